/*
 * Turns the operator's commands on real-name applications into calls of the authentication model.
 * Each action reads its arguments first, lets the model make the change at the system clock's
 * time, and builds its answer from the application the model returns. Wrong arguments throw before
 * the model is reached, so they change nothing.
 */
import { formatDateTime, systemClock } from '../clock'
import { maskIdNumber, pendingAuthentications, reviewAuthentication, verifyUser } from '../models/authentication'
import { idArg, listing, reasonArg, row, userOf, type Action } from './action'

/** Real-name authentication: the review of applications, and verification without one. */
export const authenticationActions: Record<string, Action> = {
  verify: {
    usage: 'verify <phone> [real name]',
    help: 'marks the real-name authentication as passed (authenticationStatus 1), accepting the application under review if any',
    // The words after the phone are joined again, so a name with spaces needs no quotes. No name
    // becomes null, not an empty string, and the name of the application under review then stands.
    run(db, [phone, ...name]) {
      const user = userOf(db, phone)
      const app = verifyUser(db, systemClock.now(), user.id, name.join(' ').trim() || null)
      return `${phone}: real-name authentication passed${app.real_name ? ` (${app.real_name})` : ''}`
    },
  },
  'list-auth': {
    usage: 'list-auth',
    help: 'real-name applications waiting for review, with name, ID number and the two pictures',
    // The ID number is masked before it is printed; the pictures appear as their stored paths.
    run(db) {
      const lines = pendingAuthentications(db).map((a) =>
        row([
          String(a.id).padStart(4),
          (a.phone ?? '(no phone)').padEnd(11),
          a.real_name,
          maskIdNumber(a.card_number),
          formatDateTime(a.created_at),
          a.card_front,
          a.card_reverse,
        ]),
      )
      return listing(lines, 'no real-name applications waiting')
    },
  },
  'approve-auth': {
    usage: 'approve-auth <applicationId>',
    help: 'accepts a real-name application (authenticationStatus 1, the legal name becomes the real name)',
    run(db, [id]) {
      const app = reviewAuthentication(db, systemClock.now(), idArg(id, 'an application id is needed'), { accept: true })
      return `real-name application ${app.id} accepted: ${app.real_name}`
    },
  },
  'reject-auth': {
    usage: 'reject-auth <applicationId> <reason>',
    help: 'rejects a real-name application; the user sees the reason and may apply again',
    // The id is checked before the reason, and both share one message, so leaving out either part
    // gives the same hint.
    run(db, [id, ...reason]) {
      const needed = 'an application id and a reason are needed'
      const appId = idArg(id, needed)
      const app = reviewAuthentication(db, systemClock.now(), appId, { accept: false, reason: reasonArg(reason, needed) })
      return `real-name application ${app.id} rejected: ${app.reason}`
    },
  },
}
