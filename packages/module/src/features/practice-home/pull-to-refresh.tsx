/**
 * A scrolling body that refreshes when pulled down from its top: by finger (touch events, so the
 * page's own scrolling stays native), by mouse drag, or by scrolling the wheel further up at the
 * top. A small refresh button also appears on hover and keyboard focus where a pointer can hover.
 */
import { useCallback, useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode, type WheelEvent } from 'react'
import { timers, type Cancel } from '../../core/timers/timers'
import { CircularProgressIndicator } from '../../ui/controls/circular-progress-indicator'
import { ZefIcon } from '../../ui/controls/zef-icon'
import './practice-screen.css'

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>
  children?: ReactNode
}

/** Pull distance (after resistance) that refreshes on release. */
export const PULL_THRESHOLD = 64
const PULL_MAX = 110
const START_SLOP = 8
const INDICATOR_SIZE = 40
const RESTING_OFFSET = 18
/** Upward wheel travel at the top that counts as a pull, and the pause that ends one. */
export const WHEEL_THRESHOLD = 150
const WHEEL_PAUSE_MS = 260

function resisted(distance: number): number {
  return Math.min(PULL_MAX, Math.max(0, distance) * 0.55)
}

interface Drag {
  readonly startX: number
  readonly startY: number
  active: boolean
}

export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroll = useRef<HTMLDivElement>(null)
  const [pull, setPull] = useState(0)
  const [refreshing, setRefreshing] = useState(false)
  const pullRef = useRef(0)
  const refreshingRef = useRef(false)
  const drag = useRef<Drag | undefined>(undefined)
  const swallowClick = useRef(false)
  const wheel = useRef<{ total: number; cancel?: Cancel }>({ total: 0 })
  const mounted = useRef(true)

  const setPullBoth = (value: number) => {
    pullRef.current = value
    setPull(value)
  }

  const refresh = useCallback(async () => {
    if (refreshingRef.current) return
    refreshingRef.current = true
    setRefreshing(true)
    try {
      await onRefresh()
    } catch {
      // The screen shows its own error state; the indicator only has to go away.
    } finally {
      refreshingRef.current = false
      if (mounted.current) {
        setRefreshing(false)
        setPullBoth(0)
      }
    }
  }, [onRefresh])

  const atTop = () => (scroll.current?.scrollTop ?? 0) <= 0

  /** Follows a finger or the mouse; true once the movement is a pull (then the page must not scroll). */
  const follow = (x: number, y: number): boolean => {
    const current = drag.current
    if (!current || refreshingRef.current) return false
    const dy = y - current.startY
    const dx = x - current.startX
    if (!current.active) {
      if (dy < -START_SLOP || Math.abs(dx) > Math.max(START_SLOP, dy) || !atTop()) {
        drag.current = undefined
        return false
      }
      if (dy <= START_SLOP) return false
      current.active = true
    }
    setPullBoth(resisted(dy - START_SLOP))
    return true
  }

  const release = () => {
    const current = drag.current
    drag.current = undefined
    if (!current?.active) return
    if (pullRef.current >= PULL_THRESHOLD) void refresh()
    else setPullBoth(0)
  }

  // Touch listeners are registered by hand: React's are passive, and a pull must stop the native scroll.
  useEffect(() => {
    const element = scroll.current
    if (!element) return
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0]
      if (event.touches.length !== 1 || !touch || !atTop() || refreshingRef.current) return
      drag.current = { startX: touch.clientX, startY: touch.clientY, active: false }
    }
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0]
      if (touch && follow(touch.clientX, touch.clientY) && event.cancelable) event.preventDefault()
    }
    element.addEventListener('touchstart', onStart, { passive: true })
    element.addEventListener('touchmove', onMove, { passive: false })
    element.addEventListener('touchend', release)
    element.addEventListener('touchcancel', release)
    return () => {
      element.removeEventListener('touchstart', onStart)
      element.removeEventListener('touchmove', onMove)
      element.removeEventListener('touchend', release)
      element.removeEventListener('touchcancel', release)
    }
  })

  useEffect(() => {
    mounted.current = true
    // One wheel record for the component's life (never replaced), so the cleanup reads the live timer.
    const wheelState = wheel.current
    return () => {
      mounted.current = false
      wheelState.cancel?.()
    }
  }, [])

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || event.button !== 0 || !atTop() || refreshingRef.current) return
    drag.current = { startX: event.clientX, startY: event.clientY, active: false }
  }
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse' || !drag.current) return
    const wasActive = drag.current.active
    if (follow(event.clientX, event.clientY) && !wasActive) event.currentTarget.setPointerCapture?.(event.pointerId)
  }
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse') return
    if (drag.current?.active) swallowClick.current = true
    release()
  }
  // A mouse pull ends with a click on whatever is under the pointer; that click is not a tap.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return
    swallowClick.current = false
    event.stopPropagation()
    event.preventDefault()
  }

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (refreshingRef.current || event.deltaY >= 0 || !atTop()) {
      if (event.deltaY > 0 && wheel.current.total > 0) {
        wheel.current.total = 0
        setPullBoth(0)
      }
      return
    }
    const unit = event.deltaMode === 1 ? 40 : event.deltaMode === 2 ? 400 : 1
    wheel.current.total += -event.deltaY * unit
    wheel.current.cancel?.()
    if (wheel.current.total >= WHEEL_THRESHOLD) {
      wheel.current.total = 0
      void refresh()
      return
    }
    setPullBoth(resisted((wheel.current.total / WHEEL_THRESHOLD) * (PULL_THRESHOLD / 0.55)))
    wheel.current.cancel = timers.once(WHEEL_PAUSE_MS, () => {
      wheel.current.total = 0
      if (!refreshingRef.current && mounted.current) setPullBoth(0)
    })
  }

  const dragging = drag.current?.active === true
  const progress = Math.min(1, pull / PULL_THRESHOLD)
  const offset = refreshing ? RESTING_OFFSET : pull - INDICATOR_SIZE
  const visible = refreshing || pull > 0
  return (
    <div className="zef-pull" data-refreshing={refreshing || undefined}>
      <div
        className={`zef-pull__indicator${dragging ? '' : ' zef-pull__indicator--settling'}`}
        aria-hidden={!refreshing}
        style={{ transform: `translateY(${offset}px)`, opacity: visible ? Math.max(0.35, refreshing ? 1 : progress) : 0 }}
      >
        {refreshing ? (
          <CircularProgressIndicator size={22} strokeWidth={2.5} label="Refreshing" />
        ) : (
          <span className="zef-pull__arrow" style={{ transform: `rotate(${progress * 270}deg)`, opacity: progress >= 1 ? 1 : 0.6 }}>
            <ZefIcon name="refresh" size={22} />
          </span>
        )}
      </div>
      <button
        type="button"
        className="zef-pull__refresh-button"
        aria-label="Refresh"
        title="Refresh"
        disabled={refreshing}
        onClick={() => void refresh()}
      >
        <ZefIcon name="refresh" size={20} />
      </button>
      <div
        ref={scroll}
        className="zef-pull__scroll"
        data-testid="pull-to-refresh"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          drag.current = undefined
          setPullBoth(0)
        }}
        onClickCapture={onClickCapture}
        onWheel={onWheel}
      >
        <div className="zef-pull__content">{children}</div>
      </div>
    </div>
  )
}
