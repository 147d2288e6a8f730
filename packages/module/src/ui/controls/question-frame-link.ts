/**
 * One frame of the question frame page and what the module knows of it: whether its page said
 * "ready", the render count, the page it shows, and the retries when the page does not arrive. A
 * frame outlives the view that shows it: a pool hands it to the next question's view, which sends
 * its page over the frame protocol instead of loading a new frame.
 */
import { log } from '../../core/log/log'
import { timers, type Cancel } from '../../core/timers/timers'
import { deploymentSettings } from '../../platform/settings/deployment-settings'
import { QUESTION_FRAME_CHANNEL, parseFrameMessage, type ParentMessage } from '../../platform/question-frame-protocol'

/** A frame page that has not said "ready" this long after it was asked for is loaded again. */
export const FRAME_READY_TIMEOUT_MS = 4000
/** After the browser's load event, the page's "ready" must follow within this time. */
export const FRAME_READY_AFTER_LOAD_MS = 1000
/** Loads of the frame page before the page is given up on and reported as shown without content. */
export const FRAME_ATTEMPTS = 3

/** What the view showing the frame hears of its page. */
export interface QuestionFrameClient {
  /** Each time a page has finished loading (its text is on screen). */
  onLoaded?: () => void
  /** MathJax finished (true) or the page is shown without it (false). */
  onTypeset?: (ok: boolean) => void
  onTap?: () => void
  onHeight?: (height: number) => void
}

/** How the view around the frame names and styles it. */
export interface QuestionFrameDress {
  title: string
  /** Out of the tab order and the reading: the control around the frame says its words. */
  decorative: boolean
  testId?: string
}

export interface QuestionFrameTarget {
  src: string
  origin: string
}

/** The frame page's address for this page (it names our origin as its parent). */
export function questionFrameTarget(): QuestionFrameTarget {
  const url = new URL(deploymentSettings().questionFrameUrl)
  url.searchParams.set('parent', window.location.origin)
  return { src: url.href, origin: url.origin }
}

const FRAME_STYLE: Partial<CSSStyleDeclaration> = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: '0',
  background: 'transparent',
  colorScheme: 'normal',
  opacity: '0.99',
}

export class QuestionFrameLink {
  readonly element: HTMLIFrameElement
  private ready = false
  private seq = -1
  private sentHtml: string | undefined
  private sentZoom = false
  /** The page the view wants shown; sent as soon as the frame page is ready. */
  private wanted: { html: string; zoom: boolean } | undefined
  private gaveUp = false
  private attempt = 0
  /** The attempt a run of FRAME_ATTEMPTS loads began with: the network coming back begins a new run. */
  private runStart = 0
  private watchdog: Cancel | undefined
  private client: (() => QuestionFrameClient) | undefined
  private disposed = false
  /** Loading ahead of any view: the first (empty) page brings MathJax in, then the frame is cleared. */
  private preloading = false

  constructor(readonly target: QuestionFrameTarget) {
    const frame = document.createElement('iframe')
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin')
    Object.assign(frame.style, FRAME_STYLE)
    frame.dataset.loaded = 'false'
    frame.dataset.typeset = 'pending'
    frame.addEventListener('load', this.onFrameLoad)
    frame.src = target.src
    this.element = frame
    this.watch(FRAME_READY_TIMEOUT_MS)
  }

  /** The frame page answered and can take a page at once. */
  get isReady(): boolean {
    return this.ready
  }

  /** The frame page answered, or may still: a frame that gave up loading is of no use to a view. */
  get isUsable(): boolean {
    return this.ready || (!this.gaveUp && !this.disposed)
  }

  /**
   * Loads the frame page and MathJax before any view needs them: an empty page is rendered (the frame
   * page loads MathJax with its first page) and, once on screen, cleared. Hidden until a view's page is shown.
   */
  preload(): void {
    this.preloading = true
    this.element.style.visibility = 'hidden'
    this.wanted = { html: '', zoom: false }
    if (this.ready) this.render()
  }

  /** From now on the frame's news goes to `client` (read afresh each time, so it sees the latest props). */
  attach(client: () => QuestionFrameClient): void {
    this.preloading = false
    this.client = client
  }

  /** Names the frame as the view wants it read and found. */
  dress({ title, decorative, testId }: QuestionFrameDress): void {
    const frame = this.element
    frame.title = title
    if (decorative) {
      frame.tabIndex = -1
      frame.setAttribute('aria-hidden', 'true')
    } else {
      frame.removeAttribute('tabindex')
      frame.removeAttribute('aria-hidden')
    }
    if (testId === undefined) delete frame.dataset.testid
    else frame.dataset.testid = testId
  }

  /** Shows `html`: renders it when the page changed, else passes a change of zoom on. */
  show(html: string, zoom: boolean): void {
    this.wanted = { html, zoom }
    if (!this.ready) return
    if (this.sentHtml !== html) this.render()
    else if (this.sentZoom !== zoom) {
      this.sentZoom = zoom
      this.send({ channel: QUESTION_FRAME_CHANNEL, type: 'zoom', zoom })
    }
  }

  /**
   * The view is gone: nothing more is reported to it, and the page empties, so the frame holds no old
   * question while it waits for the next view. It stays hidden until that view's page is on screen.
   */
  detach(): void {
    this.client = undefined
    this.wanted = undefined
    this.dress({ title: 'Question page', decorative: true })
    if (!this.ready) return
    this.seq += 1
    this.sentHtml = undefined
    this.send({ channel: QUESTION_FRAME_CHANNEL, type: 'clear', seq: this.seq })
    this.element.dataset.loaded = 'false'
    this.element.dataset.typeset = 'pending'
    this.element.style.visibility = 'hidden'
  }

  /** A message that came from this frame's window (the pool checked the source); false when it is not ours. */
  receive(event: MessageEvent): boolean {
    if (event.origin !== this.target.origin) return false
    const message = parseFrameMessage(event.data)
    if (!message) return true
    const frame = this.element
    switch (message.type) {
      case 'ready':
        // Also after the frame reloaded itself: it starts empty again.
        this.ready = true
        this.gaveUp = false
        this.sentHtml = undefined
        this.stopWatch()
        if (this.wanted) this.render()
        return true
      case 'error':
        return true
      default:
        if (message.seq !== this.seq) return true
    }
    const client = this.client?.()
    switch (message.type) {
      case 'loaded':
        if (this.preloading) {
          this.preloading = false
          this.detach()
          return true
        }
        frame.dataset.loaded = 'true'
        frame.style.removeProperty('visibility')
        client?.onLoaded?.()
        break
      case 'typeset':
        frame.dataset.typeset = message.ok ? 'ok' : 'failed'
        client?.onTypeset?.(message.ok)
        break
      case 'height':
        client?.onHeight?.(message.height)
        break
      case 'tap':
        client?.onTap?.()
        break
    }
    return true
  }

  /** Loads that failed while offline are worth a new run once the network is back. */
  online(): void {
    if (this.ready || this.disposed) return
    log('QuestionPageView network back, loading the frame page again')
    this.gaveUp = false
    this.element.dataset.loaded = 'false'
    this.element.dataset.typeset = 'pending'
    this.runStart = this.attempt + 1
    this.reload()
  }

  dispose(): void {
    this.disposed = true
    this.client = undefined
    this.stopWatch()
    this.element.removeEventListener('load', this.onFrameLoad)
    this.element.remove()
  }

  private render(): void {
    const wanted = this.wanted
    if (!wanted || !this.ready) return
    this.seq += 1
    this.sentHtml = wanted.html
    this.sentZoom = wanted.zoom
    this.element.dataset.loaded = 'false'
    this.element.dataset.typeset = 'pending'
    this.send({
      channel: QUESTION_FRAME_CHANNEL,
      type: 'render',
      seq: this.seq,
      html: wanted.html,
      mathJaxUrl: deploymentSettings().mathJaxUrl,
      zoom: wanted.zoom,
    })
  }

  private send(message: ParentMessage): void {
    this.element.contentWindow?.postMessage(message, this.target.origin)
  }

  private reload(): void {
    this.attempt += 1
    this.element.src = `${this.target.src}&attempt=${this.attempt}`
    this.watch(FRAME_READY_TIMEOUT_MS)
  }

  private watch(ms: number): void {
    this.stopWatch()
    this.watchdog = timers.once(ms, this.notReady)
  }

  private stopWatch(): void {
    this.watchdog?.()
    this.watchdog = undefined
  }

  private readonly onFrameLoad = (): void => {
    if (this.ready || this.disposed) return
    this.watch(FRAME_READY_AFTER_LOAD_MS)
  }

  // A frame page that fails to arrive (a dropped connection, an error answer) is asked for again,
  // and in the end reported as loaded so the question can still be answered or skipped.
  private readonly notReady = (): void => {
    this.watchdog = undefined
    if (this.ready || this.gaveUp || this.disposed) return
    if (this.attempt + 1 - this.runStart < FRAME_ATTEMPTS) {
      log('QuestionPageView frame page not ready, loading it again')
      this.reload()
      return
    }
    log('QuestionPageView frame page never became ready')
    this.gaveUp = true
    this.element.dataset.loaded = 'true'
    this.element.dataset.typeset = 'failed'
    this.element.style.removeProperty('visibility')
    const client = this.client?.()
    client?.onLoaded?.()
    client?.onTypeset?.(false)
  }
}
