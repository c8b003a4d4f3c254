import type { FastifyInstance } from 'fastify'

/** Runs `task` every `everyMs` while the service runs; it never keeps the process alive, and a failure is logged. */
export function runEvery(app: FastifyInstance, everyMs: number, what: string, task: () => Promise<unknown>): void {
  const run = () =>
    task().catch((err: unknown) => {
      app.log.error({ err }, `${what} failed`)
    })
  const timer = setInterval(run, everyMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
