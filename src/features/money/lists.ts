// Where the entries of the money lists sit in their replies. A server may send anything: an
// element that is no record is left out rather than shown as an empty row.
import type { BrokerageDetail, CommissionEntry, Envelope, OtherBrokerageDetail } from '@contract'
import { pageOf, type PageResult } from '@/composables/usePagedList'

/** The page of entries under `distributorDetail`. */
export function commissionPage(reply: Envelope<BrokerageDetail | OtherBrokerageDetail | null>): PageResult<CommissionEntry> {
  return pageOf<CommissionEntry>(reply?.data?.distributorDetail)
}
