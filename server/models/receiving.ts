import { TEXT_LIMITS } from '../../contract'
import type { Db } from '../db'
import { fail } from '../errors'
import { AUTH, latestAuthentication } from './authentication'
import { accountRowsOf, findUserById, saveBank, savePayAccounts, type BankAccount, type UserRow } from './users'

// A seller's receiving accounts (Alipay and WeChat QR codes, bank card) are bound by a user
// whose real-name authentication was accepted or is waiting for review, in the legal name of
// that application: the set-up goes on to the accounts right after applying. Without an
// application, or after a rejection, nothing is bound.

const AUTH_NEEDED: Record<number, string> = {
  [AUTH.none]: '请先完成实名认证后再绑定收款方式',
  [AUTH.rejected]: '实名认证未通过，请重新提交实名认证',
}

export const ACCOUNT_TEXT_MAX = TEXT_LIMITS.receivingAccount
export const BANK_NAME_MAX = TEXT_LIMITS.bankName
export const BANK_NUMBER = /^\d{12,19}$/

/** The legal name the user's accounts are bound in: accepted, else the one waiting for review. */
function payeeName(db: Db, user: UserRow): string | null {
  if (user.authentication_status === AUTH.accepted) return user.real_name || null
  if (user.authentication_status !== AUTH.review) return null
  const waiting = latestAuthentication(db, user.id)
  return waiting?.state === AUTH.review ? waiting.real_name : null
}

/** The user who may bind: a bound phone (for the code) and an application accepted or waiting. */
export function bindingHolder(db: Db, userId: number): UserRow & { phone: string; real_name: string } {
  const user = findUserById(db, userId)
  if (!user) fail('用户不存在', 404)
  if (!user.phone) fail('请先绑定手机号')
  const name = payeeName(db, user)
  if (!name) fail(AUTH_NEEDED[user.authentication_status] ?? AUTH_NEEDED[AUTH.none])
  return { ...user, phone: user.phone, real_name: name }
}

/** The payee name must be the applied legal name. */
export function checkPayeeName(holder: { real_name: string }, name: string): void {
  if (name.trim() !== holder.real_name) fail('收款人姓名须与实名认证姓名一致')
}

export type QrService = 'zhifubao' | 'weixin'

export interface QrAccount {
  name: string
  account: string
  /** Stored path of the receiving QR picture. */
  code: string
}

/** Saves the Alipay or WeChat account; answers whether one was bound before. */
export function saveQrAccount(db: Db, userId: number, service: QrService, qr: QrAccount): boolean {
  return db.transaction(() => {
    const { pay } = accountRowsOf(db, userId)
    const before = service === 'zhifubao' ? pay?.zhifubao_code || pay?.zhifubao_account : pay?.weixin_code || pay?.weixin_account
    savePayAccounts(
      db,
      userId,
      service === 'zhifubao'
        ? { zhifubaoName: qr.name, zhifubaoAccount: qr.account, zhifubaoCode: qr.code }
        : { weixinName: qr.name, weixinAccount: qr.account, weixinCode: qr.code },
    )
    return Boolean(before)
  })()
}

/** Saves the bank card; answers whether one was bound before. */
export function saveBankCard(db: Db, userId: number, bank: BankAccount): boolean {
  return db.transaction(() => {
    const before = Boolean(accountRowsOf(db, userId).bank?.bank_number)
    saveBank(db, userId, bank)
    return before
  })()
}
