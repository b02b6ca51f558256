// What follows a change of the user's own profile on the server: the cached profile is fetched
// again and "login" tells the open screens, both once the success has been shown.
import { emit } from '@/app/bus'
import { cacheHelper } from '@/common/cacheHelper'
import { DELAY, useAfterSuccess, type AfterSuccessSteps, type EventStep } from '@/components/useAfterSuccess'

export interface ProfileChangeSteps extends Omit<AfterSuccessSteps, 'events' | 'eventsAfter'> {
  /** the payload text of "login" */
  loginMsg: string
}

export function useAfterProfileChange() {
  const afterSuccess = useAfterSuccess()
  return function afterProfileChange({ loginMsg, ...steps }: ProfileChangeSteps): void {
    afterSuccess(steps)
    const login: EventStep = ['login', { msg: loginMsg }]
    // A plain timer, as the events are: it outlives the screen. The refresh starts in the same
    // turn as "login", so that the refreshes of the screens listening to it join this one.
    setTimeout(() => {
      cacheHelper.updateUserInfo()
      emit(...login)
    }, DELAY.events)
  }
}
