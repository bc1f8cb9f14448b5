import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal, SignInNeeded, refused, signInNeededReply } from './envelope'
import { validationMessage } from './validation'

/** Messages for the framework's own refusals of a request, by error code. */
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求数据格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求数据格式错误',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求数据格式错误',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求数据过大',
  FST_ERR_BAD_URL: '请求地址错误',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的文件',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_PROTO_VIOLATION: '请求数据格式错误',
}

export const notFoundMessage = '接口不存在'

const isApi = (request: FastifyRequest) => request.url.startsWith('/api/') || request.url === '/api'

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).code === 'string'
}

/**
 * Every failure of a call becomes an envelope at HTTP 200: the app reads `code` and `msg`, never the
 * status. Errors nobody foresaw are logged and answered with a general message that shows nothing
 * of the inside.
 */
export function registerErrorMapping(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof SignInNeeded) return reply.code(200).send(signInNeededReply)
    if (error instanceof Refusal) return reply.code(200).send(refused(error.msg))
    if (isFastifyError(error)) {
      if (error.validation) {
        return reply.code(200).send(refused(validationMessage(error.validation, request.routeOptions.url)))
      }
      const known = frameworkMessages[error.code]
      if (known) return reply.code(200).send(refused(known))
      if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
        request.log.info({ code: error.code }, 'request refused by the framework')
        return reply.code(200).send(refused('请求无效'))
      }
    }
    request.log.error({ err: error }, 'unexpected error')
    return reply.code(200).send(refused('服务繁忙，请稍后再试'))
  })

  // An unknown call is refused like any other, so that the app shows the message; other paths answer
  // a real 404 for browsers and picture loaders.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    return reply.code(isApi(request) ? 200 : 404).send(refused(notFoundMessage))
  })
}
