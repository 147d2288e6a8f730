/*
 * Draws the left column of host controls as a stack of cards. Each section is an observer that
 * takes the shared store from useStore and changes it through store methods, so what one section
 * does can show up in another, as a sign-in does in the XP card. Typed drafts stay in component
 * state until Enter, loss of focus, a button or a form submit hands them over; the SDK level is
 * the exception and is passed on with each change.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useState, type ReactElement, type ReactNode } from 'react'
import { HOST_TABS } from '../model/host-store'
import type { EnvironmentChoice } from '../model/module-url'
import { Icon } from './icons'
import { useStore } from './store-context'

function Section({ title, children, aside }: { title: string; children: ReactNode; aside?: ReactNode }): ReactElement {
  return (
    <section className="card">
      <header className="card-head">
        <h2>{title}</h2>
        {aside}
      </header>
      {children}
    </section>
  )
}

/** A text field that applies its value on Enter or when it loses focus, not on every key. */
function CommitField(props: {
  value: string
  /**
   * Gets the trimmed draft, which may be empty or unchanged. Enter does not take the focus away,
   * so one edit can commit twice, on Enter and again on blur; the handler must tolerate the
   * repeat.
   */
  onCommit: (value: string) => void
  testId: string
  label: string
  placeholder?: string
}): ReactElement {
  const [draft, setDraft] = useState(props.value)
  // useState reads props.value on the first render only, so this effect carries later changes of
  // the stored value into the field. It replaces a draft in progress when the stored value
  // changes.
  useEffect(() => setDraft(props.value), [props.value])
  return (
    <label className="field">
      <span>{props.label}</span>
      <input
        data-testid={props.testId}
        value={draft}
        placeholder={props.placeholder}
        spellCheck={false}
        onChange={(e) => setDraft(e.target.value)}
        onBlur={() => props.onCommit(draft.trim())}
        onKeyDown={(e) => {
          if (e.key === 'Enter') props.onCommit(draft.trim())
        }}
      />
    </label>
  )
}

/**
 * Takes the first letter of the first two words: "ana maria lopez" gives "AM" and "ana" gives "A".
 * filter(Boolean) drops the empty pieces that leading or trailing spaces leave after the split, so
 * they do not use up one of the two places. A blank name gives an empty string.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((part) => part[0]?.toUpperCase() ?? '')
    .join('')
}

/**
 * Keeps three students apart: the selected one in the picker, the signed-in one of this tab, and
 * the one to open in a new tab. Picking a name only moves the selection; the session changes when
 * the button calls signIn, which uses the selected student by default.
 */
const StudentSection = observer(function StudentSection(): ReactElement {
  const store = useStore()
  const selected = store.selectedStudent
  const session = store.sessionStudent
  // Leaves out the signed-in student, not the selected one, because the new tab is meant for
  // somebody else. With no session id, all humans are offered.
  const others = store.humans.filter((s) => s.student_id !== store.sessionStudentId)
  const [otherId, setOtherId] = useState('')
  // otherId is only a wish and can go stale, so the usable id is worked out on each render. With
  // students 1 and 2 on offer and otherId '2', signing in student 2 here removes them from others
  // and the value falls back to '1'. When nobody is left it is '', which also takes the href off
  // the link.
  const newTabId = others.some((s) => s.student_id === otherId) ? otherId : (others[0]?.student_id ?? '')
  // Blocks the button while a token is fetched or the module is being called. 'waiting' is left
  // out on purpose of use: another student can still be signed in before the module is up.
  const busy = store.signInPhase === 'token' || store.signInPhase === 'sending'
  const switching = session !== undefined && selected !== undefined && session.student_id !== selected.student_id
  // The fields depend on status: message exists only for 'unreachable' and problems only for 'ok',
  // so each banner tests status before reading them.
  const backend = store.backend

  return (
    <Section title="Student">
      {backend.status === 'unreachable' && (
        <div className="banner banner-warn" role="status">
          <strong>Backend not reachable.</strong> Showing offline stand-in students; sign-in uses a placeholder token that no backend
          accepts.
          <div className="banner-detail">{backend.message}</div>
          <button type="button" className="btn btn-small" onClick={() => void store.loadStudents()}>
            Try again
          </button>
        </div>
      )}
      {backend.status === 'ok' && backend.problems.length > 0 && (
        <div className="banner banner-warn">Some demo students could not be read: {backend.problems.join('; ')}</div>
      )}
      <label className="field">
        <span>Demo student</span>
        <select
          data-testid="student-picker"
          value={store.selectedStudentId ?? ''}
          onChange={(e) => store.selectStudent(e.target.value)}
          disabled={store.humans.length === 0}
        >
          {store.humans.length === 0 && <option value="">{backend.status === 'loading' ? 'Loading students…' : 'No students'}</option>}
          {store.humans.map((s) => (
            <option key={s.student_id} value={s.student_id}>
              {s.name} · #{s.student_id}
            </option>
          ))}
        </select>
      </label>
      {backend.status === 'ok' && store.humans.length === 0 && (
        <p className="hint">The backend lists no demo students yet (is its seed loaded?).</p>
      )}
      {selected !== undefined && (
        <div className="student-card">
          <div className="avatar" aria-hidden="true">
            {initials(selected.name)}
          </div>
          <div className="student-lines">
            <div className="student-name">{selected.name}</div>
            <div className="muted">
              #{selected.student_id}
              {selected.school_name ? ` · ${selected.school_name}` : ''}
            </div>
          </div>
          {session?.student_id === selected.student_id && <span className="chip chip-ok">signed in</span>}
        </div>
      )}
      <div className="row">
        <button
          type="button"
          className="btn btn-primary"
          data-testid="sign-in-button"
          disabled={selected === undefined || busy}
          onClick={() => store.signIn()}
        >
          {switching
            ? `Switch to ${selected.name}`
            : session !== undefined && session.student_id === selected?.student_id
              ? 'Sign in again'
              : 'Sign in'}
        </button>
      </div>
      {store.signInPhase !== 'idle' && (
        <div className={`status-line status-${store.signInPhase}`} data-testid="sign-in-status" data-phase={store.signInPhase}>
          {store.signInMessage}
        </div>
      )}
      <label className="check">
        <input
          type="checkbox"
          data-testid="auto-sign-in"
          checked={store.autoSignIn}
          onChange={(e) => store.setAutoSignIn(e.target.checked)}
        />
        Sign the first student in automatically when this page opens
      </label>
      <div className="subhead">Open as another student in a new tab</div>
      <div className="row">
        <select data-testid="new-tab-student" value={newTabId} onChange={(e) => setOtherId(e.target.value)} disabled={others.length === 0}>
          {others.map((s) => (
            <option key={s.student_id} value={s.student_id}>
              {s.name} · #{s.student_id}
            </option>
          ))}
        </select>
        <a
          className={`btn ${newTabId === '' ? 'btn-disabled' : ''}`}
          data-testid="open-new-tab"
          href={newTabId === '' ? undefined : store.pageUrlFor(newTabId)}
          target="_blank"
          rel="noopener"
        >
          <Icon name="external" size={16} /> Open
        </a>
      </div>
    </Section>
  )
})

const XpSection = observer(function XpSection(): ReactElement {
  const store = useStore()
  const [draft, setDraft] = useState('')
  // parseInt alone would read "12abc" as 12 and give NaN for an empty field, so valid tests the
  // whole trimmed text. "-5" passes, "1.5" does not. Use value only when valid is true.
  const value = Number.parseInt(draft, 10)
  const valid = /^-?\d+$/.test(draft.trim())
  // Sends the number as the new total, not as a difference, and clears the draft without waiting
  // for the call. The +50 button adds first: from 120 it pushes 170, whatever is typed in the
  // field.
  const push = (xps: number) => {
    void store.pushXps(xps)
    setDraft('')
  }
  return (
    <Section title="XP total" aside={<span className="muted">the host owns it</span>}>
      <div className="xp-total">
        <span data-testid="xp-total">{store.xps.toLocaleString('en-US')}</span> <span className="muted">XP</span>
        {store.sessionStudent === undefined && <span className="muted"> · nobody signed in</span>}
      </div>
      <div className="row">
        <input
          data-testid="xp-input"
          inputMode="numeric"
          placeholder={String(store.xps)}
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          onKeyDown={(e) => {
            // The disabled Push button does not stop the Enter key, so validity is checked here as
            // well.
            if (e.key === 'Enter' && valid) push(value)
          }}
        />
        <button type="button" className="btn btn-primary" data-testid="xp-push-button" disabled={!valid} onClick={() => push(value)}>
          Push
        </button>
        <button type="button" className="btn" data-testid="xp-add-50" onClick={() => push(store.xps + 50)}>
          +50
        </button>
      </div>
      <p className="hint">Sends "updateXpsValue". The module keeps its total when it gets 0 or less.</p>
    </Section>
  )
})

const ScreenSection = observer(function ScreenSection(): ReactElement {
  const store = useStore()
  const [route, setRoute] = useState(store.route)
  const [params, setParams] = useState(store.routeParams)
  // These two effects refresh the drafts when the store changes outside the form. Each watches its
  // own value, so a new route alone leaves half-typed parameters untouched.
  useEffect(() => setRoute(store.route), [store.route])
  useEffect(() => setParams(store.routeParams), [store.routeParams])
  const bots = store.bots
  return (
    <Section
      title="Screen"
      aside={
        <button
          type="button"
          className="btn btn-small"
          data-testid="reload-module"
          onClick={() => store.reloadModule()}
          title="Restart the module"
        >
          <Icon name="reload" size={14} /> Restart
        </button>
      }
    >
      <div className="tab-row">
        {HOST_TABS.map((tab) => (
          <button
            key={tab.route}
            type="button"
            className={`pill ${store.activeTab?.route === tab.route ? 'pill-on' : ''}`}
            onClick={() => store.openTab(tab)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <form
        className="stack"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the state held in memory.
          e.preventDefault()
          // Route and parameters go in one call so that the module restarts with both. A blank
          // route falls back to the first tab's route, which needs HOST_TABS to have at least one
          // entry.
          store.reloadModule(route.trim() === '' ? HOST_TABS[0]!.route : route.trim(), params.trim())
        }}
      >
        <label className="field">
          <span>Route</span>
          <input
            data-testid="route-input"
            value={route}
            spellCheck={false}
            onChange={(e) => setRoute(e.target.value)}
            placeholder="/zef_native_default"
          />
        </label>
        <label className="field">
          <span>Route parameters</span>
          <input
            data-testid="route-params-input"
            value={params}
            spellCheck={false}
            onChange={(e) => setParams(e.target.value)}
            placeholder="quizType=challenge&opponentId=…"
          />
        </label>
        {bots.length > 0 && (
          <label className="field">
            <span>Challenge a bot</span>
            <select
              data-testid="bot-picker"
              value=""
              onChange={(e) => {
                // The select's value is fixed at "", so it returns to the prompt after a choice
                // and the same bot can be picked again. The prompt itself is ignored here.
                if (e.target.value === '') return
                // Fills the two drafts only; nothing restarts until the form is submitted. Bot 900
                // gives "quizType=challenge&opponentId=900".
                setRoute('/zef_select_chapter_screen')
                setParams(`quizType=challenge&opponentId=${e.target.value}`)
              }}
            >
              <option value="">Fill the route for a challenge against…</option>
              {bots.map((b) => (
                <option key={b.student_id} value={b.student_id}>
                  {b.name} · #{b.student_id}
                </option>
              ))}
            </select>
          </label>
        )}
        <div className="row">
          <button type="submit" className="btn btn-primary" data-testid="route-open">
            Open route
          </button>
        </div>
      </form>
    </Section>
  )
})

/**
 * The type checks each value but not that every choice is listed, so a new EnvironmentChoice must
 * be added here by hand to be selectable.
 */
const ENVIRONMENTS: Array<{ value: EnvironmentChoice; label: string }> = [
  { value: 'none', label: 'No arguments' },
  { value: 'livetest', label: '"livetest" + API URL' },
  { value: 'production', label: '"production" (+ API URL)' },
  { value: 'other', label: 'Other label + API URL' },
]

const EntrySection = observer(function EntrySection(): ReactElement {
  const store = useStore()
  // Decides whether the label field is shown, since entryArguments reads the label for 'other'
  // alone. The URL field stays even for 'none', because the sign-in sends that URL too. A blank
  // argument is drawn as "" to keep it visible: 'livetest' with no URL still passes two arguments.
  const env = store.entry.environment
  return (
    <Section title="Entry arguments">
      <label className="field">
        <span>Environment</span>
        <select data-testid="env-select" value={env} onChange={(e) => store.setEnvironment(e.target.value as EnvironmentChoice)}>
          {ENVIRONMENTS.map((e) => (
            <option key={e.value} value={e.value}>
              {e.label}
            </option>
          ))}
        </select>
      </label>
      {env === 'other' && (
        <CommitField label="First argument" testId="env-label" value={store.entry.label} onCommit={(v) => store.setEntryText('label', v)} />
      )}
      <CommitField
        label="API base URL (also sent as api_base_url)"
        testId="api-base-url"
        value={store.entry.apiBaseUrl}
        onCommit={(v) => store.setEntryText('apiBaseUrl', v)}
      />
      <div className="args" data-testid="entry-args">
        {store.entryArgs.length === 0 ? (
          <span className="muted">no arguments</span>
        ) : (
          store.entryArgs.map((a, i) => <code key={i}>{a === '' ? '""' : a}</code>)
        )}
        <span className="chip">module picks {store.moduleEnvironment}</span>
      </div>
    </Section>
  )
})

/**
 * store.rotate is handed to onClick as a bare function, so it has to work without being called on
 * the store; the other actions here go through arrow functions. The orientation and bottom bar
 * rows only report state and offer no control.
 */
const DeviceSection = observer(function DeviceSection(): ReactElement {
  const store = useStore()
  return (
    <Section title="Device">
      <div className="segmented" data-testid="device-toggle" role="group" aria-label="Device size">
        {(['phone', 'tablet'] as const).map((d) => (
          <button key={d} type="button" data-device={d} aria-pressed={store.device === d} onClick={() => store.setDevice(d)}>
            {d === 'phone' ? 'Phone 412×839' : 'Tablet 800×1280'}
          </button>
        ))}
        <button type="button" data-testid="rotate" aria-pressed={store.landscape} onClick={store.rotate} title="Rotate">
          <Icon name="rotate" size={16} />
        </button>
      </div>
      <dl className="facts">
        <dt>Android SDK level</dt>
        <dd>
          <input
            className="small-input"
            type="number"
            min={1}
            value={store.sdkLevel}
            onChange={(e) => store.setSdkLevel(Number(e.target.value))}
          />
        </dd>
        <dt>Orientation asked</dt>
        <dd>
          {store.requestedOrientations.length === 0 ? <span className="muted">nothing yet</span> : store.requestedOrientations.join(', ')}
        </dd>
        <dt>Bottom bar</dt>
        <dd>{store.bottomNavVisible ? 'shown' : 'hidden by the module'}</dd>
      </dl>
    </Section>
  )
})

const AdvancedSection = observer(function AdvancedSection(): ReactElement {
  const store = useStore()
  const [method, setMethod] = useState('updateXpsValue')
  const [args, setArgs] = useState('{"xps": "0"}')
  const [outcome, setOutcome] = useState('')
  // Parses before calling, so text that is not JSON, an empty field included, stops here and never
  // reaches the module. Any JSON value passes, not just objects.
  const send = () => {
    let parsed: unknown
    try {
      parsed = JSON.parse(args)
    } catch {
      setOutcome('Arguments are not valid JSON')
      return
    }
    setOutcome('sent…')
    // Both outcomes are handled in the one then, so a rejected call ends up in the status text and
    // not as an unhandled rejection. A call that returns nothing shows "result: undefined".
    store.sendCustomCall(method.trim(), parsed).then(
      (result) => setOutcome(`result: ${JSON.stringify(result)}`),
      (error: unknown) => setOutcome(`error: ${error instanceof Error ? error.message : String(error)}`),
    )
  }
  return (
    <details className="card card-details">
      <summary>
        <h2>Advanced</h2>
      </summary>
      <CommitField label="Module page" testId="module-page" value={store.modulePage} onCommit={(v) => store.setModulePage(v)} />
      <div className="subhead">Call the module by hand</div>
      <label className="field">
        <span>Method</span>
        <input data-testid="custom-call-method" value={method} spellCheck={false} onChange={(e) => setMethod(e.target.value)} />
      </label>
      <label className="field">
        <span>Arguments (JSON)</span>
        <textarea data-testid="custom-call-args" rows={3} value={args} spellCheck={false} onChange={(e) => setArgs(e.target.value)} />
      </label>
      <div className="row">
        <button type="button" className="btn" data-testid="custom-call-send" disabled={method.trim() === ''} onClick={send}>
          Send call
        </button>
        <span className="muted ellipsis">{outcome}</span>
      </div>
    </details>
  )
})

/**
 * Passes no props down, so it must be rendered where useStore can find the store. It reads no
 * store state itself; each section re-renders on its own.
 */
export function ControlPanel(): ReactElement {
  return (
    <aside className="panel panel-left" aria-label="Host controls">
      <StudentSection />
      <XpSection />
      <ScreenSection />
      <EntrySection />
      <DeviceSection />
      <AdvancedSection />
    </aside>
  )
}
