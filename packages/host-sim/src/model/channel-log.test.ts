/*
 * Exercises the log through its public methods: updating rows in place, trimming, filtering, and
 * numbering and clearing the side lists. Small records with overridable fields stand for
 * exchanges, and the expectations compare sequence numbers, which show both which rows remain and
 * their order.
 */
import { describe, expect, it } from 'vitest'
import type { ExchangeRecord } from '../channel/host-channel-endpoint'
import { ChannelLog } from './channel-log'

const record = (seq: number, changes: Partial<ExchangeRecord> = {}): ExchangeRecord => ({
  seq,
  time: 0,
  direction: 'in',
  method: 'showBottomNav',
  status: 'pending',
  ...changes,
})

describe('ChannelLog', () => {
  it('updates an exchange in place when its reply comes, and keeps the latest 3000', () => {
    const log = new ChannelLog()
    log.upsert(record(1))
    log.upsert(record(2))
    log.upsert(record(1, { status: 'ok', result: true }))
    expect(log.log.map((r) => [r.seq, r.status])).toEqual([
      [1, 'ok'],
      [2, 'pending'],
    ])
    // Adds 2999 more exchanges to the two present, 3001 in all, so exactly one row, seq 1, is
    // pushed out.
    for (let seq = 3; seq <= 3001; seq++) log.upsert(record(seq))
    expect(log.log).toHaveLength(3000)
    expect(log.log[0]!.seq).toBe(2)
    // The index follows the trimmed list: a late reply still lands on its own row.
    log.upsert(record(2, { status: 'error' }))
    expect(log.log[0]!.status).toBe('error')
    expect(log.log).toHaveLength(3000)
  })

  // Filter rows give a setter call and the seqs expected to remain. The padded, mixed-case text
  // shows that a search is trimmed and ignores case.
  it.each([
    ['direction', (l: ChannelLog) => l.setLogDirection('out'), [2]],
    ['problems only', (l: ChannelLog) => l.setLogProblemsOnly(true), [2, 3]],
    ['text in the analytics event name', (l: ChannelLog) => l.setLogText('  QUIZ_started '), [3]],
    ['text in the error message', (l: ChannelLog) => l.setLogText('no such method'), [2]],
  ])('filters by %s', (_name, filter, seqs) => {
    const log = new ChannelLog()
    // Record 1 is an incoming success that none of the filters keeps; 2 is an outgoing error and 3
    // an incoming rejection, so "problems only" must keep both.
    log.upsert(record(1, { status: 'ok' }))
    log.upsert(
      record(2, { direction: 'out', method: 'oddCall', status: 'error', error: { code: 'notImplemented', message: 'No such method' } }),
    )
    log.upsert(record(3, { method: 'sendAnalyticsToAndroid', status: 'rejected', args: { eventName: 'quiz_started' } }))
    filter(log)
    expect(log.filteredLog.map((r) => r.seq)).toEqual(seqs)
  })

  it('numbers analytics and crashes in one sequence and clears everything at once', () => {
    const log = new ChannelLog()
    log.recordAnalytics({ eventName: 'a', params: {} } as never)
    log.recordCrash({ message: 'boom' } as never)
    log.upsert(record(1))
    // The crash gets 2 because it draws on the same counter as the analytics event before it.
    expect([log.analytics[0]!.seq, log.crashes[0]!.seq]).toEqual([1, 2])
    log.clearLog()
    expect([log.log, log.analytics, log.crashes]).toEqual([[], [], []])
  })
})
