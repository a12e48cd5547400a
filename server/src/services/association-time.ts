// Times and days as the association reads them: in its own time zone (Asia/Shanghai), whatever
// the server's. The formatters are made once; they are used on every list reply.
import { BOOKING_TIME_ZONE } from '@quorvel/protocol'

const TIME_FORMAT = new Intl.DateTimeFormat('en-CA', {
  timeZone: BOOKING_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

const DAY_FORMAT = new Intl.DateTimeFormat('en-CA', { timeZone: BOOKING_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })

/** "YYYY-MM-DD hh:mm:ss" in the association's time zone. */
export function associationTime(at: number): string {
  const part = Object.fromEntries(TIME_FORMAT.formatToParts(new Date(at)).map((p) => [p.type, p.value]))
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`
}

/** "YYYY-MM-DD" of the association's day at `at`. */
export function shanghaiDay(at: number): string {
  return DAY_FORMAT.format(at)
}
