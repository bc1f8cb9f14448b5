import type { BodyOf } from '@tovelli/contracts'
import type { UserRow } from '../../db/repos/users'
import { Refusal } from '../../http/envelope'
import { ownPictures } from '../common/ownPictures'
import type { Services } from '../services'
import { lengthOf } from './profile'

/**
 * Lengths are counted with `lengthOf`, by code points and not UTF-16 units.
 */
export const feedbackLimits = { introMin: 10, introMax: 200, typeMax: 50, pictures: 4 }

/** A contact number: a mobile or a landline, with the usual separators. */
const isContactNumber = (text: string) => /^\+?[0-9][0-9 -]{4,19}$/.test(text)

/** Feedback on the platform (category 1) or a product (2), kept for the platform's staff; its id. */
export async function leaveFeedback(
  services: Pick<Services, 'repos' | 'clock'>,
  member: UserRow,
  fields: BodyOf<'/api/user/feedback'>,
): Promise<number> {
  const { category, type = '', intro, images = [], phone } = fields
  const text = intro.trim()
  if (lengthOf(text) < feedbackLimits.introMin) throw new Refusal(`最少填写${feedbackLimits.introMin}个字`)
  if (lengthOf(text) > feedbackLimits.introMax)
    throw new Refusal(`问题描述不能超过${feedbackLimits.introMax}个字`)
  if (lengthOf(type.trim()) > feedbackLimits.typeMax)
    throw new Refusal(`反馈类型不能超过${feedbackLimits.typeMax}个字`)
  if (images.length > feedbackLimits.pictures) throw new Refusal(`最多上传${feedbackLimits.pictures}张图片`)
  const contact = phone.trim()
  if (contact === '') throw new Refusal('请留下联系方式')
  if (!isContactNumber(contact)) throw new Refusal('请输入正确的联系方式')
  // The staff will look at these: only pictures the member uploaded himself are kept.
  const pictures = await ownPictures(services, member.id, images)
  return services.repos.feedback.create(
    { userId: member.id, category, type: type.trim(), intro: text, images: pictures, phone: contact },
    services.clock.seconds(),
  )
}
