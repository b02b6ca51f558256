// AppIcon: one glyph of the client as inline SVG, sized in px, decorative (aria-hidden).
//
//   <AppIcon name="clock" :size="18" />      <AppIcon name="close" :size="20" class="close" />
//
// The glyphs are in icons.ts; add one there rather than writing an <svg> in a screen.
import { defineComponent, h, type PropType } from 'vue'
import { glyphs, type IconName } from './icons'

export default defineComponent({
  name: 'AppIcon',
  props: {
    name: { type: String as PropType<IconName>, required: true },
    /** width and height in px */
    size: { type: Number, default: 16 },
  },
  setup(props) {
    return () => {
      const glyph = glyphs[props.name]
      return h(
        'svg',
        {
          class: 'app-icon',
          viewBox: glyph.viewBox,
          width: props.size,
          height: props.size,
          'aria-hidden': 'true',
          'data-icon': props.name,
        },
        glyph.shapes.map((shape) => h(shape.tag, shape.attrs)),
      )
    }
  },
})
