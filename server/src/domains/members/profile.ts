import type { UserRow } from '../../db/repos/users'
import { Refusal } from '../../http/envelope'
import { ownPictures, uploadPathOf } from '../common/ownPictures'
import type { Services } from '../services'

export const nicknameMaxLength = 20
export const pictureUrlMaxLength = 500

/** How many characters a text has as the member sees them (an emoji is one). */
export const lengthOf = (text: string) => [...text].length

/** A nickname the member typed: trimmed, not empty, not too long, no control characters. */
export function nicknameOf(text: string): string {
  const nickname = text.trim()
  if (nickname === '') throw new Refusal('请输入昵称')
  if (lengthOf(nickname) > nicknameMaxLength) throw new Refusal(`昵称不能超过${nicknameMaxLength}个字`)
  if (/[\u0000-\u001f\u007f]/.test(nickname)) throw new Refusal('昵称含有不支持的字符')
  return nickname
}

/** The path of an address on any host ("http://h/uploads/x.png" and "/uploads/x.png" alike). */
function pathOf(address: string): string | null {
  try {
    return new URL(address, 'http://service.invalid').pathname
  } catch {
    return null
  }
}

/**
 * The picture a member saves as his avatar: none, the one he has (the app sends back the address the
 * card showed), or a picture he uploaded himself, kept as its path on this service.
 */
export async function avatarOf(
  services: Pick<Services, 'repos'>,
  member: UserRow,
  text: string,
): Promise<string> {
  const address = text.trim()
  if (address === '') return ''
  if (member.avatar !== '' && pathOf(address) === pathOf(member.avatar)) return member.avatar
  if (address.length > pictureUrlMaxLength || uploadPathOf(address) === null) {
    throw new Refusal('头像无效，请重新上传')
  }
  const [own] = await ownPictures(services, member.id, [address])
  return own ?? ''
}

/** Today's date in China as "yyyy-mm-dd", where the members live. */
export function chinaToday(nowMs: number): string {
  return new Date(nowMs + 8 * 3600_000).toISOString().slice(0, 10)
}

/** The earliest birthday the app's picker offers: 3 July 1970. */
export const earliestBirthday = '1970-07-03'

/** A birthday "yyyy-mm-dd": a real date, not after today and not before the picker's earliest. */
export function birthdayOf(text: string, nowMs: number): string {
  const birthday = text.trim()
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : null
  if (!date || date.toISOString().slice(0, 10) !== birthday) throw new Refusal('生日格式不正确')
  if (birthday > chinaToday(nowMs)) throw new Refusal('生日不能晚于今天')
  if (birthday < earliestBirthday) throw new Refusal('生日不能早于1970年7月3日')
  return birthday
}
