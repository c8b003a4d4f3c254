// @vitest-environment jsdom
import DOMPurify from 'dompurify'
import { describe, expect, it, vi } from 'vitest'
import { SANITIZED_KEPT, sanitizeMarkup } from './sanitize'

describe('sanitizeMarkup', () => {
  it.each([
    ['<p>你好<script>alert(1)</script></p>', '<p>你好</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JavaScript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://x"></iframe>ok', 'ok'],
    ['<p style="color:red">x</p>', '<p style="color:red">x</p>'],
    ['为了获得更好的体验<br/>请登录彩芽乐园', '为了获得更好的体验<br>请登录彩芽乐园'],
    ['<a href="https://example.com/a">x</a>', '<a href="https://example.com/a">x</a>'],
  ])('%s', (input, expected) => {
    expect(sanitizeMarkup(input)).toBe(expected)
  })
})

describe('sanitised values kept', () => {
  it('sanitises a value once while it is among the most recent, and again once it has dropped out', () => {
    const purify = vi.spyOn(DOMPurify, 'sanitize')
    const first = '<p onclick="x()">保留</p>'
    expect([sanitizeMarkup(first), sanitizeMarkup(first)]).toEqual(['<p>保留</p>', '<p>保留</p>'])
    expect(purify).toHaveBeenCalledTimes(1)
    for (let i = 0; i < SANITIZED_KEPT; i++) sanitizeMarkup(`<b>${i}</b>`)
    purify.mockClear()
    expect(sanitizeMarkup(first)).toBe('<p>保留</p>')
    expect(purify).toHaveBeenCalledTimes(1)
  })
})
