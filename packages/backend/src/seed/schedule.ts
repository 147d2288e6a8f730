import type { SeedSchedule } from './seed-types'

const TIME_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/

/**
 * Turns a relative card schedule into the decimal milliseconds text the feed answers.
 * The date is today's *local* calendar date (plus the offset) written as a UTC date, because the module
 * compares the instant's UTC date with the device's local date: offset 0 then always reads as "today".
 */
export function resolveSchedule(schedule: SeedSchedule, now: Date = new Date()): string {
  const match = TIME_PATTERN.exec(schedule.time_utc)
  if (!match || !Number.isInteger(schedule.day_offset)) {
    throw new Error(`invalid seed schedule ${JSON.stringify(schedule)}`)
  }
  const ms = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate() + schedule.day_offset, Number(match[1]), Number(match[2]))
  return String(ms)
}

/** Milliseconds text of an instant `minutes` before `now` (last-seen times of seeded students). */
export function minutesAgo(minutes: number, now: Date = new Date()): string {
  return String(now.getTime() - minutes * 60_000)
}
