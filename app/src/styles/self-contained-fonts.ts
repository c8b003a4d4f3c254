/** A font source naming another host: "//host/…", "https://host/…". */
const OUTSIDE_SOURCE = /^url\(\s*['"]?(?:[a-z][a-z\d+.-]*:)?\/\//i

/** The comma-separated entries of a `src` value, leaving commas inside `url(…)` and quotes alone. */
export function fontSources(value: string): string[] {
  const sources: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      sources.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  sources.push(value.slice(start).trim())
  return sources.filter(Boolean)
}

interface FontFaceRule {
  walkDecls(prop: string, visit: (decl: { value: string }) => void): void
  remove(): void
}

/**
 * The page's policy lets fonts come only from the app and from data addresses: a font source on
 * another host (Vant's icon font falls back to a CDN) is left out, and a face with no source left
 * goes. Every engine the app runs in reads the embedded woff2 that stays.
 */
export const selfContainedFonts = {
  postcssPlugin: 'self-contained-fonts',
  AtRule: {
    'font-face'(rule: FontFaceRule) {
      let empty = false
      rule.walkDecls('src', (decl) => {
        const kept = fontSources(decl.value).filter((source) => !OUTSIDE_SOURCE.test(source))
        decl.value = kept.join(',')
        empty ||= kept.length === 0
      })
      if (empty) rule.remove()
    },
  },
}
