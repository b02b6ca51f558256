// Test helpers of the account screens: a home tab that only records what it hears, and
// readers for the form.
import { defineComponent, h } from 'vue'
import { onLoad, useEvents } from '@/app/lifecycle'
import type { Harness } from '@test/client/harness'
import { HOME } from '@test/client/standIns'

export { HOME }

/** A stand-in home tab that subscribes to `login` like the real one and counts the events. */
export function homeProbe() {
  const heard: unknown[] = []
  const component = defineComponent({
    setup() {
      const events = useEvents()
      onLoad(() => events.on('login', (p) => heard.push(p.msg)))
      return () => h('div', { class: 'home-probe' }, 'home')
    },
  })
  return { heard, screens: { [HOME]: component } }
}

export function codeButton(t: Harness): HTMLButtonElement {
  const el = t.find('.sms-code-button')
  if (!el) throw new Error('no code button')
  return el as HTMLButtonElement
}

export function fieldValue(t: Harness, placeholder: string): string | undefined {
  return (t.find(`input[placeholder="${placeholder}"]`) as HTMLInputElement | null)?.value
}

/** Fills the form fields by placeholder; empty values are left untouched. */
export async function fill(t: Harness, fields: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) if (value !== '') await t.type(placeholder, value)
}
