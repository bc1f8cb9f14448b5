import { Refusal } from '../../http/envelope'
import type { Services } from '../services'

/** The served path of an upload address: the app sends back the full URL the upload answered. */
export function uploadPathOf(address: string): string | null {
  let path: string
  try {
    path = new URL(address, 'http://service.invalid').pathname
  } catch {
    return null
  }
  return /^\/uploads\/\d{6}\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/.test(path) ? path : null
}

/**
 * The paths of pictures a form names, each one the member must have uploaded himself: a form cannot
 * show another member's files, or any other address, as its evidence. Refuses the whole list otherwise.
 */
export async function ownPictures(
  { repos }: Pick<Services, 'repos'>,
  memberId: number,
  addresses: string[],
): Promise<string[]> {
  const paths = addresses.map(uploadPathOf)
  if (paths.some((path) => path === null)) throw new Refusal('图片地址无效，请重新上传')
  const unique = [...new Set(paths as string[])]
  const owned = await repos.uploads.picturesOf(memberId, unique)
  if (unique.some((path) => !owned.has(path))) throw new Refusal('图片无效，请重新上传')
  return unique
}
