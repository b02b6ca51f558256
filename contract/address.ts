// Delivery addresses.
import type { Id, NumberLike } from './envelope'

export interface KpUserAddress {
  id: number
  /** the recipient's name */
  realName: string
  /** the recipient's mobile number */
  phone: string
  province: string
  city: string
  district: string
  /** street, house number and the like */
  detail: string
  /** 1 for the user's default address */
  isDefault: NumberLike
  uid?: number
}

/** A new address (no `id`) or a changed one. */
export interface AddressFields {
  id?: Id
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: NumberLike
}
