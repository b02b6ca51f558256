// What the home tab shows for a hall, and where a hall leads.
import { HallState, type Hall, type HomeIndex } from '@contract'
import { palette } from '@/app/theme'
import { recordsOf } from '@/common/shape'
import { platform } from '@/platform'

export type { Hall, HomeIndex }

const isHall = (type: unknown, state: HallState) => type === state || type === String(state)

/** The status label of a hall and its look; every type but waiting and running counts as ended. */
export function hallStatus(type: unknown): { text: string; state: keyof typeof HallState } {
  if (isHall(type, HallState.waiting)) return { text: '待开始', state: 'waiting' }
  if (isHall(type, HallState.running)) return { text: '进行中', state: 'running' }
  return { text: '已结束', state: 'ended' }
}

export { hallItemsUrl } from '@/features/auction/listing'

export const TOP_CLEAR = 'transparent'

/** The top area turns red once the content has scrolled up by more than 80 px. */
export function topColor(scrollTop: number): string {
  return scrollTop > 80 ? palette.brand : TOP_CLEAR
}

/** The index record with its two lists always present, whatever the server left out. */
export function toHomeIndex(data: unknown): HomeIndex {
  const d = (data ?? {}) as Partial<Record<keyof HomeIndex, unknown>>
  return {
    banner: recordsOf(d.banner),
    categorys: recordsOf(d.categorys),
  }
}

/**
 * The banners and ticker the server may have written into the start page, so the first
 * screen can show them before its own request returns; read once, then dropped.
 */
function takeFirstScreenIndex(): HomeIndex | null {
  const el = typeof document === 'undefined' ? null : document.getElementById('qy-first-screen')
  if (!el) return null
  el.remove()
  try {
    return toHomeIndex(JSON.parse(el.textContent ?? ''))
  } catch {
    return null
  }
}

/** Where the last index the server sent is kept, for a start from the app's own cache. */
export const HOME_INDEX_KEY = 'app_home_index'

/**
 * The index the first screen paints with: the one the start page carries (a start from the
 * network), else the last one kept (a start from the app's cache); the request after the first
 * paint brings the current one either way.
 */
export function firstScreenIndex(): HomeIndex {
  return takeFirstScreenIndex() ?? keptIndex() ?? { banner: [], categorys: [] }
}

function keptIndex(): HomeIndex | null {
  const text = platform().storage.get(HOME_INDEX_KEY)
  if (!text) return null
  try {
    return toHomeIndex(JSON.parse(text))
  } catch {
    return null
  }
}

export function keepIndex(index: HomeIndex): void {
  platform().storage.set(HOME_INDEX_KEY, JSON.stringify(index))
}
