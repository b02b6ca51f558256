// Server HTML (descriptions, agreements, notices, answers) on its way to v-html:
// product descriptions get their pictures stretched to the screen width, and everything
// is sanitised so that a rich-text view never runs scripts or event handlers, nor lays a
// box over the screen.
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
  if (!html || typeof html !== 'string') return ''
  return html.replace(WIDTH_ATTR, '').replace(HEIGHT_ATTR, '').split('<img ').join(`<img ${attrs} `)
}

const SAFE_IMG_SRC = /^(?:https?:|data:image\/)/i

/** Positions that take a box out of the text's flow and over the screen around it. */
const OVERLAYING_POSITION = /^(?:fixed|sticky|absolute)$/i

/**
 * Inline styles stay, but a box of the text may not lay itself over the screen: positions
 * out of the flow and stacking orders go.
 */
function keepInFlow(node: Element) {
  // other styles are left exactly as written
  if (!/position|z-index/i.test(node.getAttribute('style') ?? '')) return
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
  if (style) {
    if (OVERLAYING_POSITION.test(style.getPropertyValue('position').trim())) style.removeProperty('position')
    style.removeProperty('z-index')
  }
  // what the style parser could not read is not kept either
  if (/position|z-index/i.test(node.getAttribute('style') ?? '')) {
    const kept = (node.getAttribute('style') ?? '')
      .split(';')
      .filter((declaration) => !/^\s*(?:position\s*:\s*(?:fixed|sticky|absolute)|z-index\s*:)/i.test(declaration))
      .join(';')
    node.setAttribute('style', kept)
  }
  if ((node.getAttribute('style') ?? '').trim() === '') node.removeAttribute('style')
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function getPurifier() {
  if (purifier) return purifier
  // an own instance, so the picture rule below does not leak into other users of DOMPurify
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    keepInFlow(node)
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src')
      if (src !== null && !SAFE_IMG_SRC.test(src.trim())) node.removeAttribute('src')
      // a picture of the text that says nothing of itself is read as part of the text around it
      if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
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
  if (!html || typeof html !== 'string') return ''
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
