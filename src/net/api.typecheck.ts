// The catalogue bites: a reply read wrong or a request field that the contract does not have is
// a type error. The type check compiles this file; nothing imports or runs it.
import type { Envelope, Listing, Paged } from '@contract'
import { api } from './api'

export function repliesAreTheContractsRecords() {
  const detail: Promise<Envelope<Listing>> = api.homeAuctionDeatil(42)
  const items: Promise<Envelope<Paged<Listing>>> = api.homeListMore('7', { page: 1, limit: 50 })
  // @ts-expect-error the item detail is a listing, not a text
  const wrong: Promise<Envelope<string>> = api.homeAuctionDeatil(42)
  // @ts-expect-error the profile has no such field
  void api.getUserInfo().then((env) => env.data.nicknam)
  // @ts-expect-error an operation whose screens are still to come has an unknown reply, never any
  void api.getSignStar().then((env) => env.data.length)
  // @ts-expect-error the caller no longer names the reply type
  void api.getUserInfo<{ nickname: string }>()
  return [detail, items, wrong]
}

export function requestsAreTheContractsFields() {
  void api.getVerifyCode({ phone: '13900000000', type: 'bind' })
  // @ts-expect-error a field the operation does not send
  void api.userLogin({ username: '1', password: '2', code: '', clientId: 'clientId', phone: '1' })
  // @ts-expect-error a required field left out
  void api.getVerifyCode({ phone: '13900000000' })
  // @ts-expect-error a value outside the field's type
  void api.getVerifyCode({ phone: '13900000000', type: 'login' })
  // @ts-expect-error an operation without fields takes none
  void api.getUserInfo({ id: 1 })
  // @ts-expect-error a dictionary code the server does not keep
  void api.getServiceTel('kfhd')
}
