// The invitation: the QR code of the registration page with the inviter's code, and the WeChat
// share of a link to it.
import QRCode from 'qrcode'
import type { ShareOptions } from '@/platform'
import { registerPageAddress } from '@/config'
import logo from '@/static/image/logo.png'

/** Width of the QR code, in the picture's own units. */
export const QR_SIZE = 300

/** The same options make the same picture, so the address a code holds can be checked by making it again. */
export const QR_OPTIONS = { type: 'svg', width: QR_SIZE, margin: 2, errorCorrectionLevel: 'M' } as const

/** The QR code of a text as an SVG picture address. */
export async function qrPicture(text: string): Promise<string> {
  const svg = await QRCode.toString(text, QR_OPTIONS)
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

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
