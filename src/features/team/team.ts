// The rules the team, fan and earnings lists share.
import type { EarningEntry, FanEntry } from '@contract'
import { api } from '@/net/api'
import { usePagedList, type PagedList, type PageResult } from '@/composables/usePagedList'

/** 1 direct fans (or direct-referral earnings), 2 indirect ones. */
export type TeamLevel = 1 | 2

/** The first run of eleven digits shows its first three and last four: 138****0001. */
export function maskPhone(phone: unknown): string {
  const text = phone === null || phone === undefined ? '' : String(phone)
  return text.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** The date of a "date time" text: what stands before its first blank, or the whole text. */
export function datePart(text: unknown): string {
  const value = text === null || text === undefined ? '' : String(text)
  const blank = value.indexOf(' ')
  return blank < 0 ? value : value.slice(0, blank)
}

/** A figure as the server sent it; empty until it has come. */
export function figure(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The entries of a list that are records: anything else a server may send has no row. */
export function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((e) => typeof e === 'object' && e !== null) as T[]) : []
}

/** A page of a paged reply's payload, its records only. */
export function pageOf<T>(data: unknown): PageResult<T> {
  const paged = typeof data === 'object' && data !== null ? (data as { records?: unknown; pages?: unknown }) : {}
  const pages = Number(paged.pages)
  return { records: records<T>(paged.records), pages: Number.isFinite(pages) ? pages : 0 }
}

/** The direct or indirect fans, page by page. */
export function useFanList(type: TeamLevel, limit?: number): PagedList<FanEntry> {
  return usePagedList((page, size) => api.checkFanList({ page, limit: size, type }), {
    limit,
    pick: (reply) => pageOf<FanEntry>(reply.data),
  })
}

/** The sharing rewards of one kind, 20 a page; `type` is read at every page. */
export function useEarningList(type: () => TeamLevel): PagedList<EarningEntry> {
  return usePagedList((page, limit) => api.checkEarningList({ page, limit, type: type() }), {
    limit: 20,
    pick: (reply) => pageOf<EarningEntry>(reply.data),
  })
}

const MEDAL_LEVELS = [1, 2, 3, 4, 5]

/** The medal badge of a level 1 to 5; none for 0 or anything else. */
export function medalPicture(level: unknown): string | null {
  const n = Number(level)
  if (level === null || level === undefined || level === '' || !MEDAL_LEVELS.includes(n)) return null
  return new URL(`../../static/image/team/medal-${n}.svg`, import.meta.url).href
}
