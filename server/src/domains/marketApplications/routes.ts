/*
 * Gives members the HTTP calls for their market application and leaves the rules to
 * `applications.ts`. The handlers pass on the signed-in member's id, with the form or base address
 * where needed, and wrap the result with `ok`. Identity pictures have their own path: the upload
 * is checked and sealed here, the reply carries a reference, and the documents form sends that
 * reference back. The region list is the one call without a member guard.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { publicBase } from '../../http/urls'
import { sniffFileType } from '../common/fileType'
import { uploadLimits } from '../common/upload'
import { firstPart, uploadReadError } from '../../http/multipart'
import {
  applicantIdentity,
  applicationOfMember,
  keepIdentityPicture,
  signAddress,
  signContract,
  submitDocuments,
  submitFirst,
} from './applications'

const calls = contracts.market

/**
 * The opened picture travels inside the reply itself, so it needs no address of its own; a missing
 * one becomes empty text.
 */
const dataUrl = (picture: { mime: string; bytes: Buffer } | null) =>
  picture ? `data:${picture.mime};base64,${picture.bytes.toString('base64')}` : ''

/** The member's side of the farm market application. */
export async function marketApplicationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const guarded = { preValidation: requireMember }

  app.post(calls.application.url, { ...guarded, schema: calls.application.schema }, async (request) =>
    ok(await applicationOfMember(app, memberOf(request).id, publicBase(request))),
  )

  app.post(calls.submitFirst.url, { ...guarded, schema: calls.submitFirst.schema }, async (request) => {
    // A request without a body is treated as an empty form, so it meets the usual "please fill in"
    // refusals instead of failing on undefined.
    await submitFirst(app, memberOf(request).id, request.body ?? {})
    return ok(null)
  })

  app.post(
    calls.submitDocuments.url,
    { ...guarded, schema: calls.submitDocuments.schema },
    async (request) => {
      await submitDocuments(app, memberOf(request).id, request.body ?? {})
      return ok(null)
    },
  )

  // An identity-card picture goes here instead of the public uploads: it is kept sealed, and the
  // reply's address is a reference that only the documents form understands.
  app.post(
    calls.uploadIdentityPicture.url,
    { preHandler: requireMember, schema: calls.uploadIdentityPicture.schema },
    async (request) => {
      if (!request.isMultipart()) throw new Refusal('请选择要上传的文件')
      const part = await firstPart(request, { limits: { fileSize: uploadLimits(app.settings).pictureBytes } })
      if (!part || part.fieldname !== 'file') {
        // The unwanted file stream is drained, since an unread part would hold up the rest of the
        // request.
        part?.file.resume()
        throw new Refusal('请选择要上传的文件')
      }
      const bytes = await part.toBuffer().catch((error: unknown) => {
        throw uploadReadError(error)
      })
      // Can only be asked after the buffer is read: the flag is set when the stream runs into the
      // size limit, and the bytes are then incomplete.
      if (part.file.truncated) throw new Refusal(`图片不能超过${app.settings.uploadMaxMb}MB`)
      // The type comes from the first bytes, not from the name or type the client declared. It is
      // stored with the picture and used again in `dataUrl`.
      const type = sniffFileType(bytes.subarray(0, 64))
      if (!type || type.kind !== 'picture') throw new Refusal('请上传jpg、png、gif、webp图片')
      const ref = await keepIdentityPicture(app, memberOf(request).id, { bytes, mime: type.mime })
      // Both fields hold the same reference, because a sealed picture has no full address to give.
      return ok({ url: ref, fullurl: ref })
    },
  )

  app.post(calls.identity.url, { ...guarded, schema: calls.identity.schema }, async (request) => {
    const identity = await applicantIdentity(app, memberOf(request).id)
    return ok({
      number: identity.number,
      idcard_one_image: dataUrl(identity.front),
      idcard_two_image: dataUrl(identity.back),
    })
  })

  app.post(calls.signContract.url, { ...guarded, schema: calls.signContract.schema }, async (request) => {
    return ok(await signContract(app, memberOf(request).id, request.body ?? {}, publicBase(request)))
  })

  app.post(calls.signAddress.url, { ...guarded, schema: calls.signAddress.schema }, async (request) =>
    ok(await signAddress(app, memberOf(request).id, request.body.investment_id, publicBase(request))),
  )

  // The region tree for the application's area: `pid` absent gives the provinces.
  app.post(calls.regions.url, { schema: calls.regions.schema }, async (request) => {
    // Absent and 0 both mean the top level and are passed on as a null parent. Any other pid must
    // exist, so an unknown region is refused rather than shown as one with no children.
    const pid = request.body?.pid ?? 0
    if (pid !== 0 && !(await app.repos.areas.byId(pid))) throw new Refusal('地区不存在')
    return ok(
      (await app.repos.areas.children(pid === 0 ? null : pid)).map((a) => ({ id: a.id, name: a.name })),
    )
  })
}
