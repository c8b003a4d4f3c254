// The service's own memory, read through its inspector (the bench starts it with --inspect).
import WebSocket from 'ws'

export const INSPECT = { NODE_OPTIONS: '--inspect=127.0.0.1:0' }

/** The service's JS heap in use after a full garbage collection; `output` is what it printed. */
export async function heapAfterGc(output: string): Promise<number> {
  const address = /ws:\/\/\S+/.exec(output)?.[0]
  if (!address) throw new Error('the service printed no inspector address')
  const socket = new WebSocket(address)
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  let id = 0
  const send = (method: string) =>
    new Promise<Record<string, number>>((resolve) => {
      const mine = ++id
      const onMessage = (data: WebSocket.RawData) => {
        const message = JSON.parse(String(data)) as { id?: number; result?: Record<string, number> }
        if (message.id !== mine) return
        socket.off('message', onMessage)
        resolve(message.result ?? {})
      }
      socket.on('message', onMessage)
      socket.send(JSON.stringify({ id: mine, method }))
    })
  try {
    await send('HeapProfiler.collectGarbage')
    return (await send('Runtime.getHeapUsage')).usedSize
  } finally {
    socket.close()
  }
}
