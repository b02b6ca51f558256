import { fail } from './errors'
import { isUploaded, PICTURE_NAME, UPLOADS_PREFIX } from './pictureStore'

// Pictures are stored as paths "/uploads/<name>" and handed out as absolute addresses, so the
// data survives a change of host or port. Addresses elsewhere (http/https) are kept as given.

/** What the addresses of a request depend on; a route's context has it. */
export interface PictureRequest {
  var: { ctx: { publicUrl: string; uploadsDir: string } }
  req: { url: string }
}

/** The origin of our own picture addresses; the request's Host header is anyone's to write. */
export function originOf(c: PictureRequest): string {
  return c.var.ctx.publicUrl
}

/** Stored path -> absolute address; null or empty stays null. */
export function pictureAddress(c: PictureRequest, stored: string | null | undefined): string | null {
  if (!stored) return null
  return stored.startsWith(UPLOADS_PREFIX) ? originOf(c) + stored : stored
}

/** Stored picture path -> address (null for none); the routes pass the request's resolver. */
export type PictureAddress = (stored: string | null) => string | null

/** The resolver of stored paths for this request. */
export const pictureAddressOf = (c: PictureRequest): PictureAddress => {
  // read once: a page resolves a few pictures per row
  const origin = originOf(c)
  return (stored) => (!stored ? null : stored.startsWith(UPLOADS_PREFIX) ? origin + stored : stored)
}

/** A text of stored paths joined by `separator` -> the same with addresses. */
export const pictureList = (stored: string | null | undefined, picture: PictureAddress, separator = ' ') =>
  (stored ?? '')
    .split(separator)
    .filter(Boolean)
    .map((path) => picture(path) ?? '')
    .join(separator)

/** A text of blank-separated stored paths -> the same with absolute addresses. */
export const pictureAddresses = (c: PictureRequest, stored: string | null | undefined) => pictureList(stored, pictureAddressOf(c))

/** An address sent by the client -> what is stored; our own addresses lose their origin. */
export function storedPicture(c: PictureRequest, address: string, msg = '图片地址不正确'): string {
  const text = address.trim()
  let path = text
  for (const origin of new Set([originOf(c), new URL(c.req.url).origin])) {
    if (text.startsWith(origin + UPLOADS_PREFIX)) path = text.slice(origin.length)
  }
  if (path.startsWith(UPLOADS_PREFIX)) {
    if (PICTURE_NAME.test(path.slice(UPLOADS_PREFIX.length))) return path
  } else if (/^https?:\/\/[^\s]+$/.test(text)) {
    return text
  }
  fail(msg)
}

/**
 * A picture the client uploaded to us and now sends back by address: vouchers and signatures
 * must be our own uploads, not addresses elsewhere.
 */
export function uploadedPicture(c: PictureRequest, address: string, msg: string): string {
  const stored = storedPicture(c, address, msg)
  const name = stored.startsWith(UPLOADS_PREFIX) ? stored.slice(UPLOADS_PREFIX.length) : ''
  if (!isUploaded(c.var.ctx.uploadsDir, name)) fail(msg)
  return stored
}
