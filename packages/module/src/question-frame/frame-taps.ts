/**
 * Tells taps on the frame page from scrolls and pinches: a primary press that lifts within a small
 * distance, or stays down long enough.
 *
 * A gesture can also begin outside this page and end in it: a reused frame stays hidden until its
 * new page is on screen, so a finger (or mouse button) that went down on the empty option row is
 * still down when the page appears under it. The module then hears no click (the release or the
 * click lands in here) and this page saw no press; so a release, or a click, that this page saw
 * no press for is the tap.
 */

/** A tap counts once the finger has stayed down this long, or when it lifts earlier. */
export const TAP_DOWN_DEADLINE_MS = 100
export const TAP_SLOP_PX = 10
/** A click this soon after a release here belongs to that gesture (already a tap, or a scroll). */
export const GESTURE_CLICK_MS = 1000

interface Press {
  id: number
  x: number
  y: number
  timer: ReturnType<typeof setTimeout>
  fired: boolean
}

export class FrameTaps {
  private press: Press | undefined
  /** A primary pointer went down on this page and has not lifted yet. */
  private down = false
  private lastReleaseAt: number | undefined

  constructor(private readonly onTap: () => void) {}

  listen(target: Document): void {
    target.addEventListener('pointerdown', this.pointerDown)
    target.addEventListener('pointermove', this.pointerMove)
    target.addEventListener('pointerup', this.pointerUp)
    target.addEventListener('pointercancel', this.pointerCancel)
    target.addEventListener('click', this.click)
  }

  private fire(): void {
    if (!this.press || this.press.fired) return
    this.press.fired = true
    this.onTap()
  }

  private cancel(): void {
    if (this.press) clearTimeout(this.press.timer)
    this.press = undefined
  }

  private readonly pointerDown = (event: PointerEvent): void => {
    if (!event.isPrimary) {
      this.cancel()
      return
    }
    if (event.button > 0) return
    this.cancel()
    this.down = true
    this.press = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      fired: false,
      timer: setTimeout(() => this.fire(), TAP_DOWN_DEADLINE_MS),
    }
  }

  private readonly pointerMove = (event: PointerEvent): void => {
    const press = this.press
    if (
      press &&
      event.pointerId === press.id &&
      !press.fired &&
      Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP_PX
    ) {
      this.cancel()
    }
  }

  private readonly pointerUp = (event: PointerEvent): void => {
    if (!event.isPrimary || event.button > 0) return
    const pressedHere = this.down
    this.down = false
    this.lastReleaseAt = event.timeStamp
    if (!pressedHere) {
      // Pressed outside this page, before it was shown.
      this.onTap()
      return
    }
    if (!this.press || event.pointerId !== this.press.id) return
    clearTimeout(this.press.timer)
    this.fire()
    this.press = undefined
  }

  private readonly pointerCancel = (event: PointerEvent): void => {
    this.cancel()
    if (!event.isPrimary) return
    this.down = false
    this.lastReleaseAt = event.timeStamp
  }

  private readonly click = (event: MouseEvent): void => {
    if (this.down) return
    if (this.lastReleaseAt !== undefined && event.timeStamp - this.lastReleaseAt < GESTURE_CLICK_MS) return
    // A touch that went down outside this page: its pointer events stayed there, only the click came here.
    this.onTap()
  }
}
