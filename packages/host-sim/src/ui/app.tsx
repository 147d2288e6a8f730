/*
 * Lays out the host page: a top bar with status pills above the control panel, the device stage
 * and the log. StatusPills reads the store and is an observer, so it re-renders by itself when
 * that state changes; App reads no store state and needs no observer.
 */
import { observer } from 'mobx-react-lite'
import type { ReactElement } from 'react'
import { ControlPanel } from './control-panel'
import { DeviceStage } from './device-stage'
import { LogPanel } from './log-panel'
import { useStore } from './store-context'

const StatusPills = observer(function StatusPills(): ReactElement {
  const store = useStore()
  // 'ok' looks good, 'loading' waits and 'unreachable' is bad; data-reachable is "true" for 'ok'
  // alone, so it is "false" during loading too.
  const backend = store.backend.status
  // SignInFlow looks this up in the loaded students, so it can be undefined although a session id
  // is already set.
  const session = store.sessionStudent
  return (
    <div className="pills">
      <span
        className={`pill-status ${backend === 'ok' ? 'good' : backend === 'loading' ? 'wait' : 'bad'}`}
        data-testid="backend-status"
        data-reachable={String(backend === 'ok')}
      >
        <i />
        {backend === 'ok' ? 'backend connected' : backend === 'loading' ? 'backend…' : 'backend not reachable'}
      </span>
      <span
        className={`pill-status ${store.channelReady ? 'good' : 'wait'}`}
        data-testid="channel-status"
        data-ready={String(store.channelReady)}
      >
        <i />
        {store.channelReady ? (store.channelAssumed ? 'channel assumed up (module silent)' : 'channel up') : 'waiting for module'}
      </span>
      <span className={`pill-status ${session ? 'good' : 'idle'}`} data-testid="session-student">
        <i />
        {session ? `${session.name} · ${store.xps.toLocaleString('en-US')} XP` : 'nobody signed in'}
      </span>
    </div>
  )
})

export function App(): ReactElement {
  return (
    <div className="app">
      <header className="topbar">
        <div className="brand">
          <span className="logo" aria-hidden="true" />
          <div>
            <h1>ZEF dev host</h1>
            <div className="tagline">plays the Android app around the practice module</div>
          </div>
        </div>
        <StatusPills />
      </header>
      <main className="layout">
        <ControlPanel />
        <DeviceStage />
        <LogPanel />
      </main>
    </div>
  )
}
