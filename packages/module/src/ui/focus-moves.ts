/**
 * Where the keyboard focus goes when the screen changes under it: to the new screen's title, into a
 * dialog that opens, and back to what opened the dialog when it closes.
 */

import { timers } from '../core/timers/timers'

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])'

/** Focuses without scrolling and makes a non-control focusable by script only. */
function focusQuietly(element: HTMLElement): void {
  if (!element.matches(FOCUSABLE) && !element.hasAttribute('tabindex')) element.tabIndex = -1
  element.focus({ preventScroll: true })
}

/** A screen's title (its first heading), else the screen itself. */
export function focusScreenTitle(screen: HTMLElement): void {
  if (screen.contains(document.activeElement) && document.activeElement !== document.body) return
  const title = screen.querySelector<HTMLElement>('h1, [role=heading][aria-level="1"], h2')
  focusQuietly(title ?? screen)
}

/** The first control of a dialog, else the dialog itself. */
export function focusIntoDialog(layer: HTMLElement): void {
  const first = layer.querySelector<HTMLElement>(FOCUSABLE)
  focusQuietly(first ?? layer.querySelector<HTMLElement>('[role=dialog], [role=alertdialog]') ?? layer)
}

/**
 * Back to the control that had the focus, when it is still on the page and can take it: once the
 * screens under the dialog are no longer inert, and unless the focus went somewhere meanwhile.
 */
export function returnFocus(opener: Element | null): void {
  if (!(opener instanceof HTMLElement)) return
  timers.once(0, () => {
    if (!opener.isConnected || opener.closest('[inert]')) return
    if (document.activeElement && document.activeElement !== document.body) return
    opener.focus({ preventScroll: true })
  })
}

/** Keeps Tab inside a dialog: past the last control to the first and back. */
export function trapTab(event: KeyboardEvent, layer: HTMLElement): void {
  if (event.key !== 'Tab') return
  const controls = Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE))
  if (controls.length === 0) return
  const first = controls[0]!
  const last = controls[controls.length - 1]!
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault()
    first.focus()
  }
}
