import { Hono, type Context } from 'hono'
import type { AppEnv } from '../context'
import { fail } from '../errors'
import { int, ok, pageOf, pageRequest, readFields, requireUser, text, type Fields } from '../http'
import {
  ADDRESS_NOT_FOUND,
  ADDRESS_ORDER,
  addAddress,
  addressRecord,
  deleteAddress,
  findAddress,
  setDefaultAddress,
  updateAddress,
  type AddressInput,
  type AddressRow,
} from '../models/addresses'

/** Delivery addresses of the logged-in user. */
const address = new Hono<AppEnv>()
address.use('/address/*', requireUser)

const LIMITS = { realName: 30, phone: 20, region: 30, detail: 120 }

function filled(f: Fields, name: string, msg: string, max: number, tooLong: string): string {
  const v = text(f, name).trim()
  if (v === '') fail(msg)
  if ([...v].length > max) fail(tooLong)
  return v
}

function addressInput(f: Fields): AddressInput {
  const realName = filled(f, 'realName', '请填写姓名', LIMITS.realName, '姓名过长')
  const phone = filled(f, 'phone', '请填写手机号码', LIMITS.phone, '手机号码格式不正确')
  if (!/^[0-9+\- ]+$/.test(phone)) fail('手机号码格式不正确')
  const region = ['province', 'city', 'district'].map((name) => text(f, name).trim())
  if (region.some((v) => v === '')) fail('请选择地区')
  if (region.some((v) => [...v].length > LIMITS.region)) fail('地区名称过长')
  const detail = filled(f, 'detail', '请填写详细地址', LIMITS.detail, '详细地址过长')
  const flag = text(f, 'isDefault').trim()
  const isDefault = flag === '' || flag === '0' || flag === 'false' ? 0 : flag === '1' || flag === 'true' ? 1 : null
  if (isDefault === null) fail('默认地址参数不正确')
  const [province, city, district] = region
  return { realName, phone, province, city, district, detail, isDefault }
}

const idOf = (f: Fields) => int(f, 'id', '地址参数不正确', { min: 1 })

const userId = (c: Context<AppEnv>) => c.var.user.id

address.get('/address/list', async (c) => {
  const req = pageRequest(await readFields(c))
  const page = pageOf<AddressRow, ReturnType<typeof addressRecord>>(
    c.var.ctx.db,
    `SELECT * FROM user_addresses WHERE user_id = ? ${ADDRESS_ORDER}`,
    [userId(c)],
    req,
    addressRecord,
  )
  return ok(c, page)
})

address.get('/address/detail/:id', (c) => {
  const id = c.req.param('id')
  if (!/^\d{1,15}$/.test(id)) fail('地址参数不正确')
  const row = findAddress(c.var.ctx.db, Number(id), userId(c))
  if (!row) fail(ADDRESS_NOT_FOUND, 404)
  return ok(c, addressRecord(row))
})

// Without `id` a new address, with it a change of one of the user's own.
address.post('/address/edit', async (c) => {
  const { db, clock } = c.var.ctx
  const f = await readFields(c)
  const input = addressInput(f)
  if (text(f, 'id').trim() === '') {
    addAddress(db, userId(c), input, clock.now())
    return ok(c, '添加成功', '添加成功')
  }
  updateAddress(db, userId(c), idOf(f), input)
  return ok(c, '修改成功', '修改成功')
})

address.post('/address/del', async (c) => {
  deleteAddress(c.var.ctx.db, userId(c), idOf(await readFields(c)))
  return ok(c, '删除成功', '删除成功')
})

address.post('/address/default/set', async (c) => {
  setDefaultAddress(c.var.ctx.db, userId(c), idOf(await readFields(c)))
  return ok(c, '设置成功', '设置成功')
})

export default address
