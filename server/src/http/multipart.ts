import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { Refusal } from './envelope'

export const unreadableUploadMessage = '上传内容不完整，请重新上传'

/**
 * What the multipart parser raises about the body it reads: its limits as the framework's errors,
 * each with a code and a message of its own (see the error mapping). Anything else it raises, it
 * raises in words only ("Boundary not found", "Unexpected end of multipart data"): the body has no
 * boundary, or was cut off before its end, and cannot be read.
 */
export function uploadReadError(error: unknown): unknown {
  if (error instanceof Refusal) return error
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('FST_') ? error : new Refusal(unreadableUploadMessage)
}

/** The first part of a multipart request, as `request.file` gives it; a body that cannot be read is refused. */
export async function firstPart(
  request: FastifyRequest,
  options?: Parameters<FastifyRequest['file']>[0],
): Promise<MultipartFile | undefined> {
  try {
    return await request.file(options)
  } catch (error) {
    throw uploadReadError(error)
  }
}
