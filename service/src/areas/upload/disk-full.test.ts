/*
 * Checks what a client sees when the disk fills up during an upload: a readable error envelope, no
 * `uploads` row, and a connection that still works. The test points the service's incoming files
 * at `/dev/full`, then sends a video and a health request through one agent limited to a single
 * socket.
 */
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { testService } from '../../test/helper.ts'

/**
 * A minimal MP4 `ftyp` box: the length field says 0x18, which is 24, and 4 + 8 + 12 bytes follow
 * that count.
 */
const mp4Head = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12)])

/**
 * Resolves only at the end of the response, because the agent can reuse a socket only after its
 * response has been read to the end.
 */
function send(agent: http.Agent, port: number, options: http.RequestOptions, body?: Buffer): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ agent, port, host: '127.0.0.1', ...options }, (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('an upload onto a full disk', () => {
  it('says the storage is full, and the next request on the same kept-alive connection is answered', async () => {
    const s = await testService()
    const user = await s.user()
    // Every arriving file is written to /dev/full, through a link of its own that the upload may delete.
    const links = fs.mkdtempSync(path.join(os.tmpdir(), 'caiya-full-'))
    let n = 0
    s.ctx.media.incoming = async () => {
      const link = path.join(links, String(++n))
      fs.symlinkSync('/dev/full', link)
      return link
    }
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    // With one socket at most, the health request has to wait for the upload's connection. Body
    // bytes the server left unread there would stand in front of it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    try {
      const boundary = 'full'
      // The 4 MB of filler take the file well past `IN_MEMORY_MAX`, so it has to be written out.
      const body = Buffer.concat([
        Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="v.mp4"\r\ncontent-type: video/mp4\r\n\r\n`),
        mp4Head,
        Buffer.alloc(4 * 1024 * 1024, 1),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const headers = { token: user.token, 'content-type': `multipart/form-data; boundary=${boundary}` }
      const upload = await send(agent, port, { method: 'POST', path: '/uploadfiles?data_type=2', headers }, body)
      expect(JSON.parse(upload.text)).toEqual({ code: 0, msg: '存储空间不足', data: null })
      const next = await send(agent, port, { method: 'GET', path: '/health/live' })
      expect(next.status).toBe(200)
      expect(await s.ctx.db.selectFrom('uploads').selectAll().execute()).toEqual([])
    } finally {
      // Closes the idle kept-alive socket, which would otherwise outlive the test.
      agent.destroy()
      fs.rmSync(links, { recursive: true, force: true })
    }
  })
})
