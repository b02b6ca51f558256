// The login session: the token and the cached profile. The key-value store holds them between
// runs and stays the source of truth (it is read at every call); the reactive copies let screens
// follow a login, a logout or a new profile without asking the server again.
import { shallowReadonly, shallowRef } from 'vue'
import { platform } from '@/platform'
import { emit } from '@/app/bus'
import { nav } from '@/app/nav'
import { host } from '@/app/host'
import { routeWith } from '@/app/query'
import { constant } from './constant'
import type { UserProfile } from './profile'

export const LOGIN_ROUTE = '/pages/client/login/login'
const HOME_ROUTE = 'pages/client/home/home'

const { APP_LOGIN_TOKEN, APP_USER_INFO } = constant.StorageName

const token = shallowRef('')
const profile = shallowRef<UserProfile | null>(null)
let profileText = ''

/** Reactive reads for templates and computed values: they follow every change the session makes. */
export const session = shallowReadonly({ token, profile })

function store() {
  return platform().storage
}

function parseProfile(text: string): UserProfile | null {
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' ? (value as UserProfile) : null
  } catch {
    return null
  }
}

/** The stored token (empty when logged out). */
export function getToken(): string {
  return (token.value = store().get(APP_LOGIN_TOKEN) ?? '')
}

export function isLogin(): boolean {
  return getToken().length > 0
}

/** A fresh copy of the cached profile, or null when none is stored. */
export function appUser(): UserProfile | null {
  const text = store().get(APP_USER_INFO) ?? ''
  if (text !== profileText) profile.value = parseProfile((profileText = text))
  return parseProfile(text)
}

export function storeToken(text: string): void {
  store().set(APP_LOGIN_TOKEN, text)
  token.value = text
}

/** Caches a profile's JSON text (the empty text forgets it) and tells the screens that show it. */
export function storeProfile(text: string): void {
  store().set(APP_USER_INFO, text)
  appUser()
  emit(constant.EventKey.UPDATE_USER_INFO, { msg: '用户信息更新' })
}

/** Logout: every stored key goes, not only the token and the profile. */
export function clearAll(): void {
  store().clear()
  getToken()
  appUser()
}

// the screen a user was on when the login screen came in its way: where a login returns
let returnAfterLogin: string | null = null

const isLoginScreen = (route: string) => route.startsWith('pages/client/login/') || route.startsWith('pages/client/authorization/')

/**
 * Opens the login screen, once: when one is open already it is shown (the screens above it
 * close) instead of stacking a second one. The screen on top (unless it is the home tab or a
 * login screen) is where the login that follows returns.
 */
export function openLogin(): void {
  const top = host.top()
  if (!top || !isLoginScreen(top.route)) {
    returnAfterLogin = top && top.route !== HOME_ROUTE ? routeWith(`/${top.route}`, top.query) : null
  }
  nav.pushOnce(LOGIN_ROUTE).catch((err: unknown) => console.warn('could not open the login screen', err))
}

/** Where a login that has just succeeded returns (once), or null for the home tab alone. */
export function takeReturnAfterLogin(): string | null {
  const target = returnAfterLogin
  returnAfterLogin = null
  return target
}

/**
 * The server refused a request as not logged in. `sentToken` is the token that request
 * carried. Gives true when that was a login that has now expired, false for a guest, and false
 * for a reply about a login that a new one has replaced meanwhile (the new one stays).
 */
export function loginExpired(sentToken: string): boolean {
  const current = getToken()
  if (current !== sentToken && current !== '') return false
  storeToken('')
  storeProfile('')
  openLogin()
  return sentToken !== ''
}
