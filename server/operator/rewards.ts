/*
 * Awards a prize to one user and replaces the sign-in cycle from typed arguments. Both commands
 * check their words completely before calling the model that writes, so a usage error changes
 * nothing.
 */
import { systemClock } from '../clock'
import { awardPrize, PRIZE, setSignCycle, signCycle } from '../models/rewards'
import { userOf, UsageError, type Action } from './action'

/** Prizes to collect, and the sign-in cycle. */
export const rewardActions: Record<string, Action> = {
  'award-prize': {
    usage: 'award-prize <phone> <gift|other> <name>',
    help: 'a prize for the user to collect: a gift (delivered to an address) or another kind',
    run(db, [phone, kind, ...name]) {
      const user = userOf(db, phone)
      const type = kind === 'gift' || kind === '0' ? PRIZE.gift : kind === 'other' || kind === '1' ? PRIZE.other : undefined
      // Compared with undefined because a plain falsy test would also refuse a prize kind whose
      // value is 0.
      if (type === undefined) throw new UsageError('the kind is gift (0) or other (1)')
      if (name.length === 0) throw new UsageError('the prize needs a name')
      const prize = awardPrize(db, systemClock.now(), user.id, type, name.join(' '))
      return `prize ${prize.id} (${type === PRIZE.gift ? 'gift' : 'other'}) ${prize.name} awarded to ${user.phone}`
    },
  },
  'set-sign-cycle': {
    usage: 'set-sign-cycle <label:points> ...',
    help: 'the sign-in cycle in order, each day its label and reward (e.g. 第1天:5 第2天:10)',
    run(db, days) {
      if (days.length === 0) throw new UsageError('at least one day is needed')
      // The whole list is parsed before anything is stored, so one malformed day keeps the present
      // cycle.
      const cycle = days.map((arg) => {
        // The greedy first group splits at the last colon: "a:b:5" gives the label "a:b" and 5
        // points. A negative or fractional reward does not match.
        const match = /^(.+):(\d+)$/.exec(arg)
        if (!match) throw new UsageError(`a day is label:points, not ${arg}`)
        return { day: match[1]!, reward: Number(match[2]) }
      })
      setSignCycle(db, cycle)
      // Reads the cycle back, so the reply shows stored positions and not the typed arguments.
      return signCycle(db)
        .map((d) => `${d.position}. ${d.day} +${d.reward}`)
        .join('\n')
    },
  },
}
