import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiError, CODE } from './envelope.ts'

function messageFor(err: FastifyError): string {
  if (err.validation) return '参数错误'
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '请求格式错误'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
      return '文件过大'
  }
  if (err instanceof SyntaxError) return '请求格式错误'
  return ''
}

/** Every fault becomes an envelope failure with a short message; nothing of the stack leaves the server. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send({ code: err.code, msg: err.message, data: err.data })
    const msg = messageFor(err)
    if (msg) return reply.code(200).send({ code: CODE.fail, msg, data: null })
    req.log.error({ err }, 'unhandled error')
    return reply.code(200).send({ code: CODE.fail, msg: '服务繁忙，请稍后再试', data: null })
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: CODE.fail, msg: '接口不存在', data: null }))
}
