// How the address list hands a chosen address back: it writes the address id into the
// `userAddressId` of the screen directly beneath it in the stack. Screens that open the list
// to choose (take-delivery, order submission, prize collection) register that field here.
import { ref, type Ref } from 'vue'
import { onUnload, useEvents, usePage } from '@/app/lifecycle'
import { host } from '@/app/host'
import { api } from '@/net/api'
import { useLoad } from '@/composables/useLoad'
import type { KpUserAddress } from './addressRecord'

export type AddressId = string | number

const holders = new Map<number, Ref<AddressId>>()

/** Lets the address list opened from this screen set `userAddressId`. */
export function useChosenAddress(userAddressId: Ref<AddressId>): void {
  const { id } = usePage()
  holders.set(id, userAddressId)
  onUnload(() => holders.delete(id))
}

/**
 * Writes the chosen id into the screen beneath the list screen `listPageId`;
 * a screen beneath that did not register keeps nothing.
 */
export function handBackAddress(listPageId: number, addressId: AddressId): boolean {
  const index = host.stack.findIndex((page) => page.id === listPageId)
  const below = index > 0 ? host.stack[index - 1] : undefined
  const field = below ? holders.get(below.id) : undefined
  if (!field) return false
  field.value = addressId
  return true
}

/**
 * The delivery address of a screen that has one chosen in the address list: the record it
 * shows (null: none, "添加收货地址") and the chosen id. The screen's own reply may propose one;
 * when the list hands a new id back and says so by `handedBack`, the record is fetched again.
 */
export function useDeliveryAddress(handedBack: 'updateAddress' | 'giftAddress') {
  const address = ref<Partial<KpUserAddress> | null>({})
  const addressId = ref<AddressId>('')
  useChosenAddress(addressId)

  function propose(record: Partial<KpUserAddress> | null | undefined) {
    address.value = record ?? null
    if (record) addressId.value = record.id ?? ''
  }

  const chosen = useLoad(() => api.getUserAddressDetail(addressId.value).then((env) => env.data ?? null), { onFailure: 'ignore' })
  useEvents().on(handedBack, async () => {
    if (addressId.value === '') return
    const record = await chosen.reload()
    if (record !== undefined) address.value = record
  })
  return { address, addressId, propose }
}
