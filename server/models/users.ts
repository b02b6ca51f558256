/*
 * Reads and writes user accounts, their payment accounts and their bank card, and shapes them for
 * the profile and for paying a seller. Lookups hand back raw rows, while profileOf and
 * receivingAccounts both start from accountRowsOf and turn missing values into texts or flags. New
 * accounts begin with zero balances, and opening amounts are then booked through the ledger's
 * move, in the same transaction as the insert. Passwords are hashed before they are stored.
 */
import type { Db } from '../db'
import { formatDateTime } from '../clock'
import { yuan } from '../money'
import type { PictureAddress } from '../pictures'
import { DEFAULT_AVATAR } from '../pictureStore'
import { hashPassword } from '../secrets'
import { randomInt } from 'node:crypto'
import { move, type BalanceKind } from './ledger'

/**
 * Mirrors the columns of `users`; the casts on SELECT * are not checked at run time, so a schema
 * change must be repeated here.
 */
export interface UserRow {
  id: number
  phone: string | null
  nickname: string
  avatar: string
  password_hash: string | null
  pay_password_hash: string | null
  my_code: string
  inviter_id: number | null
  real_name: string | null
  authentication_status: number
  /**
   * The two money balances are whole cents and pass through yuan on the way out; `integral` goes
   * out unscaled.
   */
  now_money_cents: number
  brokerage_cents: number
  integral: number
  is_push: number
  highest_level: number
  wx_openid: string | null
  created_at: number
}

export const findUserById = (db: Db, id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined

/** The users of these ids, read at once. */
export function usersByIds(db: Db, ids: number[]): Map<number, UserRow> {
  if (ids.length === 0) return new Map()
  // The ids travel as one JSON parameter, so the SQL text stays the same however many there are.
  // Duplicate ids still give one row, and an unknown id is simply absent from the map.
  const rows = db.prepare('SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as UserRow[]
  return new Map(rows.map((u) => [u.id, u]))
}

export const findUserByPhone = (db: Db, phone: string) =>
  db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined

/** Every user, in the order they came. */
export const allUsers = (db: Db) => db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]

/**
 * Input is trimmed and upper-cased, so " ab2cd3 " finds AB2CD3; a stored code must therefore be
 * upper case to be found.
 */
export const findUserByCode = (db: Db, myCode: string) =>
  db.prepare('SELECT * FROM users WHERE my_code = ?').get(myCode.trim().toUpperCase()) as UserRow | undefined

// No 0/O or 1/I: codes are read aloud and typed by hand.
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * Draws six letters from 32, about 1.07 billion codes, and draws again while the code is taken. It
 * reserves nothing: the code is claimed only when createUser inserts it.
 */
function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE my_code = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)]
    if (!taken.get(code)) return code
  }
}

export interface NewUser {
  phone: string | null
  password?: string | null
  nickname?: string
  avatar?: string
  inviterId?: number | null
  myCode?: string
  realName?: string | null
  authenticationStatus?: -1 | 0 | 1 | 2
  nowMoneyCents?: number
  brokerageCents?: number
  integral?: number
  highestLevel?: number
  payPassword?: string | null
  wxOpenid?: string | null
}

/**
 * The insert and the opening movements succeed or fail together, so no account is left with part
 * of its opening balances.
 */
export function createUser(db: Db, input: NewUser, now: Date): UserRow {
  return db.transaction(() => {
    // A phone ending in 5678 gives 雅集用户5678. An empty nickname is kept, since ?? replaces just
    // null and undefined.
    const nickname = input.nickname ?? (input.phone ? `雅集用户${input.phone.slice(-4)}` : '雅集用户')
    // The values are positional and must follow the column list. A missing or empty password is
    // stored as null instead of a hash, and the three balances go in as 0 because the ledger adds
    // the opening amounts afterwards.
    const info = db
      .prepare(
        `INSERT INTO users (phone, nickname, avatar, password_hash, pay_password_hash, my_code, inviter_id,
           real_name, authentication_status, now_money_cents, brokerage_cents, integral, highest_level,
           wx_openid, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.phone,
        nickname,
        input.avatar ?? DEFAULT_AVATAR,
        input.password ? hashPassword(input.password) : null,
        input.payPassword ? hashPassword(input.payPassword) : null,
        input.myCode ?? newInviteCode(db),
        input.inviterId ?? null,
        input.realName ?? null,
        input.authenticationStatus ?? -1,
        0,
        0,
        0,
        input.highestLevel ?? 0,
        input.wxOpenid ?? null,
        now.getTime(),
      )
    // The movements need this id, so the insert has to come first.
    const userId = Number(info.lastInsertRowid)
    // Balances a new account starts with (the demo world, tests) open the ledger.
    const opening: [BalanceKind, number | undefined][] = [
      ['fee', input.nowMoneyCents],
      ['brokerage', input.brokerageCents],
      ['points', input.integral],
    ]
    // Zero and undefined are skipped: nowMoneyCents 5000 with integral 0 books a single 'fee'
    // movement of 5000.
    for (const [kind, amount] of opening) if (amount) move(db, now, { userId, kind, amount, reason: 'opening', title: '期初余额' })
    // Read back after the movements, so the result also carries columns the insert did not name,
    // such as is_push.
    return findUserById(db, userId)!
  })()
}

export function setPassword(db: Db, userId: number, password: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), userId)
}

export interface PayAccounts {
  zhifubaoName?: string | null
  zhifubaoAccount?: string | null
  zhifubaoCode?: string | null
  weixinName?: string | null
  weixinAccount?: string | null
  weixinCode?: string | null
}

/** Replaces the given fields of the Alipay/WeChat accounts; fields left out keep their value. */
export function savePayAccounts(db: Db, userId: number, accounts: PayAccounts): void {
  db.transaction(() => {
    // Makes sure a row exists; without it the updates below would match nothing for a user's first
    // save.
    db.prepare('INSERT OR IGNORE INTO user_pay_accounts (user_id) VALUES (?)').run(userId)
    // The Record type makes the compiler demand a column for each field. Column names cannot be
    // bound as parameters, so they are taken from this fixed map and not from the caller's keys.
    const columns: Record<keyof PayAccounts, string> = {
      zhifubaoName: 'zhifubao_name',
      zhifubaoAccount: 'zhifubao_account',
      zhifubaoCode: 'zhifubao_code',
      weixinName: 'weixin_name',
      weixinAccount: 'weixin_account',
      weixinCode: 'weixin_code',
    }
    for (const [key, column] of Object.entries(columns) as [keyof PayAccounts, string][]) {
      // Presence of the key decides, not its value: { weixinName: undefined } clears the name to
      // null, while {} leaves it as it was.
      if (key in accounts) db.prepare(`UPDATE user_pay_accounts SET ${column} = ? WHERE user_id = ?`).run(accounts[key] ?? null, userId)
    }
  })()
}

export interface BankAccount {
  realName: string
  bankName: string
  bankNumber: string
  image: string
}

export function saveBank(db: Db, userId: number, bank: BankAccount): void {
  // One card per user: a second save overwrites all four fields, unlike the field-by-field
  // savePayAccounts. ON CONFLICT relies on a unique user_id.
  db.prepare(
    `INSERT INTO user_banks (user_id, real_name, bank_name, bank_number, image) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, bank_name = excluded.bank_name,
       bank_number = excluded.bank_number, image = excluded.image`,
  ).run(userId, bank.realName, bank.bankName, bank.bankNumber, bank.image)
}

export interface PayAccountsRow {
  zhifubao_name: string | null
  zhifubao_account: string | null
  zhifubao_code: string | null
  weixin_name: string | null
  weixin_account: string | null
  weixin_code: string | null
}

export interface BankRow {
  real_name: string
  bank_name: string
  bank_number: string
  image: string
}

/**
 * An empty text counts as unbound, just like null or a missing row.
 */
const bound = (value: string | null | undefined) => (value ? 1 : 0)

/** The user's Alipay/WeChat receiving accounts and bank card rows, either absent when none. */
export function accountRowsOf(db: Db, userId: number): { pay?: PayAccountsRow; bank?: BankRow } {
  return {
    pay: db.prepare('SELECT * FROM user_pay_accounts WHERE user_id = ?').get(userId) as PayAccountsRow | undefined,
    bank: db.prepare('SELECT * FROM user_banks WHERE user_id = ?').get(userId) as BankRow | undefined,
  }
}

/** The profile record of userinfo; `picture` turns stored picture paths into addresses. */
export function profileOf(db: Db, user: UserRow, picture: (stored: string | null) => string | null) {
  // Either row may be undefined, hence the ?. and fallbacks below. Unset names become '', whereas
  // an unset payment code picture goes through `picture` as null and is not turned into ''.
  const { pay, bank } = accountRowsOf(db, user.id)
  return {
    uid: user.id,
    phone: user.phone,
    nickname: user.nickname,
    avatar: picture(user.avatar) ?? '',
    myCode: user.my_code,
    realName: user.real_name ?? '',
    nowMoney: yuan(user.now_money_cents),
    brokeragePrice: yuan(user.brokerage_cents),
    integral: user.integral,
    authenticationStatus: user.authentication_status,
    isFirst: user.pay_password_hash ? 1 : 0,
    isPush: user.is_push,
    highestLevel: user.highest_level,
    spreadUid: user.inviter_id ?? 0,
    createTime: formatDateTime(user.created_at),
    kpUserinfo: {
      bindZfb: bound(pay?.zhifubao_account || pay?.zhifubao_code),
      bindWx: bound(pay?.weixin_account || pay?.weixin_code),
      bindBank: bound(bank?.bank_number),
      zhifubaoName: pay?.zhifubao_name ?? '',
      zhifubaoAccount: pay?.zhifubao_account ?? '',
      zhifubaoCode: picture(pay?.zhifubao_code ?? null),
      weixinName: pay?.weixin_name ?? '',
      weixinAccount: pay?.weixin_account ?? '',
      weixinCode: picture(pay?.weixin_code ?? null),
    },
    // An unbound card is an empty record, so a screen reading its fields finds texts.
    userBank: {
      realName: bank?.real_name ?? '',
      bankName: bank?.bank_name ?? '',
      bankNumber: bank?.bank_number ?? '',
      image: picture(bank?.image ?? null) ?? '',
    },
  }
}

// ---------------------------------------------------------------------------------------------
// Receiving accounts: where a seller is paid

export const RECEIVING_TYPES = [1, 2, 4] as const
/**
 * Derived from the array, so a type added there makes the compiler ask for its message in
 * NO_ACCOUNT.
 */
export type ReceivingType = (typeof RECEIVING_TYPES)[number]

export const NO_ACCOUNT: Record<ReceivingType, string> = {
  1: '该卖家没有绑定支付宝收款，请选择其他支付方式',
  2: '该卖家没有绑微信收款，请选择其他支付方式',
  4: '该卖家没有绑定银行卡收款，请选择其他支付方式',
}

/**
 * Answers in two forms: `bound` has the same keys as NO_ACCOUNT, so a type found unbound leads
 * straight to its message, and `wire` holds the fields to show.
 */
export function receivingAccounts(db: Db, user: UserRow, picture: PictureAddress) {
  const { pay, bank } = accountRowsOf(db, user.id)
  // || also passes over an empty real name, so the nickname stands in for it.
  const holder = user.real_name || user.nickname
  // An account or a code picture is enough to be bound; a name alone is not. profileOf applies the
  // same test for its bind flags, so the two must change together.
  const alipay = Boolean(pay?.zhifubao_account || pay?.zhifubao_code)
  const wechat = Boolean(pay?.weixin_account || pay?.weixin_code)
  const bankCard = Boolean(bank?.bank_number)
  // An unbound method sends blanks even if a name is stored. A bound one without its own name
  // shows `holder`, but the card's name is sent as saved, without that fallback.
  return {
    bound: { 1: alipay, 2: wechat, 4: bankCard } as Record<ReceivingType, boolean>,
    wire: {
      zhifubaoName: alipay ? pay?.zhifubao_name || holder : '',
      zhifubaoCode: alipay ? (picture(pay?.zhifubao_code ?? null) ?? '') : '',
      weixinName: wechat ? pay?.weixin_name || holder : '',
      weixinCode: wechat ? (picture(pay?.weixin_code ?? null) ?? '') : '',
      bankRealName: bankCard ? bank!.real_name : '',
      bankName: bankCard ? bank!.bank_name : '',
      bankNum: bankCard ? bank!.bank_number : '',
      bankCode: bankCard ? (picture(bank!.image || null) ?? '') : '',
    },
  }
}
