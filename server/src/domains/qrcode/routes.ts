import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { refused } from '../../http/envelope'

/**
 * The longest text drawn. Order numbers and mobile numbers are far shorter; the cap keeps anyone
 * from making the service encode kilobytes into one picture for each request.
 */
export const qrcodeMaxLength = 200

/** Picture width in pixels: sharp enough for a merchant's scanner at the size the app shows it. */
const pictureWidth = 360

// The encoder is loaded with the first picture drawn: most processes never draw one.
let encoder: Promise<typeof import('qrcode')> | null = null

/** The PNG of a QR code of `info`. */
export async function qrcodePicture(info: string): Promise<Buffer> {
  const { toBuffer } = await (encoder ??= import('qrcode'))
  return toBuffer(info, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: pictureWidth })
}

const calls = contracts.qrcode

export async function qrcodeRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // A picture address for <img>: no session, since the app loads it without headers.
  app.get(calls.picture.url, { schema: calls.picture.schema }, async (request, reply) => {
    const info = request.query.info ?? ''
    if (info.trim() === '') return refused('请提供二维码内容')
    if ([...info].length > qrcodeMaxLength) return refused(`二维码内容不能超过${qrcodeMaxLength}个字符`)
    const png = await qrcodePicture(info)
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'private, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(png)
  })
}
