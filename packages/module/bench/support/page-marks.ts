/**
 * Moments stamped inside the page, so a figure holds neither the driver's way to the page nor its polling:
 * the last click a frame received, and when an element matching a selector first appeared. Stamps are epoch
 * times (performance.timeOrigin + now); `toLocalClock` puts them on this process's performance clock, the one
 * the delaying proxy records requests with.
 */
import type { BrowserContext, Frame } from 'playwright-core'
import { performance } from 'node:perf_hooks'

// A string, not a function: tsx's helpers would not exist in the page.
const SCRIPT = `(() => {
  const stamp = () => performance.timeOrigin + performance.now()
  window.__benchClick = undefined
  addEventListener('click', () => { window.__benchClick = stamp() }, true)
  window.__benchWatch = (selector) => {
    window.__benchSeen = undefined
    const observer = new MutationObserver(() => check())
    const check = () => {
      if (window.__benchSeen !== undefined || !document.querySelector(selector)) return
      window.__benchSeen = stamp()
      observer.disconnect()
    }
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state', 'data-testid'] })
    check()
  }
})()`

/** Every frame of the context's pages gets the stamps. */
export async function addPageMarks(context: BrowserContext): Promise<void> {
  await context.addInitScript(SCRIPT)
}

/** Starts watching `frame` for `selector`; read the moment with `seenAt` once it is there. */
export async function watchFor(frame: Frame, selector: string): Promise<void> {
  await frame.evaluate(`window.__benchWatch(${JSON.stringify(selector)})`)
}

/** When the watched element appeared, on this process's clock. */
export async function seenAt(frame: Frame): Promise<number> {
  return toLocalClock(await stamp(frame, '__benchSeen'))
}

/** When `frame` last received a click, on this process's clock. */
export async function clickedAt(frame: Frame): Promise<number> {
  return toLocalClock(await stamp(frame, '__benchClick'))
}

async function stamp(frame: Frame, name: string): Promise<number> {
  const value = (await frame.evaluate(`window.${name}`)) as unknown
  if (typeof value !== 'number') throw new Error(`page mark ${name} was never set in ${frame.url()}`)
  return value
}

export function toLocalClock(epochMs: number): number {
  return epochMs - performance.timeOrigin
}
