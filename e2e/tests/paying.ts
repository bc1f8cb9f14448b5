import type { APIRequestContext, Page } from '@playwright/test'
import { expect, serviceCall } from './support'

/** A call of the service as one member, with the headers the app sends: the reply's data. */
export type Call = <T>(path: string, data?: object) => Promise<T>

/** The calls of whoever is signed in on `page`. */
export const callsOf =
  (page: Page, request: APIRequestContext): Call =>
  (path, data) =>
    serviceCall(page, request, path, data)

/**
 * Submits a created order for self pick-up and pays it in the sandbox cashier through the service,
 * as the checkout and the cashier page do: the paid order's number.
 */
export async function payForPickUp(call: Call, request: APIRequestContext, created: string): Promise<string> {
  const submitted = await call<{ number: string }>('/api/order/submit', {
    number: created,
    is_delivery: 2,
    pay_type: 2,
  })
  const prepared = await call<{ info: string }>('/api/order/toPay', { number: submitted.number, pay_type: 2 })
  const trade = new URL(prepared.info).searchParams.get('trade')
  const confirmed = (await (await request.post('/dev/cashier/confirm', { data: { trade } })).json()) as {
    code: number
  }
  expect(confirmed.code).toBe(1)
  return submitted.number
}
