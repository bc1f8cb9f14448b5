import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'
import { memberOf, requireMember } from '../auth/guards'
import { publicBase } from '../../http/urls'
import { bodySchema } from '../../http/validation'
import { sniffFileType } from '../common/fileType'
import { uploadLimits } from '../common/upload'
import { firstPart, uploadReadError } from '../common/uploadStore'
import {
  applicantIdentity,
  applicationOfMember,
  type ContractForm,
  type DocumentsForm,
  type FirstForm,
  keepIdentityPicture,
  signAddress,
  signContract,
  submitDocuments,
  submitFirst,
} from './applications'

const text = (max: number) => ({ type: 'string', maxLength: max }) as const
const id = { type: 'integer', minimum: 0 } as const

const dataUrl = (picture: { mime: string; bytes: Buffer } | null) =>
  picture ? `data:${picture.mime};base64,${picture.bytes.toString('base64')}` : ''

/** The member's side of the farm market application. */
export async function marketApplicationRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/investment/detail', { preValidation: requireMember }, async (request) =>
    ok(await applicationOfMember(app, memberOf(request).id, publicBase(request))),
  )

  app.post<{ Body: FirstForm }>(
    '/api/investment/submitOne',
    {
      preValidation: requireMember,
      schema: bodySchema({ name: text(100), phone: text(40), type: id, address: text(300) }),
    },
    async (request) => {
      await submitFirst(app, memberOf(request).id, request.body ?? {})
      return ok(null)
    },
  )

  app.post<{ Body: DocumentsForm }>(
    '/api/investment/submitTwo',
    {
      preValidation: requireMember,
      schema: bodySchema({
        name: text(100),
        phone: text(40),
        idcard_one_image: text(200),
        idcard_two_image: text(200),
        store_name: text(100),
        store_image: text(1000),
        business_license_image: text(1000),
        cashier_image: text(1000),
      }),
    },
    async (request) => {
      await submitDocuments(app, memberOf(request).id, request.body ?? {})
      return ok(null)
    },
  )

  // An identity-card picture goes here instead of the public uploads: it is kept sealed, and the
  // reply's address is a reference that only the documents form understands.
  app.post('/api/investment/uploadIdcard', { preHandler: requireMember }, async (request) => {
    if (!request.isMultipart()) throw new Refusal('请选择要上传的文件')
    const part = await firstPart(request, { limits: { fileSize: uploadLimits(app.settings).pictureBytes } })
    if (!part || part.fieldname !== 'file') {
      part?.file.resume()
      throw new Refusal('请选择要上传的文件')
    }
    const bytes = await part.toBuffer().catch((error: unknown) => {
      throw uploadReadError(error)
    })
    if (part.file.truncated) throw new Refusal(`图片不能超过${app.settings.uploadMaxMb}MB`)
    const type = sniffFileType(bytes.subarray(0, 64))
    if (!type || type.kind !== 'picture') throw new Refusal('请上传jpg、png、gif、webp图片')
    const ref = await keepIdentityPicture(app, memberOf(request).id, { bytes, mime: type.mime })
    return ok({ url: ref, fullurl: ref })
  })

  app.post('/api/investment/identity', { preValidation: requireMember }, async (request) => {
    const identity = await applicantIdentity(app, memberOf(request).id)
    return ok({
      number: identity.number,
      idcard_one_image: dataUrl(identity.front),
      idcard_two_image: dataUrl(identity.back),
    })
  })

  app.post<{ Body: ContractForm }>(
    '/api/contract/signContract',
    {
      preValidation: requireMember,
      schema: bodySchema({
        name: text(100),
        mobile: text(40),
        number: text(40),
        company_name: text(200),
        company_number: text(40),
        investment_id: id,
      }),
    },
    async (request) => {
      const body = request.body ?? {}
      const form = {
        ...body,
        investment_id: body.investment_id === undefined ? undefined : Number(body.investment_id),
      }
      return ok(await signContract(app, memberOf(request).id, form, publicBase(request)))
    },
  )

  app.post<{ Body: { investment_id: number } }>(
    '/api/contract/getSignAddress',
    { preValidation: requireMember, schema: bodySchema({ investment_id: id }, ['investment_id']) },
    async (request) =>
      ok(
        await signAddress(app, memberOf(request).id, Number(request.body.investment_id), publicBase(request)),
      ),
  )

  // The region tree for the application's area: `pid` absent gives the provinces.
  app.post<{ Body: { pid?: number } }>(
    '/api/home/getAreaAll',
    { schema: bodySchema({ pid: id }) },
    async (request) => {
      const pid = request.body?.pid === undefined ? 0 : Number(request.body.pid)
      if (pid !== 0 && !(await app.repos.areas.byId(pid))) throw new Refusal('地区不存在')
      return ok(
        (await app.repos.areas.children(pid === 0 ? null : pid)).map((a) => ({ id: a.id, name: a.name })),
      )
    },
  )
}
