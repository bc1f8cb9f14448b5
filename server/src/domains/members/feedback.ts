import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { bodySchema } from '../../http/validation'
import { ownPictures } from '../common/ownPictures'
import { lengthOf } from './profile'

export const feedbackLimits = { introMin: 10, introMax: 200, typeMax: 50, pictures: 4 }

interface FeedbackBody {
  category: number
  type?: string
  intro: string
  images?: string[]
  phone: string
}

/** A contact number: a mobile or a landline, with the usual separators. */
const isContactNumber = (text: string) => /^\+?[0-9][0-9 -]{4,19}$/.test(text)

/** Feedback on the platform (category 1) or a product (2), kept for the platform's staff. */
export async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: FeedbackBody }>(
    '/api/user/feedback',
    {
      preValidation: requireMember,
      schema: bodySchema(
        {
          category: { type: 'integer', enum: [1, 2] },
          type: { type: 'string', maxLength: 200 },
          intro: { type: 'string', maxLength: 2000 },
          images: { type: 'array', items: { type: 'string', maxLength: 1000 }, maxItems: 20 },
          phone: { type: 'string', maxLength: 40 },
        },
        ['category', 'intro', 'phone'],
      ),
    },
    async (request) => {
      const { category, type = '', intro, images = [], phone } = request.body
      const text = intro.trim()
      if (lengthOf(text) < feedbackLimits.introMin)
        throw new Refusal(`最少填写${feedbackLimits.introMin}个字`)
      if (lengthOf(text) > feedbackLimits.introMax)
        throw new Refusal(`问题描述不能超过${feedbackLimits.introMax}个字`)
      if (lengthOf(type.trim()) > feedbackLimits.typeMax)
        throw new Refusal(`反馈类型不能超过${feedbackLimits.typeMax}个字`)
      if (images.length > feedbackLimits.pictures)
        throw new Refusal(`最多上传${feedbackLimits.pictures}张图片`)
      const contact = phone.trim()
      if (contact === '') throw new Refusal('请留下联系方式')
      if (!isContactNumber(contact)) throw new Refusal('请输入正确的联系方式')
      const member = memberOf(request)
      // The staff will look at these: only pictures the member uploaded himself are kept.
      const pictures = await ownPictures(app, member.id, images)
      const id = await app.repos.feedback.create(
        {
          userId: member.id,
          category: category as 1 | 2,
          type: type.trim(),
          intro: text,
          images: pictures,
          phone: contact,
        },
        app.clock.seconds(),
      )
      return ok({ id })
    },
  )
}
