/** A reply to a request that the page sent before the app ran (public/early.js). */
export interface EarlyReply {
  status: number
  text: string
  header: Record<string, string>
  /** When it arrived, epoch ms. */
  at: number
}

interface Sent {
  token: string
  reply: Promise<EarlyReply>
}

/** An early reply older than this is not taken: the screen asks again. */
const FRESH_MS = 15_000

const sent = (): Record<string, Sent | undefined> => (window as Window & { __earlyReplies?: Record<string, Sent> }).__earlyReplies ?? {}

/**
 * The early reply to a GET of `url` with this session `token`, taken once; undefined when the page
 * sent none, or sent it for another session. It fails over to undefined when it failed or is stale.
 */
export function takeEarlyReply(url: string, token: string): Promise<EarlyReply | undefined> | undefined {
  const replies = sent()
  const early = replies[url]
  if (!early || early.token !== token) return undefined
  delete replies[url]
  return early.reply.then(
    (reply) => (Date.now() - reply.at <= FRESH_MS ? reply : undefined),
    () => undefined,
  )
}
