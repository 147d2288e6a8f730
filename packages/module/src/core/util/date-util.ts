/** Date forms shared by the screens. All "now" readings go through the timers, so tests can fake them. */
import { timers } from '../timers/timers'
import { Duration } from './duration'
import { FormatError } from './format-error'

// English short month names, as the cards print them; a table keeps a date library out of the first screen.
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2}):(\d{1,2})/

function parseLocalDateTime(text: string): number {
  const match = LOCAL_DATE_TIME.exec(text)
  if (!match) throw new FormatError(`not a date-time of the form yyyy-MM-ddTHH:mm:ss: "${text}"`)
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number]
  const date = new Date(year, month - 1, day, hour, minute, second)
  const valid =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second
  // A local time skipped by a daylight-saving change also lands here; such times do not exist.
  if (!valid) throw new FormatError(`not a valid date-time: "${text}"`)
  return date.getTime()
}

export class DateUtil {
  /**
   * Time from `time` to now (positive when `time` is past). With a "T" it is a local date-time
   * (anything after the seconds is ignored); otherwise decimal milliseconds since the epoch.
   */
  static convertTimeToDuration(time: string): Duration {
    let instant: number
    if (time.includes('T')) {
      instant = parseLocalDateTime(time)
    } else {
      if (!/^[+-]?\d+$/.test(time)) throw new FormatError(`not a millisecond count: "${time}"`)
      instant = Number(time)
    }
    return new Duration(timers.now() - instant)
  }

  /** "05 Jan". */
  static getDayOfMonthFormate(date: Date): string {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value')
    return `${String(date.getDate()).padStart(2, '0')} ${SHORT_MONTHS[date.getMonth()] ?? ''}`
  }

  /** True when `date`, cut down to the minute, is at least one whole minute after now. */
  static isFutureTime(date: Date): boolean {
    const now = timers.now()
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value')
    // Local seconds dropped: a local time repeated when clocks go back reads as its first pass.
    const cut = new Date(date.getTime())
    cut.setSeconds(0, 0)
    return Math.trunc((cut.getTime() - now) / 60_000) >= 1
  }
}
