/*
 * Lists the accounts with their balances and records violations that suspend one of them. The
 * listing turns cents into yuan and status numbers into words, while a violation is checked here
 * and stored by recordViolation.
 */
import { AuthenticationStatus } from '../../contract'
import { systemClock } from '../clock'
import { yuan } from '../money'
import { recordViolation } from '../models/membership'
import { allUsers } from '../models/users'
import { listing, reasonArg, row, userOf, UsageError, type Action } from './action'

/**
 * Keyed by the status number; list-users falls back to the bare number for a status that has no
 * entry here.
 */
const AUTH_STATES: Record<number, string> = {
  [AuthenticationStatus.neverApplied]: 'not applied',
  [AuthenticationStatus.waiting]: 'waiting',
  [AuthenticationStatus.verified]: 'verified',
  [AuthenticationStatus.rejected]: 'rejected',
}

/** The accounts: who they are, and their suspension. */
export const userActions: Record<string, Action> = {
  'list-users': {
    usage: 'list-users',
    help: 'every user with phone, nickname, invitation code, balances and real-name state',
    run(db) {
      const lines = allUsers(db).map((u) =>
        row([
          String(u.id).padStart(4),
          (u.phone ?? '(no phone)').padEnd(11),
          u.my_code,
          `fee ${yuan(u.now_money_cents).toFixed(2)}`,
          `brokerage ${yuan(u.brokerage_cents).toFixed(2)}`,
          `points ${u.integral}`,
          AUTH_STATES[u.authentication_status] ?? String(u.authentication_status),
          u.nickname,
        ]),
      )
      return listing(lines, 'no users')
    },
  },
  violate: {
    usage: 'violate <phone> <days> <reason>',
    help: 'records a violation: the account is suspended from now for the days given',
    run(db, [phone, days, ...reason]) {
      const needed = 'a phone number, a number of days and a reason are needed'
      const user = userOf(db, phone)
      // The pattern admits digits only, so "1.5", "-3" and "1e3" are refused. "0" passes the
      // pattern and is stopped by the last test.
      if (!days || !/^\d+$/.test(days) || Number(days) < 1) throw new UsageError(needed)
      // The reason is evaluated as an argument, so if reasonArg throws, no violation is recorded.
      const id = recordViolation(db, systemClock.now(), user.id, Number(days), reasonArg(reason, needed))
      return `violation ${id} of ${phone}: suspended for ${days} days`
    },
  },
}
