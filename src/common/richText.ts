// Server HTML (descriptions, agreements, notices, answers) on its way to v-html:
// product descriptions get their pictures stretched to the screen width, and everything
// is sanitised so that a rich-text view never runs scripts or event handlers.
import DOMPurify from 'dompurify'

/** Picture attributes added in the item detail. */
export const ITEM_DETAIL_IMG_ATTRS = 'width="100%" style="vertical-align:top;"'
/** Picture attributes added in the purchase and sales bill details. */
export const BILL_DETAIL_IMG_ATTRS = 'width="100%"'

const WIDTH_ATTR = /[ \t]*width[ \t]*=[ \t]*(?:"[^"]+"|'[^']+')/gi
const HEIGHT_ATTR = /[ \t]*height[ \t]*=[ \t]*(?:"[^"]+"|'[^']+')/gi

/**
 * Drops the width and height attributes of the description and gives every picture the
 * screen's attributes, so pictures fill the width with their height following.
 */
export function normalizeDescription(html: string | null | undefined, attrs: string): string {
  if (!html) return ''
  return html.replace(WIDTH_ATTR, '').replace(HEIGHT_ATTR, '').split('<img ').join(`<img ${attrs} `)
}

const SAFE_IMG_SRC = /^(?:https?:|data:image\/)/i

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier() {
  if (purifier) return purifier
  // an own instance, so the picture rule below does not leak into other users of DOMPurify
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')
      if (src !== null && !SAFE_IMG_SRC.test(src.trim())) node.removeAttribute('src')
    }
  })
  purifier = p
  return p
}

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'link',
  'meta',
  'base',
]

const SANITIZE_CONFIG = {
  FORBID_TAGS,
  FORBID_ATTR: ['srcdoc', 'formaction', 'action'],
  ADD_ATTR: ['align'],
  ALLOW_DATA_ATTR: false,
}

/** Safe HTML for v-html: markup, pictures and inline styles stay; anything active goes. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const purifier = getPurifier()
  // Some DOM implementations skip the sibling after a removed node while walking; passes
  // until nothing changes leave no forbidden node behind there either (one pass in browsers).
  let out = html
  for (let pass = 0; pass < 20; pass++) {
    const next = purifier.sanitize(out, SANITIZE_CONFIG) as string
    if (next === out) break
    out = next
  }
  return out
}

/** Both steps, in the order every description needs them. */
export function descriptionHtml(html: string | null | undefined, attrs: string): string {
  return sanitizeHtml(normalizeDescription(html, attrs))
}
