import type { QuickReply } from '../../../../contract/index.ts'

export const QUICK_REPLIES_MAX = 20
export const QUICK_REPLY_TEXT_MAX = 100
const REPLY_TEXT_MAX = 500

/** The reply text with a quick reply added: once, after what is written, within the reply's length. */
export function withQuickReply(text: string, quick: string): string {
  const now = text.trim()
  if (!quick || now.includes(quick)) return text
  return [...(now ? `${now} ${quick}` : quick)].slice(0, REPLY_TEXT_MAX).join('')
}

/** The list with one entry moved by `delta` places, staying inside it. */
export function moved(list: readonly QuickReply[], at: number, delta: number): QuickReply[] {
  const to = at + delta
  if (to < 0 || to >= list.length) return [...list]
  const out = [...list]
  ;[out[at], out[to]] = [out[to], out[at]]
  return out
}

/** The list to save: blank entries dropped, texts trimmed; a message when something cannot be kept. */
export function cleaned(list: readonly QuickReply[]): { list: QuickReply[]; problem: string } {
  const out = list.map((q) => ({ content: q.content.trim(), content_audio: q.content_audio })).filter((q) => q.content || q.content_audio)
  if (out.length > QUICK_REPLIES_MAX) return { list: out, problem: `快捷回复最多${QUICK_REPLIES_MAX}条` }
  const long = out.findIndex((q) => [...q.content].length > QUICK_REPLY_TEXT_MAX)
  if (long >= 0) return { list: out, problem: `第${long + 1}条快捷回复超过${QUICK_REPLY_TEXT_MAX}字` }
  return { list: out, problem: '' }
}
