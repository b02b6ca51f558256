// One entry of a paged list, as its screen renders it, with nothing around it: a short list's
// entries are the box's own children (sibling rules such as `.row + .row` hold), and the same
// component stays when the list turns windowed, so the entries near the view keep their
// elements. While windowed, the entry's element carries its line's `data-index` and is handed
// to `measure` for the virtualizer.
import { cloneVNode, Comment, defineComponent, Fragment, h, onUpdated, Text, type PropType, type VNode } from 'vue'

type Measure = (el: Element | null) => void

/** The element a ref hands over: an element's own, or a component's root. */
function elementOf(value: unknown): Element | null {
  if (value instanceof Element) return value
  const root = (value as { $el?: unknown } | null)?.$el
  return root instanceof Element ? root : null
}

/** What a slot rendered, its fragments opened, without the comments of what it left out. */
function entryNodes(nodes: VNode[]): VNode[] {
  return nodes.flatMap((node) => {
    if (node.type === Fragment && Array.isArray(node.children)) return entryNodes(node.children as VNode[])
    return node.type === Comment ? [] : [node]
  })
}

export default defineComponent({
  name: 'PagedListRow',
  props: {
    /** the entry's line while windowed; none while every entry is in the document */
    line: { type: Number, default: undefined },
    /** measures the line by this entry (the first of its line) */
    measure: { type: Function as PropType<Measure>, default: undefined },
  },
  setup(props, { slots }) {
    let el: Element | null = null
    let measured: Element | null = null
    function sync() {
      if (!el) return
      if (props.line === undefined) el.removeAttribute('data-index')
      else el.setAttribute('data-index', String(props.line))
      if (!props.measure) measured = null
      else if (measured !== el) props.measure((measured = el))
    }
    function own(value: unknown) {
      const next = elementOf(value)
      if (!next) el?.removeAttribute('data-index')
      el = next
      if (el) return sync()
      // an entry gone lets the virtualizer let go of the elements no longer in the document
      if (measured) props.measure?.(null)
      measured = null
    }
    onUpdated(sync)
    return () => {
      const nodes: VNode[] = slots.default?.() ?? []
      const roots = entryNodes(nodes)
      // the same shape in both modes, or the entry would be made anew when the list turns windowed
      if (roots.length === 1 && roots[0]!.type !== Text) return cloneVNode(roots[0]!, { ref: own }, true)
      // an entry of several elements is measured by a box around them
      return props.line === undefined ? nodes : h('div', { class: 'paged-list__row', ref: own }, nodes)
    }
  },
})
