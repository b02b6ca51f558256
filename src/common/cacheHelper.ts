// The login state: the token and the cached profile, both kept in the key-value store.
import { platform } from '@/platform'
import { emit } from '@/app/bus'
import { api } from '@/net/api'
import { constant } from './constant'
import type { UserProfile } from './profile'

const { APP_LOGIN_TOKEN, APP_USER_INFO } = constant.StorageName

function store() {
  return platform().storage
}

function getToken(): string {
  return store().get(APP_LOGIN_TOKEN) ?? ''
}

function isLogin(): boolean {
  return getToken().length > 0
}

/** Refreshes the cached profile in the background; returns at once. */
function updateUserInfo(): void {
  const token = getToken()
  if (!token) return
  api.getUserInfo().then(
    (env) => {
      // A reply that belongs to a login which has since ended or changed is dropped:
      // it must not bring back a profile after logout or overwrite another account's.
      if (getToken() !== token) return
      store().set(APP_USER_INFO, JSON.stringify(env.data ?? null))
      emit(constant.EventKey.UPDATE_USER_INFO, { msg: '用户信息更新' })
    },
    () => {
      // the request layer has told the user; the cache keeps what it had
    },
  )
}

function setToken(token: string): void {
  const text = token ?? ''
  store().set(APP_LOGIN_TOKEN, text)
  if (text) updateUserInfo()
}

/** The cached profile, or null when none is stored. */
function appUser(): UserProfile | null {
  const text = store().get(APP_USER_INFO)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' ? (value as UserProfile) : null
  } catch {
    return null
  }
}

/** Logout: every stored key goes, not only the token and the profile. */
function clearAll(): void {
  store().clear()
}

export const cacheHelper = { setToken, getToken, isLogin, updateUserInfo, appUser, clearAll }
