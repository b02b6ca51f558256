/*
 * Lists the membership purchases waiting for review and settles one by its id, returning the
 * outcome as text. Approval and rejection make the same reviewMemberOrder call, told apart by its
 * last argument alone. That call's returned order supplies the words of the reply.
 */
import { PayMethod } from '../../contract'
import { formatDateTime, systemClock } from '../clock'
import { yuan } from '../money'
import { pendingMemberOrders, reviewMemberOrder } from '../models/membership'
import { idArg, listing, row, type Action } from './action'

/** Membership purchases paid outside the client: their review by the voucher. */
export const membershipActions: Record<string, Action> = {
  'list-member-orders': {
    usage: 'list-member-orders',
    help: 'membership purchases waiting for review, with the voucher picture',
    run(db) {
      // The id and phone are padded so that rows line up: id 7 becomes three spaces and a 7. Any
      // pay type other than alipay prints as wechat.
      const lines = pendingMemberOrders(db).map((o) =>
        row([
          String(o.id).padStart(4),
          (o.phone ?? '(no phone)').padEnd(11),
          o.title,
          yuan(o.price_cents).toFixed(2),
          `${o.days} days`,
          o.pay_type === PayMethod.alipay ? 'alipay' : 'wechat',
          o.pay_image,
        ]),
      )
      return listing(lines, 'no membership purchases waiting')
    },
  },
  'approve-member': {
    usage: 'approve-member <orderId>',
    help: 'approves a membership purchase after checking its voucher',
    run(db, [id]) {
      const order = reviewMemberOrder(db, systemClock.now(), idArg(id, 'a membership purchase id is needed'), true)
      // The assertion on ends_at relies on an approved order coming back with its end time set.
      return `membership purchase ${order.id} approved: ${order.title} until ${formatDateTime(order.ends_at!)}`
    },
  },
  'reject-member': {
    usage: 'reject-member <orderId>',
    help: 'rejects a membership purchase whose voucher does not prove the payment',
    run(db, [id]) {
      const order = reviewMemberOrder(db, systemClock.now(), idArg(id, 'a membership purchase id is needed'), false)
      return `membership purchase ${order.id} rejected`
    },
  },
}
