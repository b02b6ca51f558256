// Delivery addresses.
import * as v from 'valibot'
import { Id, NumberLike } from './envelope'

export const KpUserAddress = v.object({
  id: v.number(),
  /** the recipient's name */
  realName: v.string(),
  /** the recipient's mobile number */
  phone: v.string(),
  province: v.string(),
  city: v.string(),
  district: v.string(),
  /** street, house number and the like */
  detail: v.string(),
  /** 1 for the user's default address */
  isDefault: NumberLike,
  uid: v.optional(v.number()),
})
export type KpUserAddress = v.InferOutput<typeof KpUserAddress>

/** A new address (no `id`) or a changed one. */
export const AddressFields = v.object({
  id: v.optional(Id),
  realName: v.string(),
  phone: v.string(),
  province: v.string(),
  city: v.string(),
  district: v.string(),
  detail: v.string(),
  isDefault: NumberLike,
})
export type AddressFields = v.InferOutput<typeof AddressFields>
