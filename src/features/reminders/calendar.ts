// The calendar entry of a hall: an iCalendar file the phone's own calendar opens, with an alarm
// five minutes before the start. The hall's times (China Standard Time) go in as instants
// (UTC): a calendar shows them in the phone's own zone.
import { createEvent } from 'ics'
import { hallTime, type Reminder } from './reminders'

const ALARM_MINUTES_BEFORE = 5

const clock = (text: string) => text.trim().slice(0, 16)

/** The .ics text of a hall; throws when the hall's times cannot be read. */
export function hallCalendar(hall: Reminder, origin: string): string {
  const start = hallTime(hall.startTime)
  const end = hallTime(hall.endTime)
  if (Number.isNaN(start)) throw new Error(`the start of hall ${hall.hallId} cannot be read: ${hall.startTime}`)
  const { error, value } = createEvent({
    uid: `hall-${hall.hallId}-${start}@qingyan-yaji`,
    title: `${hall.title} 开拍`,
    description: `青砚雅集「${hall.title}」北京时间 ${clock(hall.startTime)} 开拍${Number.isNaN(end) ? '' : `，${clock(hall.endTime)} 结束`}`,
    start,
    startInputType: 'utc',
    startOutputType: 'utc',
    // a hall whose end is unreadable is put down as one hour
    ...(Number.isNaN(end) || end <= start ? { duration: { hours: 1 } } : { end, endInputType: 'utc', endOutputType: 'utc' }),
    url: origin,
    productId: 'qingyan-yaji/reminders',
    alarms: [{ action: 'display', description: `「${hall.title}」即将开拍`, trigger: { minutes: ALARM_MINUTES_BEFORE, before: true } }],
  })
  if (error || !value) throw error ?? new Error('no calendar entry was made')
  return value
}
