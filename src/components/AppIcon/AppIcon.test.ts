/*
 * Mounts the icon in a detached element, waits for the glyph table to load, and compares the SVG
 * drawn with that same table.
 */
import { describe, expect, test } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import AppIcon, { loadGlyphs } from './AppIcon'
import { glyphs, type IconName } from './icons'

/**
 * Mounting already starts the load, and `loadGlyphs` hands back that same promise; the tick after
 * it lets Vue redraw with the shapes. Without both waits the svg would still be empty. An
 * undefined `size` falls back to 16.
 */
async function render(name: IconName, size?: number): Promise<SVGElement> {
  const el = document.createElement('div')
  createApp({ render: () => h(AppIcon, { name, size }) }).mount(el)
  await loadGlyphs()
  await nextTick()
  return el.querySelector('svg')!
}

describe('AppIcon', () => {
  test.each(Object.keys(glyphs) as IconName[])('%s draws its shapes as SVG', async (name) => {
    const svg = await render(name)
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg')
    expect(svg.getAttribute('viewBox')).toBe(glyphs[name].viewBox)
    expect(svg.children).toHaveLength(glyphs[name].shapes.length)
    expect(svg.firstElementChild?.namespaceURI).toBe('http://www.w3.org/2000/svg')
  })

  test('takes its size and stays out of the accessibility tree', async () => {
    const svg = await render('clock', 18)
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('aria-hidden')]).toEqual(['18', '18', 'true'])
  })
})
