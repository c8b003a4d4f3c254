import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { onTestFinished } from 'vitest'

/** One request as a provider receives it. */
export interface PeerRequest {
  method: string
  /** Path and query as sent. */
  url: string
  headers: http.IncomingHttpHeaders
  body: Buffer
}

export interface PeerReply {
  status?: number
  headers?: Record<string, string>
  body: unknown
}

export interface HttpPeer {
  /** "http://127.0.0.1:PORT". */
  url: string
  port: number
  /** Every request received, in order. */
  requests: PeerRequest[]
  close(): Promise<void>
}

/** A provider on this machine answering each request with `answer`; closed when the test that started it ends, else by `close`. */
export async function startPeer(answer: (req: PeerRequest) => PeerReply | Promise<PeerReply>): Promise<HttpPeer> {
  const requests: PeerRequest[] = []
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', async () => {
      const request = { method: req.method ?? '', url: req.url ?? '/', headers: req.headers, body: Buffer.concat(chunks) }
      requests.push(request)
      const reply = await answer(request)
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json;charset=utf-8', ...reply.headers })
      res.end(text)
    })
  })
  server.keepAliveTimeout = 1
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening))
  const close = () => new Promise<void>((done) => server.close(() => done()))
  try {
    onTestFinished(close)
  } catch {
    // started outside a test (a suite's setup): its owner closes it
  }
  const { port } = server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, port, requests, close }
}
