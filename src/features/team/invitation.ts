// The invitation's WeChat share of a link to the registration page with the inviter's code.
import type { ShareOptions } from '@/platform'
import { registerPageAddress } from '@/config'
import logo from '@/static/image/logo.png'

/** What "立即邀请" shares into a WeChat chat. */
export function invitationShare(myCode: string): ShareOptions {
  return {
    scene: 'session',
    href: registerPageAddress('share', myCode),
    title: '青砚雅集分享',
    summary: '我正在使用青砚雅集APP进行抢拍商品，赶紧跟我一起来体验！',
    imageUrl: new URL(logo, globalThis.location?.href ?? 'http://127.0.0.1/').href,
  }
}
