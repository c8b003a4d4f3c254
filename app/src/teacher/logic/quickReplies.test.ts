/*
 * Checks the list and text helpers behind quick replies: adding one to a reply, moving an entry,
 * and tidying a list before it is saved.
 */
import { describe, expect, it } from 'vitest'
import { cleaned, moved, withQuickReply } from './quickReplies'

const q = (content: string, content_audio = '') => ({ content, content_audio })

describe('quick replies', () => {
  it.each([
    ['an empty reply takes it as it is', '', '真棒！', '真棒！'],
    ['a written reply gets it after a space', '声音响亮', '真棒！', '声音响亮 真棒！'],
    ['a second tap does not repeat it', '声音响亮 真棒！', '真棒！', '声音响亮 真棒！'],
  ])('%s', (_case, text, quick, expected) => {
    expect(withQuickReply(text, quick)).toBe(expected)
  })

  it('never makes the reply longer than it may be', () => {
    // 498 characters, a space and the 3 of the quick reply make 502, so the last two are cut.
    expect([...withQuickReply('好'.repeat(498), '真棒！')].length).toBe(500)
  })

  it.each([
    [0, -1, ['a', 'b', 'c']],
    [0, 1, ['b', 'a', 'c']],
    [2, 1, ['a', 'b', 'c']],
    [2, -1, ['a', 'c', 'b']],
  ])('moving entry %i by %i', (at, delta, expected) => {
    // A move past either end returns the same order instead of wrapping round.
    expect(moved([q('a'), q('b'), q('c')], at, delta).map((x) => x.content)).toEqual(expected)
  })

  it('drops blank entries but keeps one that is only a voice, and says what is too long or too many', () => {
    expect(cleaned([q('  '), q(' 真棒 '), q('', '/upload/v.webm')])).toEqual({ list: [q('真棒'), q('', '/upload/v.webm')], problem: '' })
    // The message counts from 1, so the entry at index 1 is named as the second.
    expect(cleaned([q('好'), q('好'.repeat(101))]).problem).toBe('第2条快捷回复超过100字')
    expect(cleaned(Array.from({ length: 21 }, (_, n) => q(`第${n}条`))).problem).toBe('快捷回复最多20条')
  })
})
