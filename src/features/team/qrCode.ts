// The QR code of the invitation screen, as an SVG picture. Plain of the client's assets, so the
// browser journeys can make the same picture and check which address a screen's code holds.
import QRCode from 'qrcode'

/** Width of the QR code, in the picture's own units. */
export const QR_SIZE = 300

/** The same options make the same picture, so the address a code holds can be checked by making it again. */
export const QR_OPTIONS = { type: 'svg', width: QR_SIZE, margin: 2, errorCorrectionLevel: 'M' } as const

/** The QR code of a text as an SVG picture address. */
export async function qrPicture(text: string): Promise<string> {
  const svg = await QRCode.toString(text, QR_OPTIONS)
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
