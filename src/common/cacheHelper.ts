// The login state as screens know it: cacheHelper over the login session.
import { platform, type Platform } from '@/platform'
import { api } from '@/net/api'
import { appUser, clearAll, getToken, isLogin, storeProfile, storeToken } from './session'
import type { UserProfile } from './profile'

interface Refresh {
  token: string
  /** a new client (a fresh start under the tests) never joins the previous client's request */
  platform: Platform
  reply: Promise<UserProfile | null>
}

let inFlight: Refresh | null = null

/**
 * Fetches the profile and caches it. A refresh asked for while one for the same login is under
 * way joins it, so a login or a show sends one request however many parts ask. Resolves with
 * the new profile, or null when none came (logged out, refused: the request layer has told the
 * user; or the login changed meanwhile).
 */
function refreshProfile(): Promise<UserProfile | null> {
  const token = getToken()
  if (!token) return Promise.resolve(null)
  const here = platform()
  if (inFlight && inFlight.token === token && inFlight.platform === here) return inFlight.reply
  const reply = api.getUserInfo().then(
    (env) => {
      // A reply that belongs to a login which has since ended or changed is dropped:
      // it must not bring back a profile after logout or overwrite another account's.
      if (getToken() !== token) return null
      storeProfile(JSON.stringify(env.data ?? null))
      return appUser()
    },
    () => null,
  )
  const entry: Refresh = { token, platform: here, reply }
  inFlight = entry
  void reply.finally(() => {
    if (inFlight === entry) inFlight = null
  })
  return reply
}

/** Refreshes the cached profile in the background; returns at once. */
function updateUserInfo(): void {
  void refreshProfile()
}

function setToken(token: string): void {
  const text = token ?? ''
  storeToken(text)
  if (text) updateUserInfo()
}

export const cacheHelper = { setToken, getToken, isLogin, updateUserInfo, refreshProfile, appUser, clearAll }
