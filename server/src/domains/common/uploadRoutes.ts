/*
 * Takes one multipart file from a member and answers with its address. The stream passes through
 * storeUpload, which checks type and size as it writes. The upload is recorded only afterwards,
 * because the row needs the url, kind and size that storing yields.
 */
import path from 'node:path'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { contracts } from '@tovelli/contracts'
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../../http/envelope'
import { firstPart } from '../../http/multipart'
import { publicUrl } from '../../http/urls'
import { memberOf, requireMember } from '../auth/guards'
import { uploadLimits } from './upload'
import { storeUpload } from './uploadStore'

const calls = contracts.common

export async function uploadRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // Unfinished files wait in tmp under the data folder until storage takes them.
  const dirs = { storage: app.files, tmpDir: path.join(app.settings.dataDir, 'tmp') }
  const limits = uploadLimits(app.settings)

  // multipart field `file`: one picture or video
  app.post(calls.upload.url, { preHandler: requireMember, schema: calls.upload.schema }, async (request) => {
    if (!request.isMultipart()) throw new Refusal('请选择要上传的文件')
    const part = await firstPart(request)
    if (!part) throw new Refusal('请选择要上传的文件')
    if (part.fieldname !== 'file') {
      // Drains the unwanted part, since unread bytes would hold up the connection.
      part.file.resume()
      throw new Refusal('请选择要上传的文件')
    }
    // A refusal throws here, so a rejected file never gets an ownership row.
    const stored = await storeUpload(part.file, dirs, limits, new Date(app.clock.now()))
    // Who sent it: forms that name pictures take the member's own files only.
    await app.repos.uploads.record({
      userId: memberOf(request).id,
      url: stored.url,
      kind: stored.type.kind,
      size: stored.size,
      now: app.clock.seconds(),
    })
    return ok({ url: stored.url, fullurl: publicUrl(request, stored.url) })
  })
}
