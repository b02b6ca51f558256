// AppIcon: one glyph of the client as inline SVG, sized in px, decorative (aria-hidden).
//
//   <AppIcon name="clock" :size="18" />      <AppIcon name="close" :size="20" class="close" />
//
// The glyphs are in icons.ts; add one there rather than writing an <svg> in a screen. The table
// is its own chunk, loaded with the first icon: the box keeps its size meanwhile, so nothing
// moves when the shapes arrive, and the start-up bundle does not grow with every new glyph.
import { defineComponent, h, shallowRef, type PropType } from 'vue'
import type { Glyph, IconName } from './icons'
import { afterFirstPaint } from '@/composables/whenPainted'

const table = shallowRef<Record<IconName, Glyph> | null>(null)
let loading: Promise<void> | null = null

/**
 * Loads the glyph table once; icons drawn before it arrives fill in then. The first screen's
 * icons ask for it once that screen has shown its content: its request would stand before
 * the first paint.
 */
export function loadGlyphs(): Promise<void> {
  loading ??= afterFirstPaint()
    .then(() => import('./icons'))
    .then((m) => {
      table.value = m.glyphs
    })
  return loading
}

export default defineComponent({
  name: 'AppIcon',
  props: {
    name: { type: String as PropType<IconName>, required: true },
    /** width and height in px */
    size: { type: Number, default: 16 },
  },
  setup(props) {
    if (!table.value) void loadGlyphs()
    return () => {
      const glyph = table.value?.[props.name]
      return h(
        'svg',
        {
          class: 'app-icon',
          viewBox: glyph?.viewBox ?? `0 0 ${props.size} ${props.size}`,
          width: props.size,
          height: props.size,
          'aria-hidden': 'true',
          'data-icon': props.name,
        },
        glyph ? glyph.shapes.map((shape) => h(shape.tag, shape.attrs)) : [],
      )
    }
  },
})
