import { fail } from '../../envelope.ts'

// Control characters and the bidirectional overrides that can disguise a name.
const FORBIDDEN = /[\u0000-\u0008\u000b-\u001f\u007f\u200e\u200f\u202a-\u202e\u2066-\u2069]/
const LINE_BREAKS = /[\n\t]/

export interface TextRule {
  /** Longest accepted length, in characters. */
  max: number
  empty: string
  long: string
  /** Line breaks are allowed (messages), not in names. */
  multiline?: boolean
}

/** Trims a text the user typed and refuses it when empty, too long or carrying control characters. */
export function cleanText(raw: string | undefined, rule: TextRule): string {
  const text = (raw ?? '').trim()
  if (text === '') throw fail(rule.empty)
  if (FORBIDDEN.test(text) || (!rule.multiline && LINE_BREAKS.test(text))) throw fail('内容含有不支持的字符')
  if ([...text].length > rule.max) throw fail(rule.long)
  return text
}

export const CHILD_NAME: TextRule = { max: 20, empty: '请输入宝宝昵称', long: '宝宝昵称最多20个字' }
export const MESSAGE: TextRule = { max: 500, empty: '请输入留言内容', long: '留言最多500个字', multiline: true }
export const NICKNAME: TextRule = { max: 30, empty: '昵称不能为空', long: '昵称最多30个字' }
