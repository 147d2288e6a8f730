/**
 * The in-app web view's state and rules, without the DOM: route parameters, app bar visibility,
 * back behaviour, page-finished rules and the "masterclassCallback" channel. The view feeds it
 * frame loads and window messages; navigation, orientation and analytics go through `ports`.
 */
import { makeAutoObservable } from 'mobx'
import { log } from '../../core/log/log'
import { parseArgb } from '../../ui/styles/color'
import type { Orientation } from '../../platform/host/orientation-service'
import type { AnalyticsParams, AnalyticsValue, SendAnalyticsOptions } from '../../platform/host/zef-observer-channel'

export const MASTERCLASS_CHANNEL = 'masterclassCallback'
export const DEFAULT_WEB_VIEW_BG_COLOR = '0xFF1E1464'

export const ALL_ORIENTATIONS: readonly Orientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']
const LANDSCAPE_ONLY: readonly Orientation[] = ['landscapeLeft', 'landscapeRight']
const PORTRAIT_BOTH: readonly Orientation[] = ['portraitUp', 'portraitDown']
const PORTRAIT_UP: readonly Orientation[] = ['portraitUp']

export interface WebViewPorts {
  /** Leaves the route, handing `result` to the screen below. */
  back(result?: unknown): void
  allowOrientations(orientations: readonly Orientation[]): void
  sendAnalytics(params: AnalyticsParams, options: SendAnalyticsOptions): Promise<void>
}

/** Everything the controller works with; the binding resolves the module's own (tests pass fakes). */
export interface WebViewDeps extends WebViewPorts {
  /** The route's text parameters. */
  readonly params: Readonly<Record<string, string>>
  /** Origins whose frames may talk on the channel. */
  readonly allowedOrigins: readonly string[]
  /** What a relative "web_url" is resolved against (the module page's URL). */
  readonly baseUrl?: string
}

/** What the controller needs of the frame once it exists. */
export interface WebFrameHandle {
  /** Loads `url` in place of the current page (no new history entry). */
  replace(url: string): void
}

/** A window message as the view receives it. */
export interface FrameMessage {
  readonly source: unknown
  readonly origin: string
  readonly data: unknown
}

export class WebViewParameterError extends Error {}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Origins as `URL.origin` writes them, so "http://h:1/" in the settings matches "http://h:1". */
function normaliseOrigin(origin: string): string {
  try {
    return new URL(origin).origin
  } catch {
    return origin
  }
}

export class FullScreenWebViewController {
  readonly webUrl: string
  readonly title: string
  /** ARGB; absent: the app bar's default gradient. */
  readonly appBarColor: number | undefined
  readonly landscape: boolean
  readonly fullscreen: boolean
  isHeaderHidden = true
  /** The URL the module last asked the frame to show. */
  navigatedUrl: string
  private _frame: WebFrameHandle | undefined = undefined
  private readonly _history: string[] = []
  private _pendingBack: string | undefined = undefined
  private _closed = false
  private readonly _allowedOrigins: ReadonlySet<string>
  private readonly _ports: WebViewPorts

  /** @throws WebViewParameterError for a missing or unsafe "web_url" or a "bgColor" that is not a colour */
  constructor(deps: WebViewDeps) {
    const { params, baseUrl } = deps
    this._ports = deps
    this.webUrl = FullScreenWebViewController.checkedUrl(params.web_url, baseUrl)
    this.navigatedUrl = this.webUrl
    this.title = params.title ?? ''
    const bgColor = params.bgColor ?? DEFAULT_WEB_VIEW_BG_COLOR
    try {
      this.appBarColor = bgColor === '' ? undefined : parseArgb(bgColor)
    } catch {
      throw new WebViewParameterError(`web view: "bgColor" is not a colour: "${bgColor}"`)
    }
    this.landscape = params.landscape === 'true'
    this.fullscreen = params.fullscreen === 'true'
    this._allowedOrigins = new Set(deps.allowedOrigins.map(normaliseOrigin))
    makeAutoObservable<this, '_frame' | '_history' | '_pendingBack' | '_closed' | '_ports' | '_allowedOrigins'>(
      this,
      {
        webUrl: false,
        title: false,
        appBarColor: false,
        landscape: false,
        fullscreen: false,
        _frame: false,
        _history: false,
        _pendingBack: false,
        _closed: false,
        _ports: false,
        _allowedOrigins: false,
      },
      { autoBind: true },
    )
  }

  /**
   * Only web pages: a "javascript:" or "data:" address from a server-driven card must never run in
   * the module's own origin.
   */
  static checkedUrl(webUrl: string | undefined, baseUrl?: string): string {
    if (webUrl === undefined || webUrl.trim() === '') throw new WebViewParameterError('web view: "web_url" is required')
    let url: URL
    try {
      url = new URL(webUrl.trim(), baseUrl)
    } catch {
      throw new WebViewParameterError(`web view: "web_url" is not a URL: "${webUrl}"`)
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new WebViewParameterError(`web view: only http and https pages can be opened, not "${url.protocol}"`)
    }
    return url.href
  }

  get showAppBar(): boolean {
    return !(this.fullscreen && this.isHeaderHidden)
  }

  get closed(): boolean {
    return this._closed
  }

  onInit(): void {
    if (this.landscape) this._ports.allowOrientations(ALL_ORIENTATIONS)
  }

  /** The route went away without one of the screen's own exits (back until, replace). */
  onClose(): void {
    if (this._closed) return
    this._closed = true
    this._ports.allowOrientations(PORTRAIT_UP)
  }

  /** The frame exists: history back becomes possible. */
  attachFrame(frame: WebFrameHandle | undefined): void {
    this._frame = frame
  }

  /**
   * System back, "BACK_TO_CLOSE" and a page ending in "student-close": close with a refresh request.
   * The URL rule works only for pages of the module's own origin (a frame cannot read another
   * origin's location); a page elsewhere closes with the channel's "BACK_TO_CLOSE" message.
   */
  onBackClicked(): void {
    if (this._closed) return
    this._closed = true
    this._ports.back({ refresh: true })
    this._ports.allowOrientations(PORTRAIT_UP)
  }

  /** The app bar's arrow: one page back in the frame, or leave without a result on the first page. */
  onAppBarBack(): void {
    if (this._closed) return
    const frame = this._frame
    if (frame && this._history.length > 1) {
      this._history.pop()
      const previous = this._history[this._history.length - 1] as string
      this._pendingBack = previous
      this.navigatedUrl = previous
      frame.replace(previous)
      return
    }
    this._closed = true
    this._ports.back()
    this._ports.allowOrientations(PORTRAIT_UP)
  }

  updateHeaderVisibility(show: boolean): void {
    this.isHeaderHidden = !show
  }

  get canGoBack(): boolean {
    return this._history.length > 1
  }

  /** A page finished loading at `url`. */
  onPageFinished(url: string): void {
    if (this._closed) return
    if (this._pendingBack !== undefined && url === this._pendingBack) this._pendingBack = undefined
    else if (this._history[this._history.length - 1] !== url) this._history.push(url)
    this.updateHeaderVisibility(url.toLowerCase().endsWith('.pdf') && url.includes('masterclass'))
    if (url.endsWith('student-close')) this.onBackClicked()
  }

  /**
   * A window message: taken only from the frame itself (`frameWindow`) and an allowed origin, and
   * only in the channel's envelope {channel: "masterclassCallback", message: text}. Returns
   * whether it was taken.
   */
  handleWindowMessage(event: FrameMessage, frameWindow: unknown): boolean {
    if (frameWindow === undefined || frameWindow === null || event.source !== frameWindow) return false
    if (!this._allowedOrigins.has(normaliseOrigin(event.origin))) {
      log('web view: message from an origin that is not allowed:', event.origin)
      return false
    }
    const data = event.data
    if (!isPlainObject(data) || data.channel !== MASTERCLASS_CHANNEL) return false
    this.onChannelMessage(data.message)
    return true
  }

  /** One "masterclassCallback" message: JSON text {"intent", "payload"?}. Anything else is dropped. */
  onChannelMessage(message: unknown): void {
    if (this._closed) return
    if (typeof message !== 'string') {
      log('web view: dropped a channel message that is not text')
      return
    }
    let parsed: unknown
    try {
      parsed = JSON.parse(message)
    } catch {
      log('web view: dropped a channel message that is not JSON')
      return
    }
    if (!isPlainObject(parsed) || typeof parsed.intent !== 'string') {
      log('web view: dropped a channel message without a text "intent"')
      return
    }
    const payload = parsed.payload
    switch (parsed.intent) {
      case 'BACK_TO_CLOSE':
        this.onBackClicked()
        break
      case 'TOGGLE_ORIENTATION':
        this._toggleOrientation(payload)
        break
      case 'TRIGGER_EVENT':
        this._triggerEvent(payload)
        break
      default:
        break
    }
  }

  private _toggleOrientation(payload: unknown): void {
    const value = isPlainObject(payload) && typeof payload.orientation === 'string' ? payload.orientation.toLowerCase() : ''
    if (value === 'landscape') this._ports.allowOrientations(LANDSCAPE_ONLY)
    else if (value === 'portrait') this._ports.allowOrientations(PORTRAIT_BOTH)
    else this._ports.allowOrientations(ALL_ORIENTATIONS)
  }

  private _triggerEvent(payload: unknown): void {
    if (JSON.stringify(payload ?? null).includes('h5p_video_back_button_clicked')) this._ports.allowOrientations(PORTRAIT_BOTH)
    if (!isPlainObject(payload)) return
    const { event_name: rawName, ...rest } = payload
    if (rawName === undefined || rawName === null || rawName === '') {
      log('web view: "TRIGGER_EVENT" without "event_name", not sent')
      return
    }
    const name = String(rawName).toLowerCase()
    const params: Record<string, AnalyticsValue> = {}
    for (const [key, value] of Object.entries(rest)) {
      // The host's parameters are flat; nested values travel as their JSON text.
      params[key] =
        value === null || ['string', 'number', 'boolean'].includes(typeof value) ? (value as AnalyticsValue) : JSON.stringify(value)
    }
    this._ports
      .sendAnalytics(params, { currentEventName: name, format: { isNew: true, isEventTypeH5P: name === 'h5p_interactive_content' } })
      .catch((error: unknown) => log('web view: analytics event', name, 'failed:', error))
  }
}
