/*
 * Shows what passed between host and module in three tabs: channel messages, analytics events and
 * crash reports. All three read their records from the shared store and list them newest first.
 * The channel filters live in the store too, which is how a click on an analytics event name can
 * set the channel's filter text. The chosen tab and the opened rows are component state and are
 * lost on unmount.
 */
import { observer } from 'mobx-react-lite'
import { useMemo, useState, type ReactElement } from 'react'
import type { ExchangeRecord } from '../channel/host-channel-endpoint'
import { analyticsNameOf, safeJson, type LogDirectionFilter } from '../model/host-store'
import { useStore } from './store-context'

type Tab = 'channel' | 'analytics' | 'crashes'

/**
 * Local wall-clock time with milliseconds, every part padded to a fixed width so rows line up:
 * five past nine, 3 seconds and 7 ms gives 09:05:03.007.
 */
function clock(time: number): string {
  const d = new Date(time)
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
}

/**
 * Indented JSON for the detail views, written so that no ordinary value breaks the panel.
 * Undefined becomes an empty string.
 */
function pretty(value: unknown): string {
  if (value === undefined) return ''
  try {
    // JSON.stringify returns undefined for a function or symbol, so String takes over there. It
    // throws on circular data or a BigInt, which the catch turns into plain String output.
    return JSON.stringify(value, null, 2) ?? String(value)
  } catch {
    return String(value)
  }
}

/**
 * One-line preview for a closed row. The ellipsis counts towards max: a text of 91 characters
 * becomes 89 plus the ellipsis, while one of exactly 90 stays whole.
 */
function summary(value: unknown, max = 90): string {
  const text = safeJson(value)
  return text.length > max ? `${text.slice(0, max - 1)}…` : text
}

/**
 * Typed as a Record over the status union, so a new status does not compile until it has a label
 * here.
 */
const STATUS_LABEL: Record<ExchangeRecord['status'], string> = {
  queued: 'waiting for module',
  pending: 'waiting',
  ok: 'ok',
  error: 'error',
  rejected: 'rejected',
}

/**
 * One expandable row. Closed, it previews the error if there is one, otherwise the arguments;
 * open, it shows arguments, result, error and call id as far as they are present. It is not an
 * observer itself, so it redraws when ChannelLog does or when it is toggled.
 */
function LogEntry({ record }: { record: ExchangeRecord }): ReactElement {
  // Rows are keyed by record.seq, so an opened row stays open while newer ones are added above it.
  const [open, setOpen] = useState(false)
  // Undefined for a record without an analytics event, which leaves out both the chip and the
  // data-event attribute.
  const event = analyticsNameOf(record)
  return (
    <li
      className={`log-entry log-${record.direction} log-status-${record.status}`}
      data-testid="log-entry"
      data-method={record.method}
      data-direction={record.direction}
      data-status={record.status}
      data-event={event}
    >
      <button type="button" className="log-row" onClick={() => setOpen(!open)} aria-expanded={open}>
        <span className="log-line">
          <span className="log-time">{clock(record.time)}</span>
          <span className={`dir dir-${record.direction}`}>{record.direction === 'in' ? 'module → host' : 'host → module'}</span>
          <span className={`status status-${record.status}`}>
            {STATUS_LABEL[record.status]}
            {record.durationMs !== undefined && record.status !== 'rejected' ? ` · ${record.durationMs} ms` : ''}
          </span>
        </span>
        <span className="log-line">
          <span className="log-method">{record.method}</span>
          {event !== undefined && <span className="chip chip-event">{event}</span>}
        </span>
      </button>
      {!open && <div className="log-summary">{record.error ? `${record.error.code}: ${record.error.message}` : summary(record.args)}</div>}
      {open && (
        <div className="log-detail">
          <div className="log-label">{record.status === 'rejected' ? 'message' : 'arguments'}</div>
          <pre>{pretty(record.args)}</pre>
          {record.result !== undefined && (
            <>
              <div className="log-label">result</div>
              <pre>{pretty(record.result)}</pre>
            </>
          )}
          {record.error !== undefined && (
            <>
              <div className="log-label">error</div>
              <pre className="error-text">{pretty(record.error)}</pre>
            </>
          )}
          {record.id !== undefined && <div className="log-id">call id {String(record.id)}</div>}
        </div>
      )}
    </li>
  )
}

const ChannelLog = observer(function ChannelLog(): ReactElement {
  const store = useStore()
  // Already narrowed by text, direction and the problems box. The unfiltered store.log is
  // consulted below to tell an empty log from a filter without matches.
  const entries = store.filteredLog
  // Caps the rendered rows at the last 400 matches. With 1000 matches, indexes 999 down to 600 are
  // shown and the footer says 400 of 1000. The slice makes a copy, so reverse leaves the store's
  // array in its order.
  const shown = entries.slice(-400).reverse()
  return (
    <>
      <div className="log-toolbar">
        <input
          data-testid="log-filter"
          className="grow"
          placeholder="Filter…"
          title="Filter by method, event name or any text of the arguments"
          value={store.logText}
          onChange={(e) => store.setLogText(e.target.value)}
        />
        <select
          data-testid="log-direction"
          value={store.logDirection}
          onChange={(e) => store.setLogDirection(e.target.value as LogDirectionFilter)}
          aria-label="Direction"
        >
          <option value="all">both ways</option>
          <option value="in">module → host</option>
          <option value="out">host → module</option>
        </select>
        <label className="check check-inline">
          <input
            type="checkbox"
            data-testid="log-problems"
            checked={store.logProblemsOnly}
            onChange={(e) => store.setLogProblemsOnly(e.target.checked)}
          />
          problems
        </label>
        <button type="button" className="btn btn-small" data-testid="log-clear" onClick={store.clearLog}>
          Clear
        </button>
      </div>
      {shown.length === 0 ? (
        <div className="empty">
          {store.log.length === 0 ? 'No messages yet. They appear here as soon as the module speaks.' : 'No message matches the filter.'}
        </div>
      ) : (
        <ol className="log" data-testid="channel-log">
          {shown.map((record) => (
            <LogEntry key={record.seq} record={record} />
          ))}
        </ol>
      )}
      {entries.length > shown.length && (
        <div className="muted center">
          showing the newest {shown.length} of {entries.length}
        </div>
      )}
    </>
  )
})

const AnalyticsLog = observer(function AnalyticsLog(): ReactElement {
  const store = useStore()
  // Recomputed when store.analytics is a different array object, not on every render.
  const counts = useMemo(() => {
    const map = new Map<string, number>()
    for (const e of store.analytics) map.set(e.eventName, (map.get(e.eventName) ?? 0) + 1)
    // Most frequent first; the sort is stable, so equal counts keep the order of first appearance.
    // Events a, b, b give b × 2, then a × 1.
    return [...map.entries()].sort((a, b) => b[1] - a[1])
  }, [store.analytics])
  // Must stay below useMemo: returning earlier would change the number of hooks between renders,
  // which React rejects.
  if (store.analytics.length === 0) return <div className="empty">No analytics events yet.</div>
  return (
    <>
      <div className="event-counts">
        {counts.map(([name, count]) => (
          <button
            key={name}
            type="button"
            className="chip chip-event"
            title="Show in the channel log"
            onClick={() => store.setLogText(name)}
          >
            {name} × {count}
          </button>
        ))}
      </div>
      <ol className="log">
        {[...store.analytics].reverse().map((e) => (
          <li key={e.seq} className="log-entry" data-testid="analytics-entry" data-event={e.eventName}>
            <div className="log-row static">
              <span className="log-time">{clock(e.time)}</span>
              <span className="log-method">{e.eventName}</span>
              {e.format.isNew && <span className="chip">isNew</span>}
              {e.format.isEventTypeH5P && <span className="chip">H5P</span>}
            </div>
            <pre className="compact">{pretty(e.params)}</pre>
          </li>
        ))}
      </ol>
    </>
  )
})

/**
 * Reverses a copy of the crash list for display, and shows the stack block only for a report that
 * has stack text.
 */
const CrashLog = observer(function CrashLog(): ReactElement {
  const store = useStore()
  if (store.crashes.length === 0)
    return <div className="empty">No crash reports. The module sends them with "recordCrash" when its settings allow.</div>
  return (
    <ol className="log">
      {[...store.crashes].reverse().map((c) => (
        <li key={c.seq} className="log-entry log-status-error" data-testid="crash-entry">
          <div className="log-row static">
            <span className="log-time">{clock(c.time)}</span>
            <span className="log-method error-text">{c.message}</span>
          </div>
          {c.stack !== '' && <pre className="compact">{c.stack}</pre>}
        </li>
      ))}
    </ol>
  )
})

export const LogPanel = observer(function LogPanel(): ReactElement {
  const store = useStore()
  // Only the chosen log is mounted, so switching tabs closes opened rows, while the channel filter
  // survives in the store.
  const [tab, setTab] = useState<Tab>('channel')
  // Counts are totals, so the channel number does not shrink when a filter is set. A crash count
  // above zero gets its own highlight.
  const tabs: Array<{ id: Tab; label: string; count: number }> = [
    { id: 'channel', label: 'Channel', count: store.log.length },
    { id: 'analytics', label: 'Analytics', count: store.analytics.length },
    { id: 'crashes', label: 'Crashes', count: store.crashes.length },
  ]
  return (
    <aside className="panel panel-right" aria-label="Logs">
      <div className="tabs" role="tablist">
        {tabs.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            data-testid={`log-tab-${t.id}`}
            aria-selected={tab === t.id}
            onClick={() => setTab(t.id)}
          >
            {t.label}
            <span className={`count ${t.id === 'crashes' && t.count > 0 ? 'count-bad' : ''}`}>{t.count}</span>
          </button>
        ))}
      </div>
      <div className="tab-body">
        {tab === 'channel' && <ChannelLog />}
        {tab === 'analytics' && <AnalyticsLog />}
        {tab === 'crashes' && <CrashLog />}
      </div>
    </aside>
  )
})
