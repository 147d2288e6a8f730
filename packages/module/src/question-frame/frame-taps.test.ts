// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FrameTaps, GESTURE_CLICK_MS, TAP_DOWN_DEADLINE_MS } from './frame-taps'

/**
 * Whatever a step leaves out is filled in by play: pointer 1, primary, button 0, at x 0.
 */
interface Pointer {
  id?: number
  primary?: boolean
  button?: number
  x?: number
}
type Step = ['down' | 'up' | 'cancel' | 'move', Pointer?] | ['click'] | ['wait', number]

const POINTER_TYPES = { down: 'pointerdown', up: 'pointerup', cancel: 'pointercancel', move: 'pointermove' } as const

/**
 * Runs the steps in order against a new document and a new FrameTaps, so no press or release time
 * carries over between cases, and returns how often the tap callback ran.
 */
function play(steps: Step[]): number {
  const doc = document.implementation.createHTMLDocument('frame')
  const onTap = vi.fn()
  new FrameTaps(onTap).listen(doc)
  for (const step of steps) {
    // Moves the fake clock synchronously, so a wait of exactly TAP_DOWN_DEADLINE_MS already runs
    // the press timer before the next step.
    if (step[0] === 'wait') vi.advanceTimersByTime(step[1])
    else if (step[0] === 'click') doc.dispatchEvent(new MouseEvent('click', { detail: 1 }))
    else {
      const { id = 1, primary = true, button = 0, x = 0 } = step[1] ?? {}
      doc.dispatchEvent(new PointerEvent(POINTER_TYPES[step[0]], { pointerId: id, isPrimary: primary, button, clientX: x, clientY: 0 }))
    }
  }
  return onTap.mock.calls.length
}

// The clock must be faked before play runs, because a pointerdown arms a real setTimeout
// otherwise.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('FrameTaps', () => {
  // In the drag case, 40 px exceeds the slop of 10, so the move drops the press; the release then
  // finds none, and the click falls within GESTURE_CLICK_MS of it and is ignored, giving 0. In the
  // last case the wait puts the second click a full 1000 ms after the release, no longer below the
  // limit, so it counts as a second tap.
  it.each<[string, Step[], number]>([
    ['a press that lifts at once, with its click', [['down'], ['up'], ['click']], 1],
    ['a press held past the deadline, then lifted and clicked', [['down'], ['wait', TAP_DOWN_DEADLINE_MS], ['up'], ['click']], 1],
    ['a drag past the slop (a scroll), with the click a mouse still sends', [['down'], ['move', { x: 40 }], ['up'], ['click']], 0],
    ['a scroll the browser took over', [['down'], ['cancel'], ['click']], 0],
    ['a second finger (a pinch)', [['down'], ['down', { id: 2, primary: false }], ['up'], ['click']], 0],
    [
      'the right mouse button',
      [
        ['down', { button: 2 }],
        ['up', { button: 2 }],
      ],
      0,
    ],
    // The page appeared under a press that began on the module's side of the frame.
    ['a mouse press from outside released here', [['up']], 1],
    ['a touch from outside whose click comes here', [['click']], 1],
    ['a later touch from outside, long after a tap here', [['down'], ['up'], ['click'], ['wait', GESTURE_CLICK_MS], ['click']], 2],
  ])('%s: %i tap(s)', (_case, steps, taps) => {
    expect(play(steps)).toBe(taps)
  })
})
