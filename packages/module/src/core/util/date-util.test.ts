import { afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { format, parse } from 'date-fns'
import { DateUtil } from './date-util'

// Node applies a new TZ at once, so one file can read the same instants in several zones.
const systemZone = process.env.TZ

function inZone<T>(zone: string, fn: () => T): T {
  process.env.TZ = zone
  return fn()
}

/** The minute cut as a text round trip in the local zone, as the screens first computed it. */
function roundTripFuture(date: Date, now: number): boolean {
  const text = `${format(date, 'yyyy-MM-dd')} ${format(date, 'hh:mm a')}`
  const cut = parse(text, 'yyyy-MM-dd hh:mm a', new Date(now))
  return Math.trunc((cut.getTime() - now) / 60_000) >= 1
}

describe('DateUtil.isFutureTime across minute, day and daylight-saving boundaries', () => {
  afterEach(() => {
    process.env.TZ = systemZone
    vi.useRealTimers()
  })

  it.each([
    // zone, now, date, future
    ['UTC', '2024-01-05T23:59:30Z', '2024-01-06T00:00:59Z', false], // next day, cuts to 00:00: 30 s ahead
    ['UTC', '2024-01-05T23:59:30Z', '2024-01-06T00:01:00Z', true],
    ['UTC', '2024-01-05T23:59:00Z', '2024-01-06T00:00:00Z', true], // exactly one minute
    ['UTC', '2024-12-31T23:58:59.999Z', '2025-01-01T00:00:00Z', true], // new year
    ['UTC', '2024-01-05T11:59:00.001Z', '2024-01-05T12:00:00Z', false], // noon, a hair under a minute
    ['UTC', '2024-01-05T11:58:00Z', '2024-01-05T12:00:30Z', true],
    ['UTC', '2024-01-05T00:00:00Z', '2024-01-05T00:59:59Z', true], // 12 AM hour
    ['UTC', '2024-01-05T13:07:30Z', '2024-01-05T13:00:00Z', false], // past
    ['Asia/Kolkata', '2024-01-05T23:59:10+05:30', '2024-01-06T00:00:20+05:30', false], // local midnight, not UTC's
    ['Asia/Kolkata', '2024-01-05T23:59:10+05:30', '2024-01-06T00:01:05+05:30', true],
    ['Asia/Kathmandu', '2024-01-05T12:14:45+05:45', '2024-01-05T12:15:50+05:45', false],
    ['Asia/Kathmandu', '2024-01-05T12:14:45+05:45', '2024-01-05T12:16:00+05:45', true],
    // New York springs from 02:00 to 03:00.
    ['America/New_York', '2024-03-10T01:59:30-05:00', '2024-03-10T03:00:30-04:00', false],
    ['America/New_York', '2024-03-10T01:59:30-05:00', '2024-03-10T03:01:00-04:00', true],
    // New York falls back from 02:00 to 01:00: a repeated local time reads as its first pass.
    ['America/New_York', '2024-11-03T01:30:00-04:00', '2024-11-03T01:31:00-05:00', true],
    ['America/New_York', '2024-11-03T01:30:00-04:00', '2024-11-03T01:30:30-05:00', false],
    ['America/New_York', '2024-11-03T01:30:00-05:00', '2024-11-03T01:45:00-05:00', false],
    ['America/New_York', '2024-11-03T01:30:00-05:00', '2024-11-03T02:00:00-05:00', true],
    // Lord Howe springs by half an hour, from 02:00 to 02:30.
    ['Australia/Lord_Howe', '2024-10-06T01:59:30+10:30', '2024-10-06T02:30:40+11:00', false],
    ['Australia/Lord_Howe', '2024-10-06T01:59:30+10:30', '2024-10-06T02:31:00+11:00', true],
  ])('%s: now %s, date %s -> %s', (zone, now, date, future) => {
    inZone(zone, () => {
      vi.useFakeTimers()
      vi.setSystemTime(new Date(now))
      expect(DateUtil.isFutureTime(new Date(date))).toBe(future)
    })
  })

  it.each(['UTC', 'Asia/Kolkata', 'Asia/Kathmandu', 'America/New_York', 'Australia/Lord_Howe', 'Europe/London', 'America/Sao_Paulo'])(
    '%s: agrees with the text round trip for any date near now',
    (zone) => {
      inZone(zone, () => {
        vi.useFakeTimers()
        fc.assert(
          fc.property(
            fc.integer({ min: Date.UTC(1950, 0, 1), max: Date.UTC(2100, 0, 1) }),
            fc.integer({ min: -3 * 3_600_000, max: 3 * 3_600_000 }),
            (now, offset) => {
              vi.setSystemTime(now)
              const date = new Date(now + offset)
              expect(DateUtil.isFutureTime(date)).toBe(roundTripFuture(date, now))
            },
          ),
          { numRuns: 2000 },
        )
      })
    },
  )

  it('refuses an invalid date', () => {
    expect(() => DateUtil.isFutureTime(new Date(Number.NaN))).toThrow(RangeError)
  })
})

describe('DateUtil.getDayOfMonthFormate', () => {
  it.each([
    [new Date(2024, 0, 5), '05 Jan'],
    [new Date(2024, 1, 29), '29 Feb'],
    [new Date(2024, 8, 1, 23, 59), '01 Sep'],
    [new Date(2024, 11, 31, 0, 0), '31 Dec'],
  ])('%s -> %s', (date, text) => {
    expect(DateUtil.getDayOfMonthFormate(date)).toBe(text)
  })

  it('prints every month of the year as date-fns "dd MMM" does, and refuses an invalid date', () => {
    for (let month = 0; month < 12; month++) {
      for (const day of [1, 9, 10, 28]) {
        const date = new Date(2025, month, day, 12)
        expect(DateUtil.getDayOfMonthFormate(date)).toBe(format(date, 'dd MMM'))
      }
    }
    expect(() => DateUtil.getDayOfMonthFormate(new Date(Number.NaN))).toThrow(RangeError)
  })
})
