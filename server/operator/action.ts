import type { Db } from '../db'
import { findUserByPhone, type UserRow } from '../models/users'

// What the operator's actions share: their shape, and the reading of their arguments.

export interface Action {
  usage: string
  help: string
  run(db: Db, args: string[], place: Place): string
}

/** Where the data lives, for the actions that work on files. */
export interface Place {
  dataDir: string
  uploadsDir: string
}

/** Wrong arguments: the usage is shown with the message. */
export class UsageError extends Error {}

/**
 * A stored text as the terminal should show it: line breaks, other control characters and the
 * invisible ones written out as escapes, so a text cannot draw a row of its own or move the cursor.
 */
const shownText = (text: string) =>
  text.replace(
    // eslint-disable-next-line no-control-regex -- the control characters are the point
    /[\u0000-\u001F\u007F-\u009F\u200B-\u200F\u2028\u2029\u202A-\u202E\u2060-\u2069\uFEFF\\]/g,
    (ch) => (ch === '\\' ? '\\\\' : `\\u{${ch.codePointAt(0)!.toString(16)}}`),
  )

/** One row of a listing: its fields, each shown safely, two spaces apart. */
export const row = (fields: string[]) => fields.map(shownText).join('  ')

/** The rows of a listing, or `none` when there are none. */
export const listing = (rows: string[], none: string) => (rows.length ? rows.join('\n') : none)

export function userOf(db: Db, phone: string | undefined): UserRow {
  if (!phone) throw new UsageError('a phone number is needed')
  const user = findUserByPhone(db, phone)
  if (!user) throw new Error(`no user with phone ${phone}`)
  return user
}

/** A record id given on the command line. */
export function idArg(arg: string | undefined, needed: string): number {
  if (!arg || !/^\d+$/.test(arg)) throw new UsageError(needed)
  return Number(arg)
}

/** The words of a reason; none is a usage error. */
export function reasonArg(words: string[], needed: string): string {
  const reason = words.join(' ')
  if (reason.trim() === '') throw new UsageError(needed)
  return reason
}
