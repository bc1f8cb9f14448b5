import type { GeocodedPlace, SiteApplicationForm } from '@tovelli/contracts'
import { Refusal } from '../../http/envelope'
import { type Geocoder, maxAddressLength } from '../../providers/geocoder'
import type { Services } from '../services'
import { type ShopAdmin, storedPath } from './goods'

const coordinate = (value: string | undefined, limit: number): number | null => {
  if (value === undefined || value === '') return null
  const n = Number(value)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal('选址位置不正确')
  return n
}

/**
 * The place a typed address names, for the site application: the merchant sees what was found (its
 * full address) before he sends the place's coordinates. Null `geocoder`: no map provider is set up.
 */
export async function locateSite(
  geocoder: Geocoder | null,
  typed: string | undefined,
): Promise<GeocodedPlace> {
  const address = (typed ?? '').trim()
  if (address === '') throw new Refusal('请输入店面地址')
  if ([...address].length > maxAddressLength) throw new Refusal(`地址不能超过${maxAddressLength}个字`)
  if (!geocoder) throw new Refusal('地址查找服务暂未开通')
  const place = await geocoder.locate(address)
  if (!place) throw new Refusal('未找到该地址，请填写更详细的地址')
  return { address: place.address, lat: place.lat.toFixed(6), lng: place.lng.toFixed(6) }
}

/**
 * Files the admin's application for a new site of his shop; answers its id. Its pictures must be the
 * admin's own uploads, sent as paths or as addresses of this service (whose public address is `base`).
 */
export async function applyForSite(
  services: Pick<Services, 'repos' | 'clock'>,
  admin: ShopAdmin,
  base: string,
  form: SiteApplicationForm,
): Promise<number> {
  const { repos } = services
  const name = (form.name ?? '').trim()
  const address = (form.address ?? '').trim()
  const reason = (form.reason ?? '').trim()
  if (name === '') throw new Refusal('请输入您的姓名')
  if ([...name].length > 20) throw new Refusal('姓名不能超过20个字')
  if (address === '') throw new Refusal('请选择店面地址')
  if (reason === '') throw new Refusal('请输入您的选址理由')
  if ([...reason].length > 1000) throw new Refusal('选址理由不能超过1000个字')
  const lat = coordinate(form.lat, 90)
  const lng = coordinate(form.lng, 180)
  if (lat === null || lng === null) throw new Refusal('请选择店面地址')
  const paths = (form.images ?? []).map((picture) => storedPath(base, picture))
  if (paths.some((path) => path === null || !path.startsWith('/uploads/')))
    throw new Refusal('图片无效，请重新上传')
  const owned = await repos.uploads.filesOf(admin.userId, paths as string[], 'picture')
  if (paths.some((path) => !owned.has(path!))) throw new Refusal('图片无效，请重新上传')
  return repos.siteApplications.create(
    {
      storeId: admin.storeId,
      userId: admin.userId,
      name,
      address,
      lat,
      lng,
      reason,
      images: paths as string[],
    },
    services.clock.seconds(),
  )
}
