// useProfile: the logged-in user's profile as a screen shows it. Logged in, it is fetched
// through the session, which caches it for every other screen and joins a fetch already under
// way; without a login the request still goes out, and the server's refusal leads to the login
// screen. As with any load, only the latest reply is kept.
//
//   const { profile, reload } = useProfile()
//   onShow(() => void reload())              // profile.value: the record, {} until it came
//
// A screen that shows the profile without asking the server takes useCachedProfile().
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { onLoad, useEvents } from '@/app/lifecycle'
import { api } from '@/net/api'
import { cacheHelper } from '@/common/cacheHelper'
import { constant } from '@/common/constant'
import type { UserProfile } from '@/common/profile'
import { useLoad, type Load } from './useLoad'

/** Refused (the request layer has told it), or the login changed meanwhile. */
const NO_PROFILE = new Error('no profile')

interface Profile extends Load<UserProfile> {
  /** the last profile fetched; an empty record until one came */
  profile: ComputedRef<Partial<UserProfile>>
}

function fetchProfile(): Promise<UserProfile> {
  if (!cacheHelper.isLogin()) return api.getUserInfo().then((env) => env.data)
  return cacheHelper.refreshProfile().then((fresh) => fresh ?? Promise.reject(NO_PROFILE))
}

export function useProfile(): Profile {
  const load = useLoad(fetchProfile, { onFailure: 'ignore' })
  const profile = computed<Partial<UserProfile>>(() => load.data.value ?? {})
  return { ...load, profile }
}

/** The cached profile, read at load and again whenever the session caches a newer one. */
export function useCachedProfile(): ShallowRef<UserProfile | null> {
  const events = useEvents()
  const cached = shallowRef<UserProfile | null>(null)
  const read = () => {
    cached.value = cacheHelper.appUser()
  }
  onLoad(() => {
    read()
    events.on(constant.EventKey.UPDATE_USER_INFO, read)
  })
  return cached
}
