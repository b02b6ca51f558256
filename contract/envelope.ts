// The frame of every reply under /api/ and the small value types the records share.

/**
 * A number as it travels: the marketplace's own server sends some numbers as texts of digits,
 * so a reader compares by value ("0" and 0 are the same).
 */
export type NumberLike = number | string

/** A record identifier: numbers on the wire, texts when they come from a route's query. */
export type Id = number | string

/**
 * A record as a screen holds it while it may still be incomplete: before its payload has
 * arrived, or from a server that leaves fields out. Every field, and every field of its nested
 * records, may be missing.
 */
export type Sparse<T> = {
  [K in keyof T]?: T[K] extends infer V ? (V extends readonly unknown[] ? V : V extends object ? Sparse<V> : V) : never
}

/** The JSON object of every server reply. */
export interface Envelope<T = unknown> {
  /** 200 on success (see ReplyStatus); may arrive as a text */
  status: number | string
  /** 1 on success; may arrive as a text or as true */
  success: number | string | boolean
  /** the text for the user */
  msg: string
  /** the payload */
  data: T
}

/** The payload of a paged operation; pages are numbered from 1. */
export interface Paged<T> {
  records: T[]
  /** elements on all pages */
  total: number
  /** the page size applied */
  size: number
  /** the number of pages */
  pages: number
  /** the page sent back */
  current?: number
}

/** The request fields of a paged operation. */
export interface PageFields {
  page: number
  limit: number
}

/** The reply of the picture upload: the address of the stored picture sits in `data.data`. */
export interface UploadReply {
  data: string
}
