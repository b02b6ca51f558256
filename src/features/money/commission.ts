// The commission lists: where their entries sit in a reply.
import type { BrokerageDetail, CommissionEntry, Envelope, OtherBrokerageDetail } from '@contract'
import type { PageResult } from '@/components/usePagedList'

/** The page of entries under `distributorDetail`; a reply without one counts as an empty last page. */
export function commissionPage(reply: Envelope<BrokerageDetail | OtherBrokerageDetail | null>): PageResult<CommissionEntry> {
  const detail = reply?.data?.distributorDetail
  const records = Array.isArray(detail?.records) ? detail.records : []
  const pages = Number(detail?.pages)
  return { records, pages: Number.isFinite(pages) ? pages : 0 }
}
