// useProfile: the logged-in user's profile as a screen shows it. It is fetched through the
// session, which caches it for every other screen and joins a fetch already under way; as with
// any load, only the latest reply is kept.
//
//   const { profile, reload } = useProfile()
//   onShow(() => void reload())              // profile.value: the record, {} until it came
import { computed, type ComputedRef } from 'vue'
import { cacheHelper } from '@/common/cacheHelper'
import type { UserProfile } from '@/common/profile'
import { useLoad, type Load } from './useLoad'

/** Logged out, refused (the request layer has told it), or the login changed meanwhile. */
const NO_PROFILE = new Error('no profile')

export interface Profile extends Load<UserProfile> {
  /** the last profile fetched; an empty record until one came */
  profile: ComputedRef<Partial<UserProfile>>
}

export function useProfile(): Profile {
  const load = useLoad(() => cacheHelper.refreshProfile().then((fresh) => fresh ?? Promise.reject(NO_PROFILE)), { onFailure: 'ignore' })
  const profile = computed<Partial<UserProfile>>(() => load.data.value ?? {})
  return { ...load, profile }
}
