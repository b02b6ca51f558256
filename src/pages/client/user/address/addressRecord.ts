// The delivery address record and the checks of the new-address form and the editor.
import type { KpUserAddress } from '@contract'

export type { KpUserAddress }

/** What the region row shows until a region has been picked. */
export const NO_REGION = '选择省市区'

/** The one-line form of an address: the region names and the detail, without separators. */
export function addressLine(a: Partial<KpUserAddress> | null | undefined): string {
  if (!a) return ''
  return [a.province, a.city, a.district, a.detail].map((part) => part ?? '').join('')
}

const empty = (text: unknown) => text === undefined || text === null || text === ''

export interface NewAddressFields {
  realName: string
  phone: string
  /** the region text shown; NO_REGION until one is picked */
  address: string
  detail: string
}

/** The toast of the first failing check of a new address, or null when it may be sent. */
export function newAddressProblem(f: NewAddressFields): string | null {
  if (empty(f.realName)) return '请填写姓名'
  if (empty(f.phone)) return '请填写手机号码'
  if (f.address === NO_REGION) return '请选择地区'
  if (empty(f.detail)) return '请填写详细地址'
  return null
}

/** The same checks on an edited address, whose region is its three stored names. */
export function editedAddressProblem(a: Partial<KpUserAddress>): string | null {
  if (empty(a.realName)) return '请填写姓名'
  if (empty(a.phone)) return '请填写手机号码'
  if (empty(a.province) && empty(a.city) && empty(a.district)) return '请选择地区'
  if (empty(a.detail)) return '请填写详细地址'
  return null
}

/** The phone field keeps digits only, at most eleven of them. */
export function phoneInput(text: string): string {
  return text.replace(/\D+/g, '').slice(0, 11)
}
