import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, CODE } from './envelope.ts'

const BAD_REQUEST = '请求格式错误'

// What the multipart parser says of a body that is not well-formed multipart.
const MULTIPART_FAULT = /multipart|boundary|needle|terminated early|part header/i

/** A fault of the request itself, not of the service: a 4xx status or a malformed multipart body. */
export function isClientFault(err: unknown): boolean {
  const status = (err as { statusCode?: unknown } | null)?.statusCode
  if (typeof status === 'number' && status >= 400 && status < 500) return true
  return err instanceof Error && MULTIPART_FAULT.test(err.message)
}

function messageFor(err: FastifyError): string {
  if (err.validation) return '参数错误'
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
      return '文件过大'
  }
  if (err instanceof SyntaxError) return BAD_REQUEST
  // Anything else the client got wrong: bad JSON, a content type the API does not take, a broken length, broken multipart.
  if (isClientFault(err)) return BAD_REQUEST
  return ''
}

const failure = (msg: string) => ({ code: CODE.fail, msg, data: null })

/** For Fastify's `frameworkErrors` option: faults found before routing, such as a malformed URL. */
export function frameworkErrors(_err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  reply.code(400).send(failure(BAD_REQUEST))
}

/** Every fault becomes an envelope failure with a short message; nothing of the stack leaves the server. */
export function installErrorHandling(app: FastifyInstance): void {
  // Bodies are JSON (or multipart uploads); plain text is refused rather than half understood.
  app.removeContentTypeParser('text/plain')
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send({ code: err.code, msg: err.message, data: err.data })
    const msg = messageFor(err)
    if (msg) {
      req.log.info({ code: err.code, reason: err.message }, 'client fault')
      return reply.code(200).send(failure(msg))
    }
    req.log.error({ err }, 'unhandled error')
    return reply.code(200).send(failure('服务繁忙，请稍后再试'))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(failure('接口不存在')))
}
