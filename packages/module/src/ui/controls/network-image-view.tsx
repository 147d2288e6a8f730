/*
 * Shows one picture full screen and keeps its zoom and pan in a single state, applied as a CSS
 * transform. Pointer and wheel handlers turn their positions into offsets from the stage's centre
 * and pass them to one zoom function, which limits the scale and keeps the focal point still.
 * Active pointers, the pinch start and the last tap time live in refs, because changing them needs
 * no render. Escape and the close button both call the caller's close handler.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react'
import '../styles/styles'
import { ZefIcon } from './zef-icon'

export interface NetworkImageViewProps {
  imageUrl: string
  onClose: () => void
}

export interface ZoomState {
  readonly scale: number
  /** Translation of the picture's centre from the screen's centre, in pixels. */
  readonly x: number
  readonly y: number
}

export const MIN_SCALE = 1
export const MAX_SCALE = 5
export const IDENTITY: ZoomState = { scale: 1, x: 0, y: 0 }

/**
 * Zooms to `scale` keeping the focal point (relative to the screen's centre) where it is, so the
 * spot under the fingers or the cursor stays under them. At scale 1 the picture snaps back to centre.
 */
export function zoomAround(state: ZoomState, scale: number, focusX: number, focusY: number): ZoomState {
  // Limits the scale before the ratio is taken, so zooming further at the maximum gives ratio 1
  // and does not move the picture.
  const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale))
  if (next === MIN_SCALE) return IDENTITY
  const ratio = next / state.scale
  // From the identity state to scale 2.5 with focus 100, x becomes 100 - 2.5 * 100 = -150; the
  // spot at 100 is then drawn at -150 + 2.5 * 100 = 100, where it was.
  return { scale: next, x: focusX - ratio * (focusX - state.x), y: focusY - ratio * (focusY - state.y) }
}

/**
 * Finger distance and zoom at the moment the second finger landed; pinch moves are measured
 * against these.
 */
interface Pinch {
  distance: number
  start: ZoomState
}

/** Full-screen picture viewer: pinch or wheel to zoom, drag to pan, double tap to toggle zoom. */
export function NetworkImageView({ imageUrl, onClose }: NetworkImageViewProps) {
  const [zoom, setZoom] = useState<ZoomState>(IDENTITY)
  const stage = useRef<HTMLDivElement>(null)
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  const pinch = useRef<Pinch | undefined>(undefined)
  const lastTap = useRef(0)

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose()
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [onClose])

  const centre = () => {
    const box = stage.current?.getBoundingClientRect()
    return { cx: (box?.left ?? 0) + (box?.width ?? 0) / 2, cy: (box?.top ?? 0) + (box?.height ?? 0) / 2 }
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to the stage when the pointer leaves it.
    event.currentTarget.setPointerCapture?.(event.pointerId)
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()]
      // Fingers on the same spot would give distance 0, so 1 is used to keep the later division
      // finite.
      if (a && b) pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y) || 1, start: zoom }
    } else if (pointers.current.size === 1) {
      const now = event.timeStamp
      // Two presses less than 300 ms apart toggle between 2.5 and the identity state.
      if (now - lastTap.current < 300) {
        const { cx, cy } = centre()
        setZoom((z) => (z.scale > 1 ? IDENTITY : zoomAround(z, 2.5, event.clientX - cx, event.clientY - cy)))
        // Cleared so that a quick third press starts a new pair instead of toggling again.
        lastTap.current = 0
      } else lastTap.current = now
    }
  }

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId)
    // Moves without a press, such as a hovering mouse, have no entry and are ignored.
    if (!previous) return
    const point = { x: event.clientX, y: event.clientY }
    pointers.current.set(event.pointerId, point)
    const { cx, cy } = centre()
    if (pointers.current.size >= 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()]
      if (!a || !b) return
      const distance = Math.hypot(a.x - b.x, a.y - b.y)
      const start = pinch.current.start
      // Scaling from the start state avoids adding up rounding errors: a start scale of 1.5 with
      // the distance going from 100 to 200 gives 3.
      setZoom(zoomAround(start, (start.scale * distance) / pinch.current.distance, (a.x + b.x) / 2 - cx, (a.y + b.y) / 2 - cy))
    } else if (pointers.current.size === 1) {
      // Adds the step since the last move; at scale 1 the picture stays centred.
      setZoom((z) => (z.scale > 1 ? { ...z, x: z.x + point.x - previous.x, y: z.y + point.y - previous.y } : z))
    }
  }

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId)
    // The remaining finger then pans from its own last position, so the picture does not jump.
    if (pointers.current.size < 2) pinch.current = undefined
  }

  // A native listener: React's wheel handlers are passive, and the page behind must not scroll.
  useEffect(() => {
    const element = stage.current
    if (!element) return
    const onWheel = (event: WheelEvent) => {
      event.preventDefault()
      const box = element.getBoundingClientRect()
      // The exponential keeps the factor positive and makes opposite steps cancel out: a deltaY of
      // -100 gives about 1.16, and 100 about 0.86.
      const factor = Math.exp(-event.deltaY * 0.0015)
      const fx = event.clientX - (box.left + box.width / 2)
      const fy = event.clientY - (box.top + box.height / 2)
      // The updater form reads the latest zoom, so the listener can be attached once.
      setZoom((z) => zoomAround(z, z.scale * factor, fx, fy))
    }
    element.addEventListener('wheel', onWheel, { passive: false })
    return () => element.removeEventListener('wheel', onWheel)
  }, [])

  return (
    <div className="zef-image-view" role="dialog" aria-label="Picture">
      <div
        ref={stage}
        className="zef-image-view__stage"
        data-testid="image-stage"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <img
          className="zef-image-view__image"
          src={imageUrl}
          alt=""
          draggable={false}
          style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
        />
      </div>
      <button type="button" className="zef-image-view__close" aria-label="Close" onClick={onClose}>
        <ZefIcon name="close" color="#fff" size={28} />
      </button>
    </div>
  )
}
