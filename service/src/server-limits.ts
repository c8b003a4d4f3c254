import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import type { Durability } from './config.ts'
import { CODE } from './envelope.ts'

// Node checks the request and header deadlines this often; its default (30 s) would overshoot them.
const CHECK_EVERY_MS = 1000

/** Faults Node finds before a request exists: each gets a status and the envelope, then the connection closes. */
function answerOf(err: NodeJS.ErrnoException): { status: string; msg: string } {
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: '408 Request Timeout', msg: '请求超时，请重试' }
  if (err.code === 'HPE_HEADER_OVERFLOW') return { status: '431 Request Header Fields Too Large', msg: '请求头过大' }
  return { status: '400 Bad Request', msg: '请求格式错误' }
}

function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const { status, msg } = answerOf(err)
    const body = JSON.stringify({ code: CODE.fail, msg, data: null })
    socket.write(`HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`)
  }
  socket.destroy()
}

/** The HTTP server's deadlines for slow clients and its answer to requests Node cannot parse. */
export function serverLimits(d: Durability): Pick<FastifyServerOptions, 'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'clientErrorHandler'> & {
  http: { headersTimeout: number; connectionsCheckingInterval: number }
} {
  return {
    requestTimeout: d.requestTimeoutMs,
    connectionTimeout: d.idleTimeoutMs,
    keepAliveTimeout: d.keepAliveTimeoutMs,
    http: { headersTimeout: d.headersTimeoutMs, connectionsCheckingInterval: Math.min(CHECK_EVERY_MS, d.headersTimeoutMs) },
    clientErrorHandler: clientError,
  }
}

/**
 * While the service stops, each answer closes its connection: a request in flight finishes and
 * its kept-alive connection ends with it instead of holding the stop open. The returned function
 * marks an answer as it is sent.
 */
export function closeConnectionsWhenStopping(app: FastifyInstance): (reply: FastifyReply) => void {
  let stopping = false
  app.addHook('preClose', (done) => {
    stopping = true
    done()
  })
  return (reply) => {
    if (stopping) reply.header('connection', 'close')
  }
}
