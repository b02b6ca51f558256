// Where the entries of the money lists sit in their replies. A server may send anything: an
// element that is no record is left out rather than shown as an empty row.
import type { BrokerageDetail, CommissionEntry, Envelope, OtherBrokerageDetail } from '@contract'
import type { PageResult } from '@/composables/usePagedList'

/** The records of a paged payload that are records; no payload counts as an empty last page. */
export function recordsPage<T>(paged: unknown): PageResult<T> {
  const page = paged as { records?: unknown; pages?: unknown } | null | undefined
  const records = Array.isArray(page?.records) ? (page.records as unknown[]).filter((r) => r !== null && typeof r === 'object') : []
  const pages = Number(page?.pages)
  return { records: records as T[], pages: Number.isFinite(pages) ? pages : 0 }
}

/** The page of entries under `distributorDetail`. */
export function commissionPage(reply: Envelope<BrokerageDetail | OtherBrokerageDetail | null>): PageResult<CommissionEntry> {
  return recordsPage<CommissionEntry>(reply?.data?.distributorDetail)
}
