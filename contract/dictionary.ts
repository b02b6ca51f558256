// The dictionary: small records the server keeps under a code (`findAppdictByCode/` + code).
import * as v from 'valibot'

/** A dictionary entry. */
export const DictEntry = v.object({
  memo: v.string(),
  name: v.string(),
  /** a picture address, or several separated by single blanks */
  images: v.string(),
  /** the code it is kept under */
  code: v.optional(v.string()),
})
export type DictEntry = v.InferOutput<typeof DictEntry>

/** The codes the client asks for, by what it does with them. */
export const DictCode = {
  /** `images`: the customer-service WeChat picture; `memo`: its phone number */
  serviceContact: 'kfdh',
  /** `memo`: the text of the snap-up confirmation */
  snapUpNotice: 'message',
  /** `memo`: the notice on items that have reached their highest price */
  highestPriceNotice: 'fdjMsg',
  /** `memo`: the newest version of the client */
  newestVersion: 'bbh',
  /** `memo`: the address of the newest Android package */
  androidPackage: 'download',
  /** `images`, `name`: the platform's Alipay receiving QR code and payee */
  rechargeAlipay: 'rechargeZfb',
  /** `images`, `name`: the platform's WeChat receiving QR code and payee */
  rechargeWechat: 'rechargeWx',
  /** `memo`: the re-auction range "lower,upper" */
  resaleRange: 'yjbl',
  /** `memo`, `name`: the risk notice text and its title */
  riskWarning: 'risk_warning',
} as const
export type DictCode = (typeof DictCode)[keyof typeof DictCode]
