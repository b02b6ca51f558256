// What follows a change of the user's own profile on the server: the cached profile is fetched
// again and "login" tells the open screens, both once the success has been shown.
import { cacheHelper } from '@/common/cacheHelper'
import { DELAY, useAfterSuccess, type AfterSuccessSteps } from '@/components/useAfterSuccess'

export interface ProfileChangeSteps extends Omit<AfterSuccessSteps, 'events' | 'eventsAfter'> {
  /** the payload text of "login" */
  loginMsg: string
  /** further events sent together with "login", after it */
  alsoEmit?: AfterSuccessSteps['events']
}

export function useAfterProfileChange() {
  const afterSuccess = useAfterSuccess()
  return function afterProfileChange(steps: ProfileChangeSteps): void {
    const { loginMsg, alsoEmit = [], ...rest } = steps
    afterSuccess({ ...rest, events: [['login', { msg: loginMsg }], ...alsoEmit] })
    // a plain timer, as the events: the refresh belongs to the session, not to the screen
    setTimeout(() => cacheHelper.updateUserInfo(), DELAY.events)
  }
}
