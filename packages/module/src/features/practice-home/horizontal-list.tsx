/**
 * A horizontally scrolling row of a fixed height with 16-point side insets. Fingers scroll it
 * natively; a mouse can drag it sideways (the click that ends a drag is not a tap).
 */
import { useRef, type MouseEvent, type PointerEvent, type ReactNode } from 'react'
import './practice-screen.css'

export interface HorizontalListProps {
  height: number
  children?: ReactNode
  className?: string
  label?: string
}

/**
 * Horizontal pixels the mouse must travel before a press becomes a drag: 5 is still a click, 6
 * starts scrolling.
 */
const DRAG_SLOP = 6

export function HorizontalList({ height, children, className, label }: HorizontalListProps) {
  const list = useRef<HTMLDivElement>(null)
  const drag = useRef<{ startX: number; startScroll: number; active: boolean } | undefined>(undefined)
  // Outlives `drag`, which `end` clears before the browser sends the click, so `onClickCapture`
  // still knows that the press was a drag.
  const swallowClick = useRef(false)

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Only the primary mouse button starts a drag; other pointer types are left to native
    // scrolling.
    if (event.pointerType !== 'mouse' || event.button !== 0 || !list.current) return
    drag.current = { startX: event.clientX, startScroll: list.current.scrollLeft, active: false }
  }
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current
    const element = list.current
    if (!current || !element) return
    const dx = event.clientX - current.startX
    if (!current.active) {
      if (Math.abs(dx) < DRAG_SLOP) return
      current.active = true
      element.classList.add('zef-hlist--dragging')
      // Keeps the moves coming once the mouse leaves the row; the optional call tolerates an
      // environment without pointer capture.
      element.setPointerCapture?.(event.pointerId)
    }
    // Measured from the press, not from the last move: from scroll 100, moving 30 pixels right
    // gives 70.
    element.scrollLeft = current.startScroll - dx
  }
  const end = () => {
    if (drag.current?.active) swallowClick.current = true
    drag.current = undefined
    list.current?.classList.remove('zef-hlist--dragging')
  }
  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return
    swallowClick.current = false
    // Stopping in the capture phase keeps the click from the handlers of the children.
    event.stopPropagation()
    event.preventDefault()
  }

  return (
    <div
      ref={list}
      className={`zef-hlist${className ? ` ${className}` : ''}`}
      role="group"
      aria-label={label}
      style={{ height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onClickCapture={onClickCapture}
    >
      {children}
    </div>
  )
}
