// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeMarkup } from './sanitize'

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
