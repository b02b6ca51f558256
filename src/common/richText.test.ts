/*
 * Follows server HTML on its way to the screen: normalizeDescription rewrites size attributes as
 * text, sanitizeHtml removes active content and overlaying positions, and the RichText component
 * renders the result. The normalising cases compare exact strings, since that step works with
 * regular expressions and blanks count. The sanitising cases mostly parse the output again and
 * look at the elements. The last group mounts the component to check how its props choose between
 * these steps and the picture preview.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { BILL_DETAIL_IMG_ATTRS, ITEM_DETAIL_IMG_ATTRS, descriptionHtml, normalizeDescription, sanitizeHtml } from './richText'
import RichText from '@/components/RichText.vue'
import { setPlatform, type Platform } from '@/platform'

describe('normalizeDescription', () => {
  // The patterns take the blanks before the attribute name but not those after the value. In the
  // third case everything from the first blank to the closing quote goes, and the blank before the
  // bracket stays, which gives '<p >'.
  test.each([
    ['<p width="300">x</p>', '<p>x</p>'],
    ["<p WIDTH='300'>x</p>", '<p>x</p>'],
    ['<p \t Width \t=\t "300px" >x</p>', '<p >x</p>'],
    ['<td height="20" width="40%">x</td>', '<td>x</td>'],
    ["<td HeIgHt = '20'>x</td>", '<td>x</td>'],
    // empty values are not attribute values to drop
    ['<p width="">x</p>', '<p width="">x</p>'],
    ["<p height=''>x</p>", "<p height=''>x</p>"],
    // an unquoted value stays
    ['<p width=300>x</p>', '<p width=300>x</p>'],
  ])('%s → %s', (html, expected) => {
    expect(normalizeDescription(html, BILL_DETAIL_IMG_ATTRS)).toBe(expected)
  })

  test('removes the sizes of pictures and gives each one the screen attributes', () => {
    // The second picture has two blanks after 'img'. The split takes one and the join puts one
    // back after the new attributes, so two blanks stand before its src in the result.
    const html = '<p><img src="https://a/1.jpg" width="640" height="480"><img  src="https://a/2.jpg"></p>'
    expect(normalizeDescription(html, ITEM_DETAIL_IMG_ATTRS)).toBe(
      '<p><img width="100%" style="vertical-align:top;" src="https://a/1.jpg"><img width="100%" style="vertical-align:top;"  src="https://a/2.jpg"></p>',
    )
    // The old sizes must go before the new attributes come in; the other way round, width="100%"
    // would be dropped along with width="1".
    expect(normalizeDescription('<img src="x.jpg" width="1">', BILL_DETAIL_IMG_ATTRS)).toBe('<img width="100%" src="x.jpg">')
  })

  // The split looks for the literal text '<img ', so capitals, a tab, a line break or a slash in
  // its place do not match.
  test.each([['<IMG src="a.jpg">'], ['<img\tsrc="a.jpg">'], ['<img\nsrc="a.jpg">'], ['<img/>']])(
    'only lower-case "<img " followed by a blank is rewritten: %s',
    (html) => {
      expect(normalizeDescription(html, BILL_DETAIL_IMG_ATTRS)).toBe(html)
    },
  )

  test('width inside a style value is untouched, the style attribute stays', () => {
    // The pattern wants an equals sign after the name, and a style declaration has a colon there.
    const html = '<div style="width: 300px; max-width:100%">x</div>'
    expect(normalizeDescription(html, BILL_DETAIL_IMG_ATTRS)).toBe(html)
  })

  test.each([[null], [undefined], ['']])('no description (%s) gives the empty text', (html) => {
    expect(normalizeDescription(html, ITEM_DETAIL_IMG_ATTRS)).toBe('')
  })
})

/**
 * Reads the output back as a detached tree, so that the checks do not depend on how attributes are
 * ordered or quoted.
 */
function parse(html: string) {
  const el = document.createElement('div')
  el.innerHTML = html
  return el
}

describe('sanitizeHtml', () => {
  // happy-dom reports every parsed iframe as a page it may not load
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}))
  afterEach(() => vi.restoreAllMocks())

  test.each([
    ['<p>a</p><script>window.__x = 1</script>', 'script'],
    ['<iframe srcdoc="<script>parent.__x=1</script>"></iframe>', 'iframe'],
    ['<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['<form action="https://evil"><input name="p"><button>go</button></form>', 'form, input, button'],
    ['<style>body{display:none}</style><p>a</p>', 'style'],
    ['<svg><script>alert(1)</script></svg>', 'script'],
  ])('drops active elements: %s', (html, selector) => {
    const out = parse(sanitizeHtml(html))
    expect(out.querySelectorAll(selector)).toHaveLength(0)
    // The query above finds elements only; this check also catches forbidden markup left in the
    // output as plain text or inside an attribute.
    expect(sanitizeHtml(html)).not.toMatch(/<script|srcdoc|<iframe/i)
  })

  test('drops event handlers and javascript: addresses', () => {
    const out = parse(
      sanitizeHtml(
        '<img src="https://a/p.jpg" onerror="alert(1)" onload="alert(2)"><a href="javascript:alert(1)" onclick="x()">go</a><div onmouseover="y()">d</div>',
      ),
    )
    const img = out.querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://a/p.jpg')
    // The full list shows that both handlers are gone. The alt was not in the input: the
    // sanitising hook adds an empty one to a picture that has none.
    expect(img.getAttributeNames()).toEqual(['src', 'alt'])
    const a = out.querySelector('a')!
    // The link itself stays and loses only its address.
    expect(a.getAttribute('href')).toBeNull()
    expect(a.getAttribute('onclick')).toBeNull()
    expect(out.querySelector('div')!.getAttribute('onmouseover')).toBeNull()
  })

  // An empty alt tells a screen reader to pass over the picture. The hook fills in a missing alt
  // only, so a written one is kept.
  test.each([
    ['<p><img src="https://a/p.jpg"></p>', ''],
    ['<p><img src="https://a/p.jpg" alt="青花梅瓶"></p>', '青花梅瓶'],
  ])('a picture of %s is read as %j', (html, alt) => {
    expect(parse(sanitizeHtml(html)).querySelector('img')!.getAttribute('alt')).toBe(alt)
  })

  test('hostile siblings one after another are all removed', () => {
    const out = sanitizeHtml(
      '<script>a()</script><iframe></iframe><embed src="x"><img src="https://a/p.jpg" onerror="b()"><a href="javascript:c()">x</a>',
    )
    expect(out).toBe('<img src="https://a/p.jpg" alt=""><a>x</a>')
    // A second run changes nothing, which is the state in which the loop of passes in sanitizeHtml
    // stops.
    expect(sanitizeHtml(out)).toBe(out)
  })

  test.each([
    ['https://img.example.com/a.jpg', true],
    ['http://img.example.com/a.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['vbscript:msgbox', false],
  ])('picture address %s kept: %s', (src, kept) => {
    const img = parse(sanitizeHtml(`<img src="${src}">`)).querySelector('img')!
    // The picture element stays in each case; a refused address is removed whole, so getAttribute
    // gives null.
    expect(img.getAttribute('src')).toBe(kept ? src : null)
  })

  test('keeps paragraphs, headings, lists, tables, inline styles and sizes', () => {
    const html =
      '<h2 style="color:#ff5050">标题</h2><p style="text-align:center"><strong>粗</strong><em>斜</em><br><span style="font-size:14px">字</span></p>' +
      '<ul><li>一</li></ul><ol><li>二</li></ol>' +
      '<table width="100%" border="1"><tbody><tr><td align="center" height="20">格</td></tr></tbody></table>' +
      '<div><img src="https://a/p.jpg" width="100%" style="vertical-align:top;"></div>'
    const out = parse(sanitizeHtml(html))
    expect(out.querySelector('h2')!.getAttribute('style')).toBe('color:#ff5050')
    expect(out.querySelector('p')!.getAttribute('style')).toBe('text-align:center')
    // One match for each of the six selectors.
    expect(out.querySelectorAll('strong, em, br, span, ul li, ol li')).toHaveLength(6)
    const td = out.querySelector('table td')!
    expect(td.getAttribute('align')).toBe('center')
    // Sizes survive here because sanitizeHtml alone does not normalise; dropping them is the work
    // of normalizeDescription.
    expect(td.getAttribute('height')).toBe('20')
    expect(out.querySelector('table')!.getAttribute('width')).toBe('100%')
    const img = out.querySelector('div > img')!
    expect(img.getAttribute('width')).toBe('100%')
    expect(img.getAttribute('style')).toBe('vertical-align:top;')
  })

  test.each([[null], [undefined], ['']])('nothing (%s) gives the empty text', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })

  // The cases vary what a simple text match could miss: capitals, missing blanks, the order of
  // declarations and '!important'.
  test.each([
    ['<div style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 9999">x</div>'],
    ['<div style="POSITION:FIXED;INSET:0">x</div>'],
    ['<p style="position: sticky; top: 0">x</p>'],
    ['<span style="position:absolute;top:0;left:0;width:100%;height:100%">x</span>'],
    ['<div style="z-index: 10; position: fixed !important">x</div>'],
  ])('a box of the text cannot cover the screen: %s', (html) => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeHtml(html)
    const box = host.firstElementChild as HTMLElement
    expect(box.textContent).toBe('x')
    expect(box.style.position).not.toMatch(/fixed|sticky|absolute/)
    expect(box.style.zIndex).toBe('')
    // The raw attribute is checked besides the parsed style, since a declaration the style parser
    // cannot read would show up only in the text.
    expect(box.getAttribute('style') ?? '').not.toMatch(/fixed|sticky|absolute|z-index/i)
  })

  test('other inline styles, and positions within the flow, stay', () => {
    // The word position takes this style past the early return of keepInFlow, but relative is not
    // among the positions it removes, so all three declarations remain.
    const out = sanitizeHtml('<p style="color: red; position: relative; top: 2px">x</p>')
    const host = document.createElement('div')
    host.innerHTML = out
    const p = host.firstElementChild as HTMLElement
    expect([p.style.color, p.style.position, p.style.top]).toEqual(['red', 'relative', '2px'])
  })

  test('a description is normalised before it is sanitised', () => {
    // Each step leaves its mark: normalising drops height="9" and adds width="100%", sanitising
    // drops onerror. Because sanitising comes last, it also covers the attributes that normalising
    // put in.
    const out = parse(descriptionHtml('<img src="https://a/p.jpg" height="9" onerror="x()">', ITEM_DETAIL_IMG_ATTRS))
    const img = out.querySelector('img')!
    expect(img.getAttribute('width')).toBe('100%')
    expect(img.getAttribute('height')).toBeNull()
    expect(img.getAttribute('onerror')).toBeNull()
  })
})

describe('RichText', () => {
  test('renders normalised, sanitised HTML', () => {
    // The normalize prop carries the attribute text for pictures, so width="20" gives way to
    // width="100%".
    const w = mount(RichText, {
      props: { html: '<p>文</p><img src="https://a/p.jpg" width="20"><script>x()</script>', normalize: BILL_DETAIL_IMG_ATTRS },
    })
    expect(w.find('p').text()).toBe('文')
    expect(w.find('img').attributes('width')).toBe('100%')
    expect(w.find('script').exists()).toBe(false)
  })

  test('without normalisation the sizes stay', () => {
    const w = mount(RichText, { props: { html: '<img src="https://a/p.jpg" width="20">' } })
    expect(w.find('img').attributes('width')).toBe('20')
  })

  test('with preview a tap on a picture previews all pictures from the tapped one', async () => {
    const previewImage = vi.fn()
    // Setting a platform with previewImage alone is enough for this test, as the component calls
    // nothing else of it on a tap.
    setPlatform({ previewImage } as unknown as Platform)
    const w = mount(RichText, {
      props: { html: '<p>a</p><img src="https://a/1.jpg"><img src="https://a/2.jpg">', preview: true },
    })
    // The second picture has index 1, the start position expected below. The tap on the paragraph
    // must add no call, so the list holds exactly one.
    await w.findAll('img')[1].trigger('click')
    await w.find('p').trigger('click')
    expect(previewImage.mock.calls).toEqual([[['https://a/1.jpg', 'https://a/2.jpg'], 1]])
  })
})
