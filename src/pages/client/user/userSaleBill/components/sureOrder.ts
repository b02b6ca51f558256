// The two confirmation-of-receipt screens differ only in how they load their record.
import { api } from '@/net/api'
import type { Envelope } from '@/net/request'
import type { SaleRecord } from '../userSaleBill'

export type SureOrderKind = 'sale' | 'home'

export const SURE_ORDER_LOAD: Readonly<Record<SureOrderKind, (id: string) => Promise<Envelope<SaleRecord>>>> = {
  sale: (id) => api.userSaleOrderDetail(id),
  home: (id) => api.homeAuctionDeatil(id),
}
