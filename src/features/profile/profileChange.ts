// What follows a change of the user's own profile on the server: the cached profile is fetched
// again and "login" tells the open screens, both once the success has been shown.
import { cacheHelper } from '@/common/cacheHelper'
import { useAfterSuccess, type AfterSuccessSteps, type EventStep } from '@/composables/useAfterSuccess'

export interface ProfileChangeSteps extends Omit<AfterSuccessSteps, 'events' | 'eventsAfter'> {
  /** the payload text of "login" */
  loginMsg: string
}

export function useAfterProfileChange() {
  const afterSuccess = useAfterSuccess()
  return function afterProfileChange({ loginMsg, ...steps }: ProfileChangeSteps): void {
    const login: EventStep = ['login', { msg: loginMsg }]
    // The refresh starts in the same turn as "login", so that the refreshes of the screens
    // listening to it join this one.
    afterSuccess({ ...steps, beforeEvents: cacheHelper.updateUserInfo, events: [login] })
  }
}
