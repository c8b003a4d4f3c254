// The floors the bench divides by, in a process of its own so that the load generator never
// shares its event loop: a bare node:http server answering a fixed body of the measured reply's
// size, and a minimal page. Nothing a real endpoint does (routing, checks, the database) is here.
import fs from 'node:fs'
import http from 'node:http'
import { FIXED_JSON_PATH, MINIMAL_HTML_PATH } from './floor.ts'

const MINIMAL_HTML = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>彩芽乐园</title></head>
<body><p>彩芽乐园</p></body>
</html>
`

const body = fs.readFileSync(process.argv[2])
const server = http.createServer((req, res) => {
  if (req.url?.startsWith(FIXED_JSON_PATH)) {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length })
    res.end(body)
  } else if (req.url === MINIMAL_HTML_PATH) {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' })
    res.end(MINIMAL_HTML)
  } else {
    res.writeHead(404)
    res.end()
  }
})
process.once('SIGTERM', () => server.close(() => process.exit(0)))
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as { port: number }
  process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}` })}\n`)
})
