// Pictures held as one text of addresses separated by blanks (QR codes, vouchers, the
// service picture): the addresses in order, and a full-screen preview from the first.
//
//   previewPictures(payee.code)                  // no wrap past the last picture
//   previewPictures(payee.code, { loop: true })  // swiping on from the last shows the first
import { platform } from '@/platform'
import { asText } from '@/common/shape'

/** The addresses of the text, in order; empty pieces (doubled blanks) are skipped. */
export function pictureAddresses(text: string | null | undefined): string[] {
  return asText(text)
    .split(' ')
    .filter((address) => address !== '')
}

export interface PreviewOptions {
  /** the picture shown first, from 0 */
  start?: number
  /** whether the preview wraps around; off unless a screen asks for it */
  loop?: boolean
}

/** Opens the preview; a text without addresses opens nothing. */
export function previewPictures(text: string | readonly string[] | null | undefined, options: PreviewOptions = {}): void {
  const urls = typeof text === 'string' || text === null || text === undefined ? pictureAddresses(text) : [...text]
  if (!urls.length) return
  const start = Math.min(Math.max(0, options.start ?? 0), urls.length - 1)
  platform().previewImage(urls, start, options.loop ?? false)
}
