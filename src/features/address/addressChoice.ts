// How the address list hands a chosen address back: it writes the address id into the
// `userAddressId` of the screen directly beneath it in the stack. Screens that open the list
// to choose (take-delivery, order submission, prize collection) register that field here.
import type { Ref } from 'vue'
import { onUnload, usePage } from '@/app/lifecycle'
import { host } from '@/app/host'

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
