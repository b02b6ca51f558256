// Records of the item mall and the points screens, and how their fields read on screen.
import { ExchangeState, type Envelope } from '@contract'
import { isValue } from '@/common/profile'
import type { PageResult } from '@/composables/usePagedList'
import { plainList } from '@/composables/usePlainList'

export type { Exchange, MallGood, Movement } from '@contract'

export const movementSign = (pm: unknown): '+' | '-' => (isValue(pm, 1) ? '+' : '-')

/** The button an exchange shows; only an unused one can be tapped (to redeem it). */
export function exchangeButton(status: unknown): { text: string; usable: boolean } {
  if (isValue(status, ExchangeState.unused)) return { text: '未使用', usable: true }
  if (isValue(status, ExchangeState.asked)) return { text: '待审核', usable: false }
  if (isValue(status, ExchangeState.used)) return { text: '已使用', usable: false }
  return { text: '', usable: false }
}

/**
 * A page whose reply is a plain list without a page count: a page with fewer elements than
 * the page size is the last one.
 */
export function plainPage<T>(reply: Pick<Envelope<T[] | null>, 'data'> | null | undefined, limit: number): PageResult<T> {
  const records = plainList<T>(reply)
  return { records, pages: records.length < limit ? 0 : Number.POSITIVE_INFINITY }
}
