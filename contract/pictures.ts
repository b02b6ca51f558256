// Our own pictures ("/uploads/<name>") come at a few widths, `?w=<width>`, each in the format
// the browser's Accept header takes best (AVIF, WebP, else the stored PNG/JPEG/GIF). The address
// without `?w=` stays the whole picture.

/** The widths a picture is offered at, in pixels; a picture narrower than one comes at its own. */
export const PICTURE_WIDTHS = [160, 320, 480, 640, 960, 1280] as const

/** What the layout gives the home banners; the start page's preload must say the same. */
export const BANNER_SIZES = '100vw'

const OWN_PICTURE = /\/uploads\/[A-Za-z0-9_-]{1,80}\.(?:png|jpg|gif|webp)$/

/** The `srcset` of one of our pictures at every offered width; '' for an address elsewhere. */
export function pictureSrcset(address: string | null | undefined): string {
  if (!address || !OWN_PICTURE.test(address)) return ''
  return PICTURE_WIDTHS.map((w) => `${address}?w=${w} ${w}w`).join(', ')
}
