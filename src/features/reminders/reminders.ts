// Hall reminders: kept on the phone, one per hall and start, until the hall opens or the user
// removes it. A hall's times are the marketplace's (China Standard Time), read by the server's
// clock as the count-downs read them.
import { ref } from 'vue'
import { marketInstant } from '@/app/globals'
import { serverNow } from '@/app/serverClock'
import { platform } from '@/platform'

/** The storage key of the reminders (a JSON list). */
export const REMINDERS_KEY = 'hall_reminders'

export interface Reminder {
  hallId: number | string
  title: string
  /** the hall's times as the server sent them, YYYY-MM-DD hh:mm:ss China Standard Time */
  startTime: string
  endTime: string
}

/** The hall's fields a reminder is made of. */
export type HallTimes = Reminder

/** The instant of a hall's time; NaN when unreadable. */
export const hallTime = (text: string): number => marketInstant(text)

const keyOf = (r: Pick<Reminder, 'hallId' | 'startTime'>) => `${r.hallId}@${r.startTime}`

// Read from storage at each use: storage is the one copy, also across clients of one phone.
// `changes` makes what shows the reminders follow each change.
const changes = ref(0)

function isReminder(value: unknown): value is Reminder {
  const r = value as Reminder | null
  return (
    r !== null &&
    typeof r === 'object' &&
    (typeof r.hallId === 'number' || typeof r.hallId === 'string') &&
    typeof r.title === 'string' &&
    !Number.isNaN(hallTime(r.startTime)) &&
    typeof r.endTime === 'string'
  )
}

function read(): Reminder[] {
  const text = platform().storage.get(REMINDERS_KEY)
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter(isReminder) : []
  } catch {
    return []
  }
}

function write(list: Reminder[]): void {
  if (list.length) platform().storage.set(REMINDERS_KEY, JSON.stringify(list))
  else platform().storage.remove(REMINDERS_KEY)
  changes.value++
}

/** The reminders, the soonest first. */
export function reminders(): Reminder[] {
  void changes.value
  return read().sort((a, b) => hallTime(a.startTime) - hallTime(b.startTime))
}

export function hasReminder(hall: Pick<Reminder, 'hallId' | 'startTime'>): boolean {
  return reminders().some((r) => keyOf(r) === keyOf(hall))
}

export function addReminder(hall: HallTimes): void {
  const { hallId, title, startTime, endTime } = hall
  write([...read().filter((r) => keyOf(r) !== keyOf(hall)), { hallId, title, startTime, endTime }])
}

export function removeReminder(hall: Pick<Reminder, 'hallId' | 'startTime'>): void {
  write(read().filter((r) => keyOf(r) !== keyOf(hall)))
}

/** Whether a reminder can still be set: the hall has a readable start still to come. */
export function startsLater(startTime: string, now = serverNow()): boolean {
  return hallTime(startTime) > now
}
