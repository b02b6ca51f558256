/*
 * Serves the address routes of a marketplace user: listing, reading, adding or changing, deleting
 * and choosing the default. A request passes the login check, then the field validation where the
 * route declares it, and reaches a handler that hands the database and the user's id to one of the
 * address model functions. The id comes from the request context, not from the submitted fields.
 * Replies go out through ok with the route's operation name.
 */
import { Hono } from 'hono'
import * as v from 'valibot'
import { TEXT_LIMITS } from '../../contract'
import type { AppEnv } from '../context'
import { idParam, ok, pageRequest, requireUser } from '../http'
import { userRate } from '../limits'
import {
  ADDRESS_NOT_FOUND,
  addAddress,
  addressPage,
  addressRecord,
  deleteAddress,
  findAddress,
  setDefaultAddress,
  updateAddress,
} from '../models/addresses'
import { fail } from '../errors'
import { fields, id, optionalInt, pagingFields, trimmed } from '../validation'

/** Delivery addresses of the logged-in user. */
const address = new Hono<AppEnv>()
// Hono runs handlers in the order of registration, so this stays above the routes, which read
// c.var.user without checking it.
address.use('/address/*', requireUser)

/**
 * Upper limits in code points, since filled spreads the string to count it: a character stored as
 * two UTF-16 units counts as one.
 */
const LIMITS = { realName: TEXT_LIMITS.addressName, phone: 20, region: 30, detail: TEXT_LIMITS.addressDetail }

/** A text that must be filled in and fit in `max` characters. */
const filled = (missing: string, max: number, tooLong: string) =>
  v.pipe(
    trimmed(),
    v.check((t) => t !== '', missing),
    v.check((t) => [...t].length <= max, tooLong),
  )

const regionPart = filled('请选择地区', LIMITS.region, '地区名称过长')

/**
 * Looked up through Object.hasOwn, so an inherited name such as "toString" is refused instead of
 * passing as a flag.
 */
const FLAGS: Record<string, 0 | 1> = { '': 0, '0': 0, false: 0, '1': 1, true: 1 }

const addressFields = {
  realName: filled('请填写姓名', LIMITS.realName, '姓名过长'),
  // a mobile number, or a landline with its area code
  phone: v.pipe(
    filled('请填写手机号码', LIMITS.phone, '手机号码格式不正确'),
    v.regex(/^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/, '手机号码格式不正确'),
  ),
  province: regionPart,
  city: regionPart,
  district: regionPart,
  detail: filled('请填写详细地址', LIMITS.detail, '详细地址过长'),
  isDefault: v.pipe(
    trimmed(),
    v.check((flag) => Object.hasOwn(FLAGS, flag), '默认地址参数不正确'),
    v.transform((flag) => FLAGS[flag]),
  ),
  // Without `id` a new address, with it a change of one of the user's own.
  id: optionalInt(null, '地址参数不正确', { min: 1 }),
}

const userId = (c: { var: { user: { id: number } } }) => c.var.user.id

address.get('/address/list', fields('userAddressList', pagingFields()), (c) =>
  ok(c, 'userAddressList', addressPage(c.var.ctx.db, userId(c), pageRequest(c.req.valid('json')))),
)

address.get('/address/detail/:id', (c) => {
  const row = findAddress(c.var.ctx.db, idParam(c, 'id', '地址参数不正确'), userId(c))
  if (!row) fail(ADDRESS_NOT_FOUND, 404)
  return ok(c, 'getUserAddressDetail', addressRecord(row))
})

address.post('/address/edit', userRate('address'), fields('userAddAddress', addressFields), (c) => {
  const { db, clock } = c.var.ctx
  // With id split off, input holds just the address fields, in the same shape for adding and for
  // updating.
  const { id, ...input } = c.req.valid('json')
  if (id === null) {
    addAddress(db, userId(c), input, clock.now())
    return ok(c, 'userAddAddress', '添加成功', '添加成功')
  }
  updateAddress(db, userId(c), id, input)
  return ok(c, 'userAddAddress', '修改成功', '修改成功')
})

const oneAddress = { id: id('地址参数不正确') }

address.post('/address/del', fields('cancelUserAddress', oneAddress), (c) => {
  deleteAddress(c.var.ctx.db, userId(c), c.req.valid('json').id)
  return ok(c, 'cancelUserAddress', '删除成功', '删除成功')
})

address.post('/address/default/set', fields('userSetDefaultAddress', oneAddress), (c) => {
  setDefaultAddress(c.var.ctx.db, userId(c), c.req.valid('json').id)
  return ok(c, 'userSetDefaultAddress', '设置成功', '设置成功')
})

export default address
