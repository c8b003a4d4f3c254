/*
 * Runs stylesheets through Vite's CSS step with selfContainedFonts as a PostCSS plugin and checks
 * which font sources and faces survive. One case uses the real icon stylesheet of Vant, the others
 * small made-up faces, and the last calls the source splitter directly.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { preprocessCSS, resolveConfig } from 'vite'
import { fontSources, selfContainedFonts } from './self-contained-fonts'

const require = createRequire(import.meta.url)

async function processed(css: string): Promise<string> {
  // With configFile off, the project's own Vite settings stay out and the plugin is tested alone.
  const config = await resolveConfig({ configFile: false, logLevel: 'silent', css: { postcss: { plugins: [selfContainedFonts] } } }, 'build')
  return (await preprocessCSS(css, 'fonts.css', config)).code
}

/**
 * Twenty characters tell a data address from a host without printing a whole embedded font.
 */
const urlsOf = (css: string) => [...css.matchAll(/url\(\s*['"]?([^'")]*)/g)].map((m) => m[1].slice(0, 20))

describe('fonts', () => {
  it("keep Vant's embedded icon font and leave out its CDN fallback", async () => {
    const vantIcons = fs.readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    // Proves there is an outside source to remove; without one, the check after processing would
    // pass even if the plugin did nothing.
    expect(urlsOf(vantIcons).some((u) => u.startsWith('//'))).toBe(true)
    const css = await processed(vantIcons)
    expect(urlsOf(css)).toEqual(['data:font/woff2;char'])
    expect(css).toContain('.van-icon-arrow-double-left:before')
  })

  it.each([
    ['//cdn.example.com/a.woff', ''],
    ['https://cdn.example.com/a.woff', ''],
    ["'HTTP://cdn.example.com/a.woff'", ''],
    ['/static/a.woff', 'url(/static/a.woff)'],
  ])('drop a face whose only source is outside (%s)', async (address, kept) => {
    const css = await processed(`@font-face{font-family:x;src:url(${address}) format("woff")}p{color:red}`)
    // A face that loses its only source must go entirely, while the rule beside it stays.
    expect(css.includes('@font-face')).toBe(kept !== '')
    if (kept) expect(css).toContain(kept)
    expect(css).toContain('p{color:red}')
  })

  it('splits sources only between entries', () => {
    // The commas inside the data address and inside the quoted name must not split an entry, so
    // five commas yield three sources.
    expect(fontSources(`url(data:font/woff2;base64,AA,BB) format("woff2"), local('A, B'),url(//x/y.woff)`)).toEqual([
      'url(data:font/woff2;base64,AA,BB) format("woff2")',
      "local('A, B')",
      'url(//x/y.woff)',
    ])
  })
})
