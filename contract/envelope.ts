// The frame of every reply under /api/ and the small value types the records share. Records are
// valibot schemas; each record's TypeScript type is inferred from its schema under the same name.
import * as v from 'valibot'

/**
 * A number as it travels: the marketplace's own server sends some numbers as texts of digits,
 * so a reader compares by value ("0" and 0 are the same).
 */
export const NumberLike = v.union([v.number(), v.string()])
export type NumberLike = v.InferOutput<typeof NumberLike>

/** A record identifier: numbers on the wire, texts when they come from a route's query. */
export const Id = v.union([v.number(), v.string()])
export type Id = v.InferOutput<typeof Id>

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

/** The envelope around a reply whose payload is `data`. */
export const envelopeOf = <T extends v.GenericSchema>(data: T) =>
  v.object({
    status: v.union([v.number(), v.string()]),
    success: v.union([v.number(), v.string(), v.boolean()]),
    msg: v.string(),
    data,
  })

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

/** The schema of a page of `item`. */
export const pagedOf = <T extends v.GenericSchema>(item: T) =>
  v.object({
    records: v.array(item),
    total: v.number(),
    size: v.number(),
    pages: v.number(),
    current: v.optional(v.number()),
  })

/** The request fields of a paged operation. */
export const PageFields = v.object({
  page: v.number(),
  limit: v.number(),
})
export type PageFields = v.InferOutput<typeof PageFields>

/** The reply of the picture upload: the address of the stored picture sits in `data.data`. */
export const UploadReply = v.object({
  data: v.string(),
})
export type UploadReply = v.InferOutput<typeof UploadReply>
