import { TEXT_LIMITS } from '../../contract'
import { refuseDuplicate, type Db } from '../db'
import { fail } from '../errors'
import { findUserById, findUserByPhone } from './users'

const NICKNAME_MAX = TEXT_LIMITS.nickname

/** The nickname as stored: trimmed, not empty, no control or invisible formatting characters. */
export function nicknameOf(input: string): string {
  const name = input.trim()
  if (name === '') fail('请输入昵称')
  if (/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(name)) fail('昵称不能包含控制字符')
  if ([...name].length > NICKNAME_MAX) fail(`昵称最多${NICKNAME_MAX}个字`)
  return name
}

export const setNickname = (db: Db, userId: number, nickname: string) =>
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)

export const setAvatar = (db: Db, userId: number, avatar: string) =>
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)

/** The checks of a phone change that need no code; run before the code is used up. */
export function checkPhoneChange(db: Db, userId: number, beforePhone: string, nowPhone: string): void {
  const user = findUserById(db, userId)
  if (!user) fail('用户不存在', 404)
  if (!user.phone) fail('请先绑定手机号')
  if (user.phone !== beforePhone) fail('原手机号不正确')
  if (nowPhone === beforePhone) fail('新手机号不能与原手机号相同')
  if (findUserByPhone(db, nowPhone)) fail('该手机号已被其他账号绑定')
}

export function changePhone(db: Db, userId: number, beforePhone: string, nowPhone: string): void {
  refuseDuplicate(() => {
    const changed = db.prepare('UPDATE users SET phone = ? WHERE id = ? AND phone = ?').run(nowPhone, userId, beforePhone)
    // changed by a request that came in meanwhile
    if (changed.changes === 0) fail('原手机号不正确')
  }, '该手机号已被其他账号绑定')
}
