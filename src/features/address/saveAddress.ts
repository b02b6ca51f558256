// Sending a new or an edited address ("保存"): one save at a time; on success the reply is
// shown, and 500 ms later the list hears of it and the form closes.
import type { AddressFields } from '@contract'
import { useNav } from '@/app/lifecycle'
import { api } from '@/net/api'
import { toast } from '@/app/toast'
import { useAfterSuccess } from '@/composables/useAfterSuccess'

/** The request of `userAddAddress`; an edited address also sends its `id`. */
export type { AddressFields }

/** For a form screen: sends the fields when the form's first failing check (`problem`) is none. */
export function useAddressSave() {
  const nav = useNav()
  const afterSuccess = useAfterSuccess()
  // a second tap while one save is under way must not add the address twice
  let saving = false
  return function saveAddress(problem: string | null, fields: AddressFields) {
    if (saving) return
    if (problem) {
      toast(problem)
      return
    }
    saving = true
    api
      .userAddAddress(fields)
      .then((env) =>
        afterSuccess({
          toast: env.data,
          events: [['address', { msg: '更新数据' }]],
          navigate: () => nav.back(),
        }),
      )
      // the form stays with its inputs and may be saved again
      .catch(() => {
        saving = false
      })
  }
}
