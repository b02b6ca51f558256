// The rules the team, fan and earnings lists share.
import type { EarningEntry, FanEntry } from '@contract'
import { api } from '@/net/api'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { asText } from '@/common/shape'

/** 1 direct fans (or direct-referral earnings), 2 indirect ones. */
export type TeamLevel = 1 | 2

/** The first run of eleven digits shows its first three and last four: 138****0001. */
export function maskPhone(phone: unknown): string {
  return asText(phone).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** The date of a "date time" text: what stands before its first blank, or the whole text. */
export function datePart(text: unknown): string {
  const value = asText(text)
  const blank = value.indexOf(' ')
  return blank < 0 ? value : value.slice(0, blank)
}

/** The direct or indirect fans, page by page. */
export function useFanList(type: TeamLevel, limit?: number): PagedList<FanEntry> {
  return usePagedList((page, size) => api.checkFanList({ page, limit: size, type }), { limit })
}

/** The sharing rewards of one kind, 20 a page; `type` is read at every page. */
export function useEarningList(type: () => TeamLevel): PagedList<EarningEntry> {
  return usePagedList((page, limit) => api.checkEarningList({ page, limit, type: type() }), { limit: 20 })
}

const MEDAL_LEVELS = [1, 2, 3, 4, 5]

/** The medal badge of a level 1 to 5; none for 0 or anything else. */
export function medalPicture(level: unknown): string | null {
  const n = Number(level)
  if (level === null || level === undefined || level === '' || !MEDAL_LEVELS.includes(n)) return null
  return new URL(`../../static/image/team/medal-${n}.svg`, import.meta.url).href
}
