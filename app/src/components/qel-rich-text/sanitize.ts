import DOMPurify from 'dompurify'

const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction']

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (URL_ATTRS.includes(data.attrName) && /^\s*(javascript|vbscript|data:text\/html)/i.test(data.attrValue)) {
    data.keepAttr = false
  }
})

/** Service markup made safe to show: no script, no event handlers, no script links. */
export function sanitizeMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    ALLOW_DATA_ATTR: false,
  })
}
