/**
 * The standard page transitions of the shell: a page opened on top slides in a little from the
 * right while fading in (the page under it stays visible meanwhile); a page that closes slides back
 * out and fades over the page it reveals. A closing page is gone from the stack (and its controller
 * from the registry) at once, so what animates out is a still copy of its last frame. Nothing moves
 * for users who ask for reduced motion, or where the engine has no Web Animations (jsdom).
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react'
import type { Navigator, RouteAction } from '../core/navigator/navigator'
import { animate, prefersReducedMotion } from '../ui/styles/motion'
import { FAST_OUT_SLOW_IN } from '../ui/styles/theme'

export const ENTER_MS = 300
export const EXIT_MS = 240
const SHIFT = '12%'

function routeElement(container: HTMLElement, key: number): HTMLElement | null {
  return container.querySelector<HTMLElement>(`:scope > [data-route-key="${key}"]`)
}

/**
 * Constructed copies of the document's sheets, for the still copies' shadow roots: one per sheet, made
 * again only when its rules changed, so a screen's new sheet costs its own rules only.
 */
const sheetCopies = new WeakMap<CSSStyleSheet, { readonly ruleCount: number; readonly copy: CSSStyleSheet }>()

function rulesOf(sheet: CSSStyleSheet): CSSRuleList | undefined {
  try {
    return sheet.cssRules
  } catch {
    // A sheet of another origin cannot be read; the module ships none.
    return undefined
  }
}

function sheetCopy(sheet: CSSStyleSheet): CSSStyleSheet {
  const rules = rulesOf(sheet)
  const ruleCount = rules?.length ?? 0
  const known = sheetCopies.get(sheet)
  if (known?.ruleCount === ruleCount) return known.copy
  const copy = new CSSStyleSheet()
  copy.replaceSync(Array.from(rules ?? [], (rule) => rule.cssText).join('\n'))
  sheetCopies.set(sheet, { ruleCount, copy })
  return copy
}

function documentSheets(): CSSStyleSheet[] {
  return Array.from(document.styleSheets, sheetCopy)
}

function canCopy(): boolean {
  return !prefersReducedMotion() && typeof CSSStyleSheet !== 'undefined' && typeof document.adoptedStyleSheets !== 'undefined'
}

/**
 * Makes the copies' sheets ahead, one sheet per idle moment, so a page that closes later is copied
 * without reading and parsing the document's styles then. Run once the screens' code (and sheets) is in.
 */
export function preparePageCopies(win: Pick<Window, 'requestIdleCallback'> = window): void {
  if (typeof win.requestIdleCallback !== 'function' || !canCopy()) return
  const sheets = Array.from(document.styleSheets)
  const next = (): void => {
    const sheet = sheets.shift()
    if (!sheet) return
    sheetCopy(sheet)
    win.requestIdleCallback(next, { timeout: 2000 })
  }
  win.requestIdleCallback(next, { timeout: 2000 })
}

/**
 * A still copy of a closing page while it slides out: over the page it reveals (back), or under
 * the page that takes its place (replace), which then slides in over it. The copy lives in a
 * closed shadow root, so nothing can find, focus or read it as part of the live page.
 */
function animateExit(container: HTMLElement, leaving: HTMLElement, placement: 'over' | 'under'): void {
  if (!canCopy() || typeof leaving.animate !== 'function') return
  const still = leaving.cloneNode(true) as HTMLElement
  // Frames would load their page again in the copy; a blank box keeps the layout.
  for (const frame of Array.from(still.querySelectorAll('iframe')))
    frame.replaceWith(Object.assign(document.createElement('div'), { className: frame.className }))
  still.removeAttribute('data-route-key')
  still.style.visibility = 'visible'

  const host = document.createElement('div')
  host.setAttribute('aria-hidden', 'true')
  host.inert = true
  Object.assign(host.style, { position: 'absolute', inset: '0', pointerEvents: 'none', zIndex: placement === 'over' ? '5' : '-1' })
  const shadow = host.attachShadow({ mode: 'closed' })
  shadow.adoptedStyleSheets = documentSheets()
  shadow.appendChild(still)
  // A copy's elements come in the same document order as the original's.
  const scrolled = Array.from(leaving.querySelectorAll<HTMLElement>('*'))
    .map((el, index) => ({ el, index }))
    .filter(({ el }) => el.scrollTop > 0 || el.scrollLeft > 0)
  container.appendChild(host)
  // Copies start unscrolled: put each scrolled box back where the student left it.
  if (scrolled.length > 0) {
    const copies = Array.from(still.querySelectorAll<HTMLElement>('*'))
    for (const { el, index } of scrolled) {
      const copy = copies[index]
      if (copy) {
        copy.scrollTop = el.scrollTop
        copy.scrollLeft = el.scrollLeft
      }
    }
  }
  const running =
    placement === 'over'
      ? animate(
          host,
          [
            { transform: 'translateX(0)', opacity: 1 },
            { transform: `translateX(${SHIFT})`, opacity: 0 },
          ],
          { duration: EXIT_MS, easing: FAST_OUT_SLOW_IN, fill: 'forwards' },
        )
      : animate(host, [{ opacity: 1 }, { opacity: 1 }], { duration: ENTER_MS, fill: 'forwards' })
  if (!running) {
    host.remove()
    return
  }
  running.onfinish = () => host.remove()
  running.oncancel = () => host.remove()
}

/** Runs the transitions for the stack rendered in `container` (each route element carries `data-route-key`). */
export function usePageTransitions(navigator: Navigator, container: RefObject<HTMLElement | null>, topKey: number | undefined): void {
  const lastAction = useRef<RouteAction | undefined>(undefined)
  const exitThisTick = useRef(false)

  useEffect(
    () =>
      navigator.onRouteChange((change) => {
        lastAction.current = change.action
        if ((change.action !== 'pop' && change.action !== 'replace') || !change.from) return
        const element = container.current
        const leaving = element ? routeElement(element, change.from.key) : null
        // "Back until" closes several routes at once: only the top one animates.
        if (!element || !leaving || exitThisTick.current) return
        exitThisTick.current = true
        queueMicrotask(() => (exitThisTick.current = false))
        animateExit(element, leaving, change.action === 'pop' ? 'over' : 'under')
      }),
    [navigator, container],
  )

  useLayoutEffect(() => {
    const element = container.current
    const action = lastAction.current
    if (!element || topKey === undefined || (action !== 'push' && action !== 'replace')) return
    const entering = routeElement(element, topKey)
    const below = action === 'push' ? navigator.stack[navigator.stack.length - 2] : undefined
    const under = below ? routeElement(element, below.key) : null
    const running = animate(
      entering,
      [
        { transform: `translateX(${SHIFT})`, opacity: 0 },
        { transform: 'translateX(0)', opacity: 1 },
      ],
      { duration: ENTER_MS, easing: FAST_OUT_SLOW_IN },
    )
    if (!running || !under) return
    // Keep the page underneath in view until the new one covers it.
    under.style.visibility = 'visible'
    const hideUnder = () => {
      if (navigator.current?.key !== below?.key) under.style.visibility = 'hidden'
    }
    running.onfinish = hideUnder
    running.oncancel = hideUnder
  }, [navigator, container, topKey])
}
