import type { OrderRow } from '../../db/repos/orders'
import type { Services } from '../services'
import type { OrderStep } from './stepRules'

/** A step that landed: the order as the step found it and as it left it. */
export interface LandedStep {
  step: OrderStep
  before: OrderRow
  order: OrderRow
  now: number
}

export type StepEffect = (landed: LandedStep) => Promise<void>

// Keyed by the data layer, which every part of one service shares (each plugin of the web server
// hands over its own instance).
const effects = new WeakMap<object, StepEffect[]>()

/**
 * Runs `effect` after every step that lands from now on, inside the step's transaction: what it writes
 * lands with the step or not at all, and an effect that throws undoes the step. The domains that keep
 * records about orders (a shop's takings, commissions, delivery tasks, the nights of a stay) follow
 * the order this way, so that the order domain depends on none of them.
 */
export function onOrderStep({ data }: Pick<Services, 'data'>, effect: StepEffect): void {
  effects.set(data, [...(effects.get(data) ?? []), effect])
}

export async function runStepEffects({ data }: Pick<Services, 'data'>, landed: LandedStep): Promise<void> {
  for (const effect of effects.get(data) ?? []) await effect(landed)
}

/** Whether the step moved the order into `status` (rather than finding it there). */
export const reached = ({ before, order }: LandedStep, status: number): boolean =>
  order.status === status && before.status !== status
