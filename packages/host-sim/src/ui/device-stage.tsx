/*
 * Draws the simulated phone or tablet, with the module running in an iframe between a status bar
 * and the host's bottom navigation. Device, orientation, navigation visibility and module URL come
 * from the shared store, so a store change redraws the stage, while clicks and the iframe's load
 * event go back to it. The stage element is measured live, and the device is shrunk to fit it. A
 * new store.frameKey makes React replace the iframe, which loads the module afresh.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react'
import { HOST_TABS } from '../model/host-store'
import { Icon } from './icons'
import { useStore } from './store-context'

const BEZEL = 12
const STATUS_BAR = 26
/**
 * The status bar gets its height inline, but the nav does not, so this number has to agree with
 * the nav's styling or the iframe will overlap it or leave a gap.
 */
const NAV_BAR = 64

function useBoxSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 })
  // A layout effect measures before the browser paints, so the zero size of the first render is
  // not shown. The ref object is stable, so this runs once per mount.
  useLayoutEffect(() => {
    const element = ref.current
    if (element === null) return
    const update = () => setSize({ width: element.clientWidth, height: element.clientHeight })
    update()
    // Inside this effect the name hides the observer imported from mobx-react-lite.
    const observer = new ResizeObserver(update)
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref])
  return size
}

/**
 * The time is local state, so a tick redraws this span and not the stage. With a 15 second
 * interval the shown minute can lag by about that long.
 */
function Clock(): ReactElement {
  const [now, setNow] = useState(() => new Date())
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 15000)
    return () => clearInterval(timer)
  }, [])
  return <span>{now.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit', hour12: false })}</span>
}

const BottomNav = observer(function BottomNav(): ReactElement {
  const store = useStore()
  // Tabs are matched by route. With no active tab, no button is marked as the current page.
  const active = store.activeTab
  return (
    <nav
      className="host-nav"
      data-testid="bottom-nav"
      data-visible={String(store.bottomNavVisible)}
      hidden={!store.bottomNavVisible}
      aria-label="Host navigation"
    >
      <button type="button" className="host-nav-tab" disabled title="Host screen (not part of the module)">
        <Icon name="home" />
        <span>Home</span>
      </button>
      {HOST_TABS.map((tab) => (
        <button
          key={tab.route}
          type="button"
          className="host-nav-tab"
          data-testid="bottom-nav-tab"
          data-route={tab.route}
          aria-current={active?.route === tab.route ? 'page' : undefined}
          onClick={() => store.openTab(tab)}
        >
          <Icon name={tab.icon} />
          <span>{tab.label}</span>
        </button>
      ))}
      <button type="button" className="host-nav-tab" disabled title="Host screen (not part of the module)">
        <Icon name="profile" />
        <span>Profile</span>
      </button>
    </nav>
  )
})

/** The phone or tablet, scaled to fit the middle column, with the module's WebView inside. */
export const DeviceStage = observer(function DeviceStage(): ReactElement {
  const store = useStore()
  const stageRef = useRef<HTMLDivElement>(null)
  const stage = useBoxSize(stageRef)
  const screen = store.screenSize
  // The bezel sits on both sides: a 390×844 screen gives an outer size of 414×868.
  const outer = { width: screen.width + 2 * BEZEL, height: screen.height + 2 * BEZEL }
  // Keeps 32 px of width and 100 px of height free and never enlarges. In a 432×900 stage a
  // 414×868 device gets min(1, 400/414, 800/868), about 0.92. Until the stage is measured the
  // scale is 1.
  const scale = stage.width > 0 ? Math.min(1, (stage.width - 32) / outer.width, (stage.height - 100) / outer.height) : 1
  // An 844 px high screen leaves the module 754 px with the navigation shown and 818 px without
  // it.
  const webViewHeight = screen.height - STATUS_BAR - (store.bottomNavVisible ? NAV_BAR : 0)

  // A CSS transform does not change layout size, so the slot takes the scaled size while the
  // device inside keeps its full size. The module therefore still lays out for the real screen
  // width.
  return (
    <div className="stage" ref={stageRef}>
      <div className="stage-caption">
        {store.device === 'phone' ? 'Phone' : 'Tablet'} · {screen.width}×{screen.height}
        {store.landscape ? ' · landscape' : ''} · WebView {screen.width}×{webViewHeight}
        {scale < 0.999 ? ` · shown at ${Math.round(scale * 100)}%` : ''}
      </div>
      <div className="device-slot" style={{ width: outer.width * scale, height: outer.height * scale }}>
        <div className={`device device-${store.device}`} style={{ width: outer.width, height: outer.height, transform: `scale(${scale})` }}>
          <div className="device-screen" style={{ width: screen.width, height: screen.height }}>
            <div className="device-status" style={{ height: STATUS_BAR }}>
              <Clock />
              <span className="device-status-icons" aria-hidden="true">
                <svg width="16" height="12" viewBox="0 0 16 12">
                  <path d="M1 11h2V8H1zm4 0h2V6H5zm4 0h2V3H9zm4 0h2V0h-2z" fill="currentColor" />
                </svg>
                <svg width="22" height="12" viewBox="0 0 22 12">
                  <rect x=".5" y=".5" width="18" height="11" rx="2.5" fill="none" stroke="currentColor" />
                  <rect x="2" y="2" width="13" height="8" rx="1.2" fill="currentColor" />
                  <rect x="19.5" y="4" width="2" height="4" rx="1" fill="currentColor" />
                </svg>
              </span>
            </div>
            <iframe
              key={store.frameKey}
              ref={store.attachFrame}
              className="module-frame"
              data-testid="module-frame"
              title="Practice module"
              src={store.moduleUrl}
              style={{ width: screen.width, height: webViewHeight }}
              onLoad={store.frameLoaded}
            />
            <BottomNav />
          </div>
        </div>
      </div>
      <div className="device-keys">
        <button
          type="button"
          className="btn btn-small"
          data-testid="system-back"
          onClick={store.systemBack}
          title="The phone's back key: the app asks the module to go back"
        >
          <Icon name="back" size={14} /> Back key
        </button>
        {store.backNotice !== '' && (
          <span className="muted" data-testid="system-back-notice">
            {store.backNotice}
          </span>
        )}
      </div>
    </div>
  )
})
