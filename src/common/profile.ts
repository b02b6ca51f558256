// The profile record of the logged-in user, as `getUserInfo` returns it and the cache keeps it.
// Numbers may arrive as JSON numbers or as texts of digits; compare them with sameValue.

export type NumberLike = number | string

export interface KpUserinfo {
  /** 1 when an Alipay receiving account is bound, else 0 */
  bindZfb: NumberLike
  /** 1 when a WeChat receiving account is bound, else 0 */
  bindWx: NumberLike
  /** 1 when a bank receiving account is bound, else 0 */
  bindBank: NumberLike
  zhifubaoName: string
  zhifubaoAccount: string
  /** address of the Alipay receiving QR picture */
  zhifubaoCode: string | null
  weixinName: string
  weixinAccount: string
  /** address of the WeChat receiving QR picture */
  weixinCode: string | null
}

export interface KpUserBank {
  realName: string
  bankName: string
  bankNumber: string
  /** address of the picture of the bank card */
  image: string
}

export interface UserProfile {
  /** null when no number is bound */
  phone: string | null
  nickname: string
  avatar: string
  myCode: string
  /** handling-fee balance */
  nowMoney: NumberLike
  /** brokerage balance */
  brokeragePrice: NumberLike
  /** points balance */
  integral: NumberLike
  /** -1 never applied, 0 waiting, 1 verified, 2 rejected */
  authenticationStatus: NumberLike
  /** payment password: 0 not set, 1 set */
  isFirst: NumberLike
  /** message push: 0 off, 1 on */
  isPush: NumberLike
  /** medal level 0 to 5 */
  highestLevel: NumberLike
  kpUserinfo: KpUserinfo | null
  userBank: KpUserBank | null
}

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/

function numeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value
  if (typeof value === 'string') {
    const text = value.trim()
    if (NUMBER_TEXT.test(text)) return Number(text)
  }
  return undefined
}

/**
 * Equality by value for fields that may be numbers or texts of digits:
 * "0" equals 0, but null, undefined and the empty text never equal a number.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const x = numeric(a)
  const y = numeric(b)
  return x !== undefined && y !== undefined && x === y
}

/** True when the field holds the number n, as a number or as its text. */
export function isValue(field: unknown, n: number): boolean {
  return sameValue(field, n)
}
