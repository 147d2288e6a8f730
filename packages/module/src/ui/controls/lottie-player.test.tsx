// @vitest-environment jsdom
import { act, render } from '@testing-library/react'
import { LottiePlayer } from './lottie-player'

// The light player probes canvas at import time, which jsdom lacks: stand in for it.
const loadAnimation = vi.fn()
// The factory runs only when the player is imported dynamically, by which time the constant above
// is set.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation } }))

it('loads the animation file and plays it once in an SVG, and destroys it when removed', async () => {
  const item = { setSpeed: vi.fn(), addEventListener: vi.fn(), goToAndStop: vi.fn(), destroy: vi.fn(), totalFrames: 30 }
  loadAnimation.mockReturnValue(item)
  const data = { v: '5.7.0', layers: [] }
  // A real Response gives the loader a working ok flag and json().
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(data))),
  )
  const done = vi.fn()
  const { unmount } = render(<LottiePlayer src="assets/animations/right-answer.json" onComplete={done} />)
  // Lets the pending import, fetch and JSON promises settle before the expectations.
  await act(async () => {})
  expect(fetch).toHaveBeenCalledWith('assets/animations/right-answer.json')
  expect(loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ renderer: 'svg', loop: false, autoplay: true, animationData: data }))
  // The fake item never fires events, so the registered handler is picked out and called by hand.
  const onComplete = item.addEventListener.mock.calls.find(([name]) => name === 'complete')?.[1] as () => void
  onComplete()
  expect(done).toHaveBeenCalled()
  unmount()
  expect(item.destroy).toHaveBeenCalled()
  vi.unstubAllGlobals()
})
