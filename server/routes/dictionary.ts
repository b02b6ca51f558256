/*
 * Answers two lookups by path parameter, a dictionary entry by code and a protocol by type. Both
 * read the database of the request context, and either end through fail or wrap the row found in
 * an ok envelope.
 */
import { Hono } from 'hono'
import type { AppEnv } from '../context'
import { fail } from '../errors'
import { idParam, ok } from '../http'
import { findDict, findProtocol } from '../models/content'
import { originOf, pictureAddresses } from '../pictures'

const dictionary = new Hono<AppEnv>()

dictionary.get('/findAppdictByCode/:code', (c) => {
  const code = c.req.param('code')
  const entry = findDict(c.var.ctx.db, code)
  // The lines below read entry unchecked, so they rely on fail not returning.
  if (!entry) fail('字典项不存在', 404)
  // A memo that is a server path (the package address) is handed out absolute.
  const memo = /^\/\S+$/.test(entry.memo) ? originOf(c) + entry.memo : entry.memo
  return ok(c, 'findAppdictByCode', { code: entry.code, name: entry.name, memo, images: pictureAddresses(c, entry.images) })
})

dictionary.get('/findProtocolByType/:type', (c) => {
  const type = idParam(c, 'type', '协议类型不正确')
  const protocol = findProtocol(c.var.ctx.db, type)
  if (!protocol) fail('协议不存在', 404)
  return ok(c, 'getProtolInfo', { type: protocol.type, protocolTitle: protocol.title, protocolContent: protocol.content })
})

export default dictionary
