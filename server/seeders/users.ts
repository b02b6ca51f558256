/*
 * Creates the demo accounts from a table and, where an entry has the details, an accepted identity
 * application, payment accounts and a bank card as well. `seedUsers` walks `demoUsers` in order
 * and notes each new id under the entry's key, which is how a later entry finds its inviter. Other
 * seeders look the accounts up by the exported phone numbers, so they have to run after this one.
 */
import type { Seeder } from './seeder'
import { idCheckCharacter, recordAcceptedAuthentication } from '../models/authentication'
import { createUser, saveBank, savePayAccounts, type NewUser } from '../models/users'
import { avatarPicture, bankCardPicture, qrPicture } from '../png'

/** The demo accounts; other seeders find them by these numbers. */
export const DEMO_PHONES = {
  buyer: '13800000001',
  seller: '13800000002',
  unverified: '13800000003',
  noFee: '13800000004',
} as const

/** WeChat identities of demo accounts; the one without a mobile number came in through WeChat. */
export const DEMO_OPENIDS = {
  buyer: 'demo-openid-buyer',
  noPhone: 'demo-openid-no-phone',
} as const

export const DEMO_OPENID_NO_PHONE = DEMO_OPENIDS.noPhone

interface DemoUser extends NewUser {
  /**
   * Names the entry for the `inviter` of others; it also stands in for a missing nickname when the
   * avatar is drawn.
   */
  key: string
  /**
   * Key of an entry that comes earlier in `demoUsers`.
   */
  inviter?: string
  /**
   * Besides the bank details, its presence decides whether the account gets a pay password and
   * payment accounts.
   */
  receiving?: { bankName: string; bankNumber: string; card: readonly [number, number, number] }
  /** First 17 digits of the resident ID number of a verified user. */
  idNumber?: string
}

/**
 * The order matters: the seller comes before the buyer, whom the seller invites, and the buyer
 * before the two accounts the buyer invites. An inviter placed later would have no id yet when it
 * is looked up.
 */
const demoUsers: DemoUser[] = [
  {
    key: 'seller',
    phone: DEMO_PHONES.seller,
    nickname: '清砚斋',
    realName: '沈清砚',
    myCode: 'QY1002',
    authenticationStatus: 1,
    nowMoneyCents: 200000,
    brokerageCents: 152000,
    integral: 8800,
    highestLevel: 3,
    idNumber: '33010219880512002',
    receiving: { bankName: '中国工商银行', bankNumber: '6222021001000200002', card: [178, 34, 34] },
  },
  {
    key: 'buyer',
    phone: DEMO_PHONES.buyer,
    nickname: '知远藏珍',
    realName: '林知远',
    myCode: 'QY1001',
    inviter: 'seller',
    authenticationStatus: 1,
    nowMoneyCents: 100000,
    brokerageCents: 26850,
    integral: 3200,
    highestLevel: 1,
    wxOpenid: DEMO_OPENIDS.buyer,
    idNumber: '11010519920318003',
    receiving: { bankName: '中国建设银行', bankNumber: '6217001001000100001', card: [0, 82, 155] },
  },
  {
    key: 'unverified',
    phone: DEMO_PHONES.unverified,
    nickname: '新晋藏友',
    myCode: 'QY1003',
    inviter: 'buyer',
    authenticationStatus: -1,
    nowMoneyCents: 20000,
  },
  {
    key: 'noFee',
    phone: DEMO_PHONES.noFee,
    nickname: '墨白',
    realName: '周墨白',
    myCode: 'QY1004',
    inviter: 'buyer',
    authenticationStatus: 1,
    nowMoneyCents: 0,
    integral: 500,
    idNumber: '44030419950826004',
    receiving: { bankName: '招商银行', bankNumber: '6214831001000400004', card: [196, 30, 58] },
  },
  {
    key: 'noPhone',
    phone: null,
    nickname: '微信藏友',
    myCode: 'QY1005',
    authenticationStatus: -1,
    wxOpenid: DEMO_OPENIDS.noPhone,
  },
]

export const seedUsers: Seeder = (db, now, env) => {
  const ids = new Map<string, number>()
  // The four fields taken out here steer the seeder only; `input` keeps what `createUser` is
  // given. An entry without a phone gets a null password.
  for (const { key, inviter, receiving, idNumber, ...input } of demoUsers) {
    const user = createUser(
      db,
      {
        ...input,
        avatar: env.picture(avatarPicture(input.nickname ?? key)),
        password: input.phone ? env.demoPassword : null,
        payPassword: receiving ? env.demoPayPassword : null,
        inviterId: inviter ? ids.get(inviter)! : null,
      },
      now,
    )
    ids.set(key, user.id)
    // The table holds 17 digits, and the computed check character makes the 18th. An entry with
    // only one of the two fields gets no application.
    if (idNumber && input.realName) {
      // the status screen of a verified user shows what was checked
      recordAcceptedAuthentication(db, now, user.id, {
        realName: input.realName,
        cardNumber: idNumber + idCheckCharacter(idNumber),
        cardFront: env.picture(bankCardPicture([214, 226, 240])),
        cardReverse: env.picture(bankCardPicture([236, 226, 206])),
      })
    }
    // The unverified account and the one without a phone end here, so the entries that go on all
    // have a phone for the account names below.
    if (!receiving || !input.realName) continue
    const name = input.realName
    savePayAccounts(db, user.id, {
      zhifubaoName: name,
      zhifubaoAccount: input.phone,
      zhifubaoCode: env.picture(qrPicture(`青砚雅集演示收款码（支付宝）：${name}`, [22, 119, 255])),
      weixinName: name,
      weixinAccount: `wx_${input.phone}`,
      weixinCode: env.picture(qrPicture(`青砚雅集演示收款码（微信）：${name}`, [7, 193, 96])),
    })
    saveBank(db, user.id, {
      realName: name,
      bankName: receiving.bankName,
      bankNumber: receiving.bankNumber,
      image: env.picture(bankCardPicture(receiving.card)),
    })
  }
}
