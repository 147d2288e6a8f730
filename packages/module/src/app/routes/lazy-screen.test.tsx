// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Component, type ReactNode } from 'react'
import { lazyScreen, preloadWhenIdle, type IdleWindow, type LazyScreen } from './lazy-screen'
import { ScreenLoadError } from './screen-load-error'
import { ZefAppPages } from './zef-app-pages'

/**
 * The Promise constructor runs its executor synchronously, so `resolve` and `reject` are already
 * assigned when the object is returned; that is what the `!` on their declarations relies on. A
 * test can then settle the promise at a moment of its choosing.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const Hello = () => <p>hello screen</p>
/**
 * Queries the document on each call, so an assertion sees the DOM as it is then; null means no
 * spinner is mounted.
 */
const spinner = () => document.querySelector('.zef-loading-view')

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('lazyScreen', () => {
  it('shows the spinner until the code is there, fetching it once for every mount', async () => {
    const code = deferred<typeof Hello>()
    const load = vi.fn(() => code.promise)
    const Lazy = lazyScreen('hello', load)
    // Suspending work only resumes inside an awaited act() in tests.
    await act(async () => {
      render(
        <>
          <Lazy />
          <Lazy />
        </>,
      )
    })
    expect(spinner()).not.toBeNull()
    expect(Lazy.isLoaded).toBe(false)
    await act(async () => code.resolve(Hello))
    expect(screen.getAllByText('hello screen')).toHaveLength(2)
    expect(spinner()).toBeNull()
    expect(Lazy.isLoaded).toBe(true)
    // Both mounts suspend on the one promise that `fetchScreen` keeps in `pending`, so neither the
    // second mount nor the renders after resuming call `load` again.
    expect(load).toHaveBeenCalledOnce()
  })

  it('renders at once, without a spinner frame, once preloaded', async () => {
    const load = vi.fn(async () => Hello)
    const Lazy = lazyScreen('hello', load)
    // The second call starts before the first has settled and gets the same pending promise.
    // Afterwards `screen` is set, so `LoadedScreen` never reaches `use()` and has nothing to
    // suspend on.
    await Promise.all([Lazy.preload(), Lazy.preload()])
    render(<Lazy />)
    // No act() flush: the very first commit already has the screen.
    expect(screen.getByText('hello screen')).toBeInTheDocument()
    expect(spinner()).toBeNull()
    expect(load).toHaveBeenCalledOnce()
  })

  it('a failed fetch shows the error panel; "Try Again" fetches again and shows the screen', async () => {
    // React reports errors caught by a boundary on console.error; the failure is expected here, so
    // the output is muted.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Read on each call of `load`, so flipping it later changes the outcome of the next fetch
    // without replacing the mock.
    let online = false
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module')
      return Hello
    })
    const Lazy = lazyScreen('hello', load)
    await act(async () => {
      render(<Lazy />)
    })
    expect(screen.getByRole('alert')).toBeInTheDocument()
    expect(screen.queryByText('hello screen')).toBeNull()
    // Not assumed to be 1: React may render a failed tree again before giving the error to the
    // boundary, and each failed fetch clears `pending`, so such a render fetches anew. The retry
    // is counted from here.
    const attempts = load.mock.calls.length

    online = true
    // The click clears the boundary's error, its children render again, and `LoadedScreen` starts
    // exactly one new fetch, which now succeeds.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Try Again/ })))
    expect(screen.getByText('hello screen')).toBeInTheDocument()
    expect(load).toHaveBeenCalledTimes(attempts + 1)
  })

  it('preload rejects with a ScreenLoadError naming the screen, and a later preload fetches again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello)
    const Lazy = lazyScreen('quiz', load)
    // Turns the rejection into a value to inspect. Had `preload` resolved, `failure` would be
    // undefined and the next check would fail.
    const failure = await Lazy.preload().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ScreenLoadError)
    expect((failure as ScreenLoadError).message).toBe('the quiz screen could not be loaded')
    expect((failure as ScreenLoadError).cause).toEqual(new Error('offline'))
    await Lazy.preload()
    expect(Lazy.isLoaded).toBe(true)
  })

  it("an error of the screen's own is not taken for a failed fetch: it goes on up", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // An outer boundary that prints whatever gets past `ScreenLoadBoundary`; the "outer:" prefix
    // tells its output from the error panel's.
    class Catch extends Component<{ children: ReactNode }, { error?: Error }> {
      override state: { error?: Error } = {}
      static getDerivedStateFromError(error: Error) {
        return { error }
      }
      override render() {
        return this.state.error ? <p>outer: {this.state.error.message}</p> : this.props.children
      }
    }
    const Broken = () => {
      throw new Error('render bug')
    }
    const Lazy = lazyScreen('broken', async () => Broken)
    // With the code already loaded, the only error left is the one thrown while rendering.
    // `ScreenLoadBoundary` catches it first, sees it is no `ScreenLoadError` and throws it again
    // from its own render, which brings it to `Catch`.
    await Lazy.preload()
    render(
      <Catch>
        <Lazy />
      </Catch>,
    )
    expect(screen.getByText('outer: render bug')).toBeInTheDocument()
  })
})

describe('preloadWhenIdle', () => {
  /** A window whose frames and idle callbacks run only when the test says so. */
  function manualWindow() {
    // One first-in, first-out queue for timeouts, frames and idle callbacks alike. Delays are
    // ignored, so a callback runs only when `step` reaches it.
    const queue: Array<() => void> = []
    const win: IdleWindow = {
      setTimeout: ((fn: () => void) => queue.push(fn)) as unknown as Window['setTimeout'],
      requestAnimationFrame: (fn: FrameRequestCallback) => queue.push(() => fn(0)),
      requestIdleCallback: (fn: IdleRequestCallback) => queue.push(() => fn({ didTimeout: false, timeRemaining: () => 10 })),
    }
    // Runs the oldest callback, then waits for a real timer, so the promise chain it set off (the
    // fetch, then the loop's next frame request) gets to run before the test looks. On an empty
    // queue it only waits.
    const step = async () => {
      const next = queue.shift()
      next?.()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    return { win, queue, step }
  }

  it('fetches one screen per idle moment after a paint, in order, skipping loaded ones and going on after a failure', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const order: string[] = []
    const make = (name: string, fail = false): LazyScreen =>
      lazyScreen(name, async () => {
        // Recorded before the failure is thrown, so a failed fetch counts as an attempt too.
        order.push(name)
        if (fail) throw new Error('offline')
        return Hello
      })
    const done = make('done')
    await done.preload()
    // Forgets the fetch of `done` just made, so the list holds only what `preloadWhenIdle`
    // fetches.
    order.length = 0
    const screens = [make('a'), done, make('b', true), make('c')]
    const { win, queue, step } = manualWindow()
    // Runs synchronously up to its first await: a frame is requested, but nothing is fetched yet.
    const finished = preloadWhenIdle(screens, win)

    expect(order).toEqual([])
    await step() // the frame
    expect(order).toEqual([])
    await step() // the idle moment
    expect(order).toEqual(['a'])
    // Each fetched screen takes two steps, a frame and an idle callback. By now `done` has been
    // skipped and the frame for 'b' is queued, so four more steps finish 'b' and 'c'.
    while (queue.length > 0) await step()
    await finished
    expect(order).toEqual(['a', 'b', 'c'])
    expect(screens.map((s) => s.isLoaded)).toEqual([true, true, false, true])
  })

  it('waits for a timeout instead where the engine has neither frames nor idle callbacks', async () => {
    const { win, queue, step } = manualWindow()
    const bare: IdleWindow = { setTimeout: win.setTimeout }
    const Lazy = lazyScreen('a', async () => Hello)
    const finished = preloadWhenIdle([Lazy], bare)
    expect(queue).toHaveLength(1)
    await step()
    await step()
    await finished
    expect(Lazy.isLoaded).toBe(true)
  })
})

describe('route table screens', () => {
  it('every screen but the default one loads on demand, and each loads', async () => {
    // Compared by component, not by path: the default screen also serves
    // "/zef_select_chapter_screen", and both entries have to drop out of `onDemand`.
    const defaultScreen = ZefAppPages.routes.find((r) => r.path === ZefAppPages.initialRoute)?.screen
    const onDemand = ZefAppPages.routes.filter((r) => r.screen !== defaultScreen).map((r) => r.screen)
    expect(onDemand.length).toBeGreaterThan(0)
    // Sets, because `lazyScreens` is in preload order rather than table order. A screen added to
    // only one of the two lists fails here.
    expect(new Set(onDemand)).toEqual(new Set(ZefAppPages.lazyScreens))
    expect(ZefAppPages.lazyScreens).not.toContain(defaultScreen)
    // Runs the real dynamic imports, with the bindings of the routes made by `lazyRoute`, so a
    // module that cannot be loaded rejects here.
    await Promise.all(ZefAppPages.lazyScreens.map((s) => s.preload()))
    expect(ZefAppPages.lazyScreens.every((s) => s.isLoaded)).toBe(true)
  })
})
