import { pageOf, type PageRequest } from '../http'
import type { Db } from '../db'
import { fail } from '../errors'

/** Delivery addresses; every read and change is by (id, owner), so another user's id is never found. */

export interface AddressRow {
  id: number
  user_id: number
  real_name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
  created_at: number
}

export interface AddressInput {
  realName: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  isDefault: 0 | 1
}

export const ADDRESS_NOT_FOUND = '地址不存在'

/** The wire's kpUserAddress. */
export const addressRecord = (a: AddressRow) => ({
  id: a.id,
  uid: a.user_id,
  realName: a.real_name,
  phone: a.phone,
  province: a.province,
  city: a.city,
  district: a.district,
  detail: a.detail,
  isDefault: a.is_default,
})

/** Default first, then the newest. */
const ADDRESS_ORDER = 'ORDER BY is_default DESC, id DESC'

/** One page of the user's addresses, as the list shows them. */
export const addressPage = (db: Db, userId: number, req: PageRequest) =>
  pageOf<AddressRow, ReturnType<typeof addressRecord>>(
    db,
    `SELECT * FROM user_addresses WHERE user_id = ? ${ADDRESS_ORDER}`,
    [userId],
    req,
    addressRecord,
  )

export const findAddress = (db: Db, id: number, userId: number) =>
  db.prepare('SELECT * FROM user_addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined

/** The address proposed for a delivery: the default, else the newest; undefined without any. */
export const proposedAddress = (db: Db, userId: number) =>
  db.prepare(`SELECT * FROM user_addresses WHERE user_id = ? ${ADDRESS_ORDER} LIMIT 1`).get(userId) as AddressRow | undefined

const clearDefault = (db: Db, userId: number) =>
  db.prepare('UPDATE user_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId)

/** Enough for home, work and family; a list without end is a store for anything. */
const MAX_ADDRESSES = 20

export function addAddress(db: Db, userId: number, input: AddressInput, now: Date): AddressRow {
  return db.transaction(() => {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM user_addresses WHERE user_id = ?').get(userId) as { n: number }
    if (n >= MAX_ADDRESSES) fail(`最多只能保存${MAX_ADDRESSES}个收货地址`)
    if (input.isDefault) clearDefault(db, userId)
    const info = db
      .prepare(
        `INSERT INTO user_addresses (user_id, real_name, phone, province, city, district, detail, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, input.realName, input.phone, input.province, input.city, input.district, input.detail, input.isDefault, now.getTime())
    return findAddress(db, Number(info.lastInsertRowid), userId)!
  })()
}

export function updateAddress(db: Db, userId: number, id: number, input: AddressInput): AddressRow {
  return db.transaction(() => {
    if (!findAddress(db, id, userId)) fail(ADDRESS_NOT_FOUND, 404)
    if (input.isDefault) clearDefault(db, userId)
    db.prepare(
      `UPDATE user_addresses SET real_name = ?, phone = ?, province = ?, city = ?, district = ?, detail = ?,
         is_default = ? WHERE id = ? AND user_id = ?`,
    ).run(input.realName, input.phone, input.province, input.city, input.district, input.detail, input.isDefault, id, userId)
    return findAddress(db, id, userId)!
  })()
}

export function setDefaultAddress(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    if (!findAddress(db, id, userId)) fail(ADDRESS_NOT_FOUND, 404)
    clearDefault(db, userId)
    db.prepare('UPDATE user_addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId)
  })()
}

/** Bills that were delivered to it keep their own copy of the address. */
export function deleteAddress(db: Db, userId: number, id: number): void {
  const gone = db.prepare('DELETE FROM user_addresses WHERE id = ? AND user_id = ?').run(id, userId)
  if (gone.changes !== 1) fail(ADDRESS_NOT_FOUND, 404)
}
