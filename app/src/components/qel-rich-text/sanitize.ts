import DOMPurify from 'dompurify'

const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction']

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (URL_ATTRS.includes(data.attrName) && /^\s*(javascript|vbscript|data:text\/html)/i.test(data.attrValue)) {
    data.keepAttr = false
  }
})

/** Screens show the same markup again on every reload; each value is sanitised once while it is recent. */
export const SANITIZED_KEPT = 300
const sanitized = new Map<string, string>()

/** Service markup made safe to show: no script, no event handlers, no script links. */
export function sanitizeMarkup(markup: string): string {
  const known = sanitized.get(markup)
  if (known !== undefined) return known
  const safe = DOMPurify.sanitize(markup, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    ALLOW_DATA_ATTR: false,
  })
  if (sanitized.size >= SANITIZED_KEPT) sanitized.delete(sanitized.keys().next().value as string)
  sanitized.set(markup, safe)
  return safe
}
