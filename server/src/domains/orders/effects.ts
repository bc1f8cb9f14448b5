import type { FastifyInstance } from 'fastify'
import type { OrderRow } from '../../db/repos/orders'
import type { OrderStep } from './stepRules'

/** A step that landed: the order as the step found it and as it left it. */
export interface LandedStep {
  step: OrderStep
  before: OrderRow
  order: OrderRow
  now: number
}

export type StepEffect = (landed: LandedStep) => Promise<void>

// Keyed by the data layer, which every plugin of one service shares (each plugin sees its own
// Fastify instance).
const effects = new WeakMap<object, StepEffect[]>()

/**
 * Runs `effect` after every step that lands from now on, inside the step's transaction: what it writes
 * lands with the step or not at all, and an effect that throws undoes the step. The domains that keep
 * records about orders (a shop's takings, commissions, delivery tasks, the nights of a stay) follow
 * the order this way, so that the order domain depends on none of them.
 */
export function onOrderStep(app: FastifyInstance, effect: StepEffect): void {
  effects.set(app.data, [...(effects.get(app.data) ?? []), effect])
}

export async function runStepEffects(app: FastifyInstance, landed: LandedStep): Promise<void> {
  for (const effect of effects.get(app.data) ?? []) await effect(landed)
}

/** Whether the step moved the order into `status` (rather than finding it there). */
export const reached = ({ before, order }: LandedStep, status: number): boolean =>
  order.status === status && before.status !== status
