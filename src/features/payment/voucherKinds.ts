// The three voucher screens differ only in these texts and rows.
import type { Payee } from '@contract'

/** The payee record the server keeps for the seller's receiving account of one kind. */
export type PayDatas = Partial<Payee>

type VoucherField = 'name' | 'bankName' | 'account' | 'money' | 'code'

export interface VoucherRow {
  label: string
  /** `money` is the amount from the query; `code` is the QR picture */
  field: VoucherField
  copy: boolean
}

export interface VoucherKind {
  lines: readonly [string, string]
  rows: readonly VoucherRow[]
  /** shown instead of the confirm control when the seller has no such account */
  noAccountTip: string
  /** whether the QR preview wraps from the last picture to the first */
  previewLoop: boolean
}

const BACK_LINE = '2.返回此页面上传转账凭证'

export const voucherKinds = {
  alipay: {
    lines: ['1.打开支付宝付款宝搜索收款人进行转账', BACK_LINE],
    rows: [
      { label: '收款人姓名', field: 'name', copy: true },
      { label: '支付金额', field: 'money', copy: true },
      { label: '支付宝二维码', field: 'code', copy: false },
    ],
    noAccountTip: '该卖家没有绑定支付宝收款，请选择其他支付方式',
    previewLoop: false,
  },
  wechat: {
    lines: ['1.打开微信搜索收款人微信进行转账', BACK_LINE],
    rows: [
      { label: '收款人姓名', field: 'name', copy: true },
      { label: '支付金额', field: 'money', copy: true },
      { label: '微信二维码', field: 'code', copy: false },
    ],
    noAccountTip: '该卖家没有绑微信收款，请选择其他支付方式',
    previewLoop: true,
  },
  bank: {
    lines: ['1.打开支付软件搜索支付人银行卡号进行转账', BACK_LINE],
    rows: [
      { label: '收款人姓名', field: 'name', copy: true },
      { label: '开户银行', field: 'bankName', copy: false },
      { label: '支付金额', field: 'money', copy: true },
      { label: '收款人卡号', field: 'account', copy: true },
    ],
    noAccountTip: '该卖家没有绑定银行卡收款，请选择其他支付方式',
    previewLoop: false,
  },
} as const satisfies Record<string, VoucherKind>
