// The client's one plain toast: screens tell the user with it, and so does the request layer
// when a request fails.
import { platform } from '@/platform'

const FALLBACK_TEXT = '出错啦~'

/** A plain toast of 2000 ms; an empty text shows the generic failure text. */
export function toast(text?: unknown): void {
  const shown = text === undefined || text === null || text === '' ? FALLBACK_TEXT : String(text)
  platform().toast(shown, 2000)
}
