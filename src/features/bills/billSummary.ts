// The read-only order summaries: the purchase history summary and the finished bill read the
// bill detail payload; the completed re-auction reads the sales bill record. One layout, and
// this table of what differs between the two kinds.
import { PayMethod } from '@contract'
import { api } from '@/net/api'
import type { Envelope } from '@/net/request'
import { asText } from '@/common/shape'
import { stateOf, type BillDetail } from './billRecords'

/** The fields of either record that a summary reads. */
export interface SummaryRecord extends BillDetail {
  payTime?: string
  buyNickName?: string
  buyRealName?: string
  buyPhone?: string
}

type Party = readonly [nickname: keyof SummaryRecord, realName: keyof SummaryRecord, phone: keyof SummaryRecord]

export interface SummaryKind {
  load(id: string): Promise<Envelope<SummaryRecord>>
  payTime(record: SummaryRecord): string | undefined
  buyer: Party
  seller: Party
  /** a tap on the seller's number dials it */
  sellerDials: boolean
  /** reloads on "goTake" and refreshes the profile on "login" */
  follows: boolean
}

export type SummaryKindName = 'purchase' | 'sale'

export const SUMMARY_KINDS: Readonly<Record<SummaryKindName, SummaryKind>> = {
  // the buyer looking back at a finished purchase: the user is the buyer
  purchase: {
    load: (id) => api.buyBillOrderDetail(id),
    payTime: (r) => r.kpAuctionOrder?.payTime,
    buyer: ['myNickName', 'myRealName', 'myPhone'],
    seller: ['nickname', 'realName', 'phone'],
    sellerDials: true,
    follows: true,
  },
  // the seller looking back at a completed re-auction: the user is the seller
  sale: {
    load: (id) => api.userSaleOrderDetail(id),
    payTime: (r) => r.payTime,
    buyer: ['nickname', 'realName', 'phone'],
    seller: ['buyNickName', 'buyRealName', 'buyPhone'],
    sellerDials: false,
    follows: false,
  },
}

interface SummaryRow {
  label: string
  text?: string
  /** shown with the currency glyph */
  money?: boolean
  /** picture addresses separated by blanks; the row shows the first and previews them all */
  picture?: string
  /** a number to dial on tap */
  dial?: string
}

export interface SummarySection {
  title: string
  rows: SummaryRow[]
}

export function summarySections(r: SummaryRecord, kind: SummaryKind): SummarySection[] {
  const field = (name: keyof SummaryRecord) => asText(r[name])
  const [buyerName, buyerReal, buyerPhone] = kind.buyer
  const [sellerName, sellerReal, sellerPhone] = kind.seller
  return [
    {
      title: '订单信息',
      rows: [
        { label: '订单号', text: asText(r.id) },
        { label: '商品全称', text: asText(r.kpAuctionProductDto?.title) },
        { label: '订单金额', text: asText(r.price), money: true },
        { label: '数量', text: '1' },
        { label: '单价', text: asText(r.price), money: true },
        { label: '下单时间', text: asText(kind.payTime(r)) },
      ],
    },
    {
      title: '买家信息',
      rows: [
        { label: '买家昵称', text: field(buyerName) },
        { label: '买家真实姓名', text: field(buyerReal) },
        { label: '买家预留手机号', text: field(buyerPhone) },
        { label: '支付凭证', picture: asText(r.confirmVoucher) },
      ],
    },
    {
      title: '卖家信息',
      rows: [
        { label: '卖家昵称', text: field(sellerName) },
        { label: '卖家真实姓名', text: field(sellerReal) },
        { label: '卖家预留手机号', text: field(sellerPhone), dial: kind.sellerDials ? field(sellerPhone) : undefined },
      ],
    },
  ]
}

export interface Payee {
  name: string
  /** the card number, for bank card payments only */
  number: string
  /** the receiving code or card picture; empty for methods without one */
  picture: string
}

/** The receiving account the buyer paid to, by payment method code. */
export function payee(r: SummaryRecord): Payee {
  switch (stateOf(r.payType)) {
    case PayMethod.alipay:
      return { name: asText(r.zhifubaoName), number: '', picture: asText(r.zhifubaoCode) }
    case PayMethod.wechat:
      return { name: asText(r.weixinName), number: '', picture: asText(r.weixinCode) }
    case PayMethod.bankCard:
      return { name: asText(r.bankRealName), number: asText(r.bankNum), picture: asText(r.bankCode) }
    default:
      return { name: asText(r.bankRealName), number: '', picture: '' }
  }
}
