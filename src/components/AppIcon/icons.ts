// The glyphs of the client, drawn as SVG: each is a view box and its shapes. Strokes and fills
// in currentColor follow the text colour where the icon stands; THEME is the brand red.
export type Shape = { tag: 'path' | 'circle' | 'rect'; attrs: Record<string, string | number> }

export interface Glyph {
  viewBox: string
  shapes: Shape[]
}

const THEME = 'var(--app-theme)'
const WHITE = 'var(--app-window)'

const line = (d: string, width = 1.8, color = 'currentColor'): Shape => ({
  tag: 'path',
  attrs: { d, fill: 'none', stroke: color, 'stroke-width': width, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
})
const fill = (d: string, color = 'currentColor'): Shape => ({ tag: 'path', attrs: { d, fill: color } })
const circle = (cx: number, cy: number, r: number, attrs: Record<string, string | number>): Shape => ({
  tag: 'circle',
  attrs: { cx, cy, r, ...attrs },
})
const ring = (cx: number, cy: number, r: number, width: number, color = 'currentColor') =>
  circle(cx, cy, r, { fill: 'none', stroke: color, 'stroke-width': width })

export const glyphs = {
  /** chevrons */
  'arrow-left': { viewBox: '0 0 16 16', shapes: [line('M10.5 2.5 5 8l5.5 5.5')] },
  'arrow-right': { viewBox: '0 0 16 16', shapes: [line('M5.5 2.5 11 8l-5.5 5.5')] },
  /** three dots: hidden pages */
  more: {
    viewBox: '0 0 16 16',
    shapes: [3, 8, 13].map((cx) => circle(cx, 8, 1.4, { fill: 'currentColor' })),
  },
  close: { viewBox: '0 0 20 20', shapes: [line('M5 5l10 10M15 5L5 15')] },
  /** a dark round badge with a white cross: removes a picked picture */
  'close-badge': {
    viewBox: '0 0 20 20',
    shapes: [circle(10, 10, 10, { fill: 'rgba(0,0,0,0.55)' }), line('M6.5 6.5l7 7M13.5 6.5l-7 7', 1.8, WHITE)],
  },
  clock: { viewBox: '0 0 24 24', shapes: [ring(12, 12, 9, 2), line('M12 7v5l3.2 2', 2)] },
  /** customer service */
  headset: {
    viewBox: '0 0 24 24',
    shapes: [
      line('M4 13v-1a8 8 0 0 1 16 0v1M4 13h2.5v5H5a1 1 0 0 1-1-1v-4Zm16 0h-2.5v5H19a1 1 0 0 0 1-1v-4ZM17.5 18c0 1.5-2 2.5-4.5 2.5', 1.7),
    ],
  },
  /** an orange warning triangle */
  warning: {
    viewBox: '0 0 16 16',
    shapes: [fill('M8 1.5 15 14H1z', 'var(--app-accent)'), line('M8 6v4', 1.6, WHITE), circle(8, 12, 0.9, { fill: WHITE })],
  },
  /** the notice ticker's loudspeaker */
  speaker: {
    viewBox: '0 0 20 20',
    shapes: [fill('M3 8v4h3l4.5 3.5v-11L6 8H3z', THEME), line('M13.2 7.2a4 4 0 0 1 0 5.6M15.3 5.1a7 7 0 0 1 0 9.8', 1.5, THEME)],
  },
  /** the home entries: topics (a speech bubble with a hash) and masters (a brush) */
  topics: {
    viewBox: '0 0 32 32',
    shapes: [
      {
        tag: 'path',
        attrs: { d: 'M6 7h20a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H14l-6 5v-5H6a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z', fill: WHITE, opacity: 0.95 },
      },
      line('M13 11l-1.5 8M18.5 11 17 19M10.5 13.5h9.5M10 16.5h9.5', 1.5, 'var(--app-topics)'),
    ],
  },
  masters: {
    viewBox: '0 0 32 32',
    shapes: [
      { tag: 'path', attrs: { d: 'M21.5 4.5 27 10 14 23l-6.5 1.5L9 18z', fill: WHITE, opacity: 0.95 } },
      line('M18.5 7.5 24 13M9 18l5 5', 1.5, 'var(--app-masters)'),
      { tag: 'path', attrs: { d: 'M5 28h22', stroke: WHITE, 'stroke-width': 1.8, 'stroke-linecap': 'round', opacity: 0.8 } },
    ],
  },
  /** a red map pin */
  pin: {
    viewBox: '0 0 24 24',
    shapes: [fill('M12 2.5a7 7 0 0 0-7 7c0 5 7 12 7 12s7-7 7-12a7 7 0 0 0-7-7Z', THEME), circle(12, 9.5, 2.6, { fill: WHITE })],
  },
  /** a round choice mark, chosen and not */
  'radio-on': {
    viewBox: '0 0 20 20',
    shapes: [circle(10, 10, 9, { fill: THEME, stroke: THEME, 'stroke-width': 1.5 }), line('M5.5 10.2l3 3 6-6.2', 1.8, WHITE)],
  },
  'radio-off': { viewBox: '0 0 20 20', shapes: [ring(10, 10, 9, 1.5, 'var(--app-border)')] },
  /** the lost pop-up's sad face */
  sad: {
    viewBox: '0 0 64 64',
    shapes: [
      circle(32, 32, 29, { fill: 'var(--app-theme-pale)', stroke: THEME, 'stroke-width': 2.5 }),
      circle(23, 26, 3, { fill: THEME }),
      circle(41, 26, 3, { fill: THEME }),
      line('M21 45c6-7 16-7 22 0', 3, THEME),
    ],
  },
  check: { viewBox: '0 0 16 16', shapes: [line('m3.5 8.2 3 3 6-6.4', 2.2)] },
  /** the account forms' field marks, in the colour of the text where they stand */
  phone: {
    viewBox: '0 0 24 24',
    shapes: [
      line('M9 2.5h6a2.5 2.5 0 0 1 2.5 2.5v14a2.5 2.5 0 0 1-2.5 2.5H9A2.5 2.5 0 0 1 6.5 19V5A2.5 2.5 0 0 1 9 2.5ZM10.5 18.5h3', 1.7),
    ],
  },
  shield: {
    viewBox: '0 0 24 24',
    shapes: [
      line('M12 2.8 4.5 5.6v5.6c0 4.6 3.1 8.6 7.5 10 4.4-1.4 7.5-5.4 7.5-10V5.6L12 2.8Z', 1.7),
      line('m8.8 12 2.3 2.3 4.3-4.5', 1.7),
    ],
  },
  lock: {
    viewBox: '0 0 24 24',
    shapes: [
      line(
        'M6.7 10.5h10.6a2.2 2.2 0 0 1 2.2 2.2v6.1a2.2 2.2 0 0 1-2.2 2.2H6.7a2.2 2.2 0 0 1-2.2-2.2v-6.1a2.2 2.2 0 0 1 2.2-2.2ZM8 10.5V7.6a4 4 0 0 1 8 0v2.9M12 14.6v2.6',
        1.7,
      ),
    ],
  },
  ticket: {
    viewBox: '0 0 24 24',
    shapes: [
      line('M3.5 8.5a2 2 0 0 0 2-2V5.5h13v1a2 2 0 0 0 2 2v7a2 2 0 0 0-2 2v1h-13v-1a2 2 0 0 0-2-2v-7ZM9.5 9.5h5M9.5 12h5M9.5 14.5h3', 1.7),
    ],
  },
  /** a sheet with lines: a list of movements */
  list: {
    viewBox: '0 0 16 16',
    shapes: [line('M4.5 1.5h7a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2ZM5.5 5.5h5M5.5 8h5M5.5 10.5h3', 1.4)],
  },
  /** the user centre's balances: the handling fee (a red coin) and the brokerage (an orange wallet) */
  fee: {
    viewBox: '0 0 20 20',
    shapes: [circle(10, 10, 8, { fill: THEME }), line('M7 6.5 10 10l3-3.5M6.8 10.5h6.4M6.8 13h6.4M10 10v5', 1.4, WHITE)],
  },
  wallet: {
    viewBox: '0 0 20 20',
    shapes: [
      { tag: 'rect', attrs: { x: 2, y: 4.5, width: 16, height: 12, rx: 2.5, fill: 'var(--app-accent)' } },
      line('M4 4.5 13 2l1 2.5', 1.4, 'var(--app-accent)'),
      { tag: 'rect', attrs: { x: 12, y: 9, width: 6, height: 3.6, rx: 1.2, fill: WHITE } },
    ],
  },
  /** a pale round button with a chevron */
  'go-round': {
    viewBox: '0 0 28 28',
    shapes: [
      circle(14, 14, 13, { fill: 'color-mix(in srgb, var(--app-accent) 14%, var(--app-window))' }),
      line('M12 9l5 5-5 5', 2, 'var(--app-accent)'),
    ],
  },
  /** the stand-in of a missing avatar */
  avatar: {
    viewBox: '0 0 64 64',
    shapes: [
      { tag: 'rect', attrs: { width: 64, height: 64, fill: 'var(--app-theme-pale)' } },
      circle(32, 25, 11, { fill: WHITE }),
      fill('M12 58c2-11 10-17 20-17s18 6 20 17z', WHITE),
    ],
  },
  /** the like control of a topic: an outlined heart, and filled red once liked */
  like: { viewBox: '0 0 24 24', shapes: [line('M12 19.5S4.5 15 4.5 9.8A4.3 4.3 0 0 1 12 7a4.3 4.3 0 0 1 7.5 2.8c0 5.2-7.5 9.7-7.5 9.7Z')] },
  liked: {
    viewBox: '0 0 24 24',
    shapes: [fill('M12 19.5S4.5 15 4.5 9.8A4.3 4.3 0 0 1 12 7a4.3 4.3 0 0 1 7.5 2.8c0 5.2-7.5 9.7-7.5 9.7Z', THEME)],
  },
  /** the magnifier of search entries */
  search: { viewBox: '0 0 20 20', shapes: [ring(8.5, 8.5, 5.5, 1.8), line('m12.7 12.7 4 4')] },
  /** the direction of a sort: down for descending, up for ascending */
  'sort-desc': { viewBox: '0 0 12 12', shapes: [fill('M2 4h8L6 9z')] },
  'sort-asc': { viewBox: '0 0 12 12', shapes: [fill('M2 8h8L6 3z')] },
  /** the customer-service entry of the product detail */
  service: {
    viewBox: '0 0 24 24',
    shapes: [line('M4 13v-1a8 8 0 0 1 16 0v1'), line('M4 13h3v5H5a1 1 0 0 1-1-1zM20 13h-3v5h2a1 1 0 0 0 1-1z')],
  },
} satisfies Record<string, Glyph>

export type IconName = keyof typeof glyphs
