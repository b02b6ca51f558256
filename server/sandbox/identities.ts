import { DEMO_OPENIDS } from '../seeders/users'

/** The WeChat users of the demo world, as the sandbox's WeChat knows them. */
export const SANDBOX_WECHAT_IDENTITIES = [
  // logs into the demo buyer's account
  { openid: DEMO_OPENIDS.buyer, nickname: '知远藏珍' },
  // the account without a mobile number: its login asks for one
  { openid: DEMO_OPENIDS.noPhone, nickname: '微信藏友' },
  // no account yet: its first login makes one
  { openid: 'sandbox-openid-newcomer', nickname: '初来乍到' },
] as const
