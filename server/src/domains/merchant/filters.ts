import type { MerchantOrderKind, MerchantOrderQuery } from '../../db/queries/merchantOrders'
import { Refusal } from '../../http/envelope'
import { parseChinaDay } from '../rider/chinaDay'

/** The app's filter codes; 10 (refunded) lists refunds and is answered apart. */
const kinds: Record<number, MerchantOrderKind> = {
  0: 'all',
  1: 'unpaid',
  2: 'toShip',
  21: 'toConfirm',
  3: 'outOrToVerify',
  4: 'completed',
  9: 'closed',
  31: 'customerToVerify',
}

export const filterCodes = [...Object.keys(kinds).map(Number), 10]

const threeMonthsSeconds = 90 * 86400

export interface FilterFields {
  status?: number
  time?: number | string
  number?: string
  phone?: string
  is_write_off?: number
}

/**
 * The query of a merchant list. `time`: 0 any, 1 the last three months, 2 before them, or one China day
 * "YYYY-MM-DD". A customer's orders are asked by his whole mobile number only.
 */
export function merchantQuery(storeId: number, fields: FilterFields, now: number): MerchantOrderQuery {
  const kind = kinds[fields.status ?? 0]
  if (!kind) throw new Refusal('订单状态不正确')
  const query: MerchantOrderQuery = {
    storeId,
    kind,
    inStore: fields.is_write_off === 1,
    number: (fields.number ?? '').trim(),
    phone: (fields.phone ?? '').trim(),
    from: null,
    to: null,
  }
  if (kind === 'customerToVerify' && !/^1\d{10}$/.test(query.phone)) throw new Refusal('请输入正确手机号查询')
  const time = fields.time ?? 0
  if (time === 1 || time === '1') query.from = now - threeMonthsSeconds
  else if (time === 2 || time === '2') query.to = now - threeMonthsSeconds
  else if (time !== 0 && time !== '0' && time !== '') {
    const day = parseChinaDay(String(time))
    if (!day) throw new Refusal('日期格式不正确')
    query.from = day.from
    query.to = day.to
  }
  return query
}
