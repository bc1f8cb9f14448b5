/*
 * Turns the text fields of an address form into a record ready to store, or throws a `Refusal` at
 * the first field that fails. Fields common to both kinds are checked first; then a zone address
 * is completed from the database, or a map address from its own text and coordinates. Nothing is
 * written here, and the limit on saved addresses is left to the caller.
 */
import type { Repos } from '../../db/repos'
import type { NewUserAddress } from '../../db/repos/userAddress'
import { idFrom } from '../../http/context'
import { Refusal } from '../../http/envelope'
import type { AddressForm } from '@tovelli/contracts'
import { malformedField } from '../../http/validation'

export const maxAddresses = 20

const mobile = /^1\d{10}$/
/**
 * A leading 0 with two or three more digits, an optional hyphen, then seven or eight digits: 10 to
 * 12 digits in all.
 */
const landline = /^0\d{2,3}-?\d{7,8}$/

/**
 * Missing or blank counts as 0, but an unknown word such as `yes` is refused rather than read as
 * no.
 */
function flag(value: string | undefined, field: string): 0 | 1 {
  const v = (value ?? '0').trim()
  if (v === '' || v === '0' || v === 'false') return 0
  if (v === '1' || v === 'true') return 1
  throw new Refusal(malformedField(field))
}

function coordinate(value: string | undefined, limit: number): number | null {
  const v = (value ?? '').trim()
  // Blank must be caught before the conversion: `Number('')` is 0, which would pass as a real
  // position.
  if (v === '') return null
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/**
 * Checks the form's record and turns it into the stored address. A zone address takes its position and
 * its address text from the zone; a map address keeps the place the member picked.
 */
export async function addressOfForm(repos: Repos, body: AddressForm): Promise<NewUserAddress> {
  const name = (body.name ?? '').trim()
  if (name === '') throw new Refusal('请填写收货人')
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts once.
  if ([...name].length > 20) throw new Refusal('收货人姓名不能超过20个字')
  const sex = (body.sex ?? '').trim()
  if (sex !== '1' && sex !== '2') throw new Refusal('请选择性别')
  const phone = (body.phone ?? '').trim()
  if (phone === '') throw new Refusal('请填写手机号')
  if (!mobile.test(phone) && !landline.test(phone)) throw new Refusal('手机号格式不正确')
  const houseNumber = (body.house_number ?? '').trim()
  if (houseNumber === '') throw new Refusal('请填写门牌号')
  if ([...houseNumber].length > 50) throw new Refusal('门牌号不能超过50个字')
  const isZone = flag(body.is_zone, 'is_zone')
  const isDefault = flag(body.is_default, 'is_default')
  const common = { name, sex: Number(sex), phone, house_number: houseNumber, is_default: isDefault }

  if (isZone === 1) {
    const zoneId = idFrom(body.zone_id ?? '')
    if (zoneId === null) throw new Refusal('请选择小区')
    const zone = await repos.zones.byId(zoneId)
    if (!zone) throw new Refusal('所选小区不存在，请重新选择')
    // Any address or coordinates sent along with a zone are ignored.
    return {
      ...common,
      is_zone: 1,
      zone_id: zone.id,
      address: `${zone.address}${zone.name}`,
      lat: zone.lat,
      lng: zone.lng,
    }
  }

  const address = (body.address ?? '').trim()
  if (address === '') throw new Refusal('请选择收货地址')
  if ([...address].length > 100) throw new Refusal('收货地址不能超过100个字')
  const lat = coordinate(body.lat, 90)
  const lng = coordinate(body.lng, 180)
  // Compared with null because 0 is a valid coordinate. With a limit of 90, a latitude of 91 has
  // become null and is refused here.
  if (lat === null || lng === null) throw new Refusal('请在地图上选择收货地址')
  return { ...common, is_zone: 0, zone_id: null, address, lat, lng }
}
