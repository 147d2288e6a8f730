/*
 * Keeps three bounded lists in observable state and derives the filtered view from the first.
 * Exchanges arrive through upsert, which uses a map from sequence number to array position to
 * replace a row without searching. Analytics events and crashes are simply appended, numbered by
 * one counter of their own that is separate from the exchanges' numbers.
 */
import { makeAutoObservable } from 'mobx'
import type { ExchangeRecord } from '../channel/host-channel-endpoint'
import type { AnalyticsEvent, CrashReport } from '../channel/host-method-handler'

export interface AnalyticsEntry extends AnalyticsEvent {
  seq: number
  time: number
}

export interface CrashEntry extends CrashReport {
  seq: number
  time: number
}

export type LogDirectionFilter = 'all' | 'in' | 'out'

const MAX_LOG = 3000
const MAX_CRASHES = 200

/** What went over the channel (calls both ways, analytics events, crash reports) and the log panel's filter. */
export class ChannelLog {
  log: ExchangeRecord[] = []
  analytics: AnalyticsEntry[] = []
  crashes: CrashEntry[] = []
  logText = ''
  logDirection: LogDirectionFilter = 'all'
  logProblemsOnly = false

  /**
   * Maps an exchange's seq to its position in log. It must be rebuilt whenever rows shift, and it
   * is left out of MobX tracking because only upsert reads it.
   */
  private _logIndex = new Map<number, number>()
  private _seq = 0

  constructor() {
    makeAutoObservable<ChannelLog, '_logIndex'>(this, { _logIndex: false }, { autoBind: true })
  }

  get filteredLog(): ExchangeRecord[] {
    const text = this.logText.trim().toLowerCase()
    return this.log.filter((r) => {
      if (this.logDirection !== 'all' && r.direction !== this.logDirection) return false
      if (this.logProblemsOnly && r.status !== 'error' && r.status !== 'rejected') return false
      if (text === '') return true
      // Fields are joined into one string, so a search covers method, event name, arguments,
      // result and error at once, and can match across the space between two fields.
      return `${r.method} ${analyticsNameOf(r) ?? ''} ${safeJson(r.args)} ${safeJson(r.result)} ${r.error?.code ?? ''} ${r.error?.message ?? ''}`
        .toLowerCase()
        .includes(text)
    })
  }

  setLogText(text: string): void {
    this.logText = text
  }

  setLogDirection(direction: LogDirectionFilter): void {
    this.logDirection = direction
  }

  setLogProblemsOnly(on: boolean): void {
    this.logProblemsOnly = on
  }

  clearLog(): void {
    this.log = []
    // Emptied together with the log, or old positions would outlive their rows. The counter for
    // analytics and crashes is not reset, so numbering goes on after a clear.
    this._logIndex = new Map()
    this.analytics = []
    this.crashes = []
  }

  recordAnalytics(event: AnalyticsEvent): void {
    // Keeping the last 2999 entries and adding one caps the list at 3000.
    this.analytics = [...this.analytics.slice(-(MAX_LOG - 1)), { ...event, seq: ++this._seq, time: Date.now() }]
  }

  recordCrash(report: CrashReport): void {
    this.crashes = [...this.crashes.slice(-(MAX_CRASHES - 1)), { ...report, seq: ++this._seq, time: Date.now() }]
  }

  /** A new exchange, or a later state of one already listed (its reply came), in place. */
  upsert(record: ExchangeRecord): void {
    const index = this._logIndex.get(record.seq)
    // An exchange whose row was trimmed or cleared has no index entry, so its later state is
    // appended as a new row.
    if (index !== undefined && this.log[index]?.seq === record.seq) {
      this.log[index] = record
      return
    }
    this.log.push(record)
    if (this.log.length > MAX_LOG) {
      this.log.splice(0, this.log.length - MAX_LOG)
      // Dropping rows from the front moves all others: with one gone, seq 2 goes from position 1
      // to 0. Once the log is full, each new exchange causes this rebuild.
      this._logIndex = new Map(this.log.map((r, i) => [r.seq, i]))
    } else {
      this._logIndex.set(record.seq, this.log.length - 1)
    }
  }
}

export function analyticsNameOf(record: ExchangeRecord): string | undefined {
  if (record.method !== 'sendAnalyticsToAndroid') return undefined
  const args = record.args
  if (typeof args !== 'object' || args === null) return undefined
  const name = (args as Record<string, unknown>).eventName
  return typeof name === 'string' ? name : undefined
}

/**
 * Gives '' for undefined and for values JSON leaves out, such as functions. Where stringify
 * throws, on a cycle or a BigInt, plain String() is used so that filtering does not fail.
 */
export function safeJson(value: unknown): string {
  if (value === undefined) return ''
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return String(value)
  }
}
