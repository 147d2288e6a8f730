import { makeAutoObservable } from 'mobx'
import { redactSecrets } from '../channel/host-call-args'
import { HostChannelEndpoint, type ExchangeRecord, type HostChannelEndpointOptions } from '../channel/host-channel-endpoint'
import type { Prefs } from './host-preferences'
import { isEnvironment } from './host-preferences'
import {
  buildModuleUrl,
  entryArguments,
  parseRouteParams,
  predictedEnvironment,
  type EntrySettings,
  type EnvironmentChoice,
} from './module-url'

export type DeviceKind = 'phone' | 'tablet'

/** Logical (CSS pixel) screen sizes: a Pixel-7-class phone and a 10-inch tablet, portrait. */
export const DEVICE_SIZES: Record<DeviceKind, { width: number; height: number }> = {
  phone: { width: 412, height: 839 },
  tablet: { width: 800, height: 1280 },
}

export interface HostTab {
  route: string
  label: string
  icon: 'chapters' | 'practice' | 'challenge'
}

/** The host's own tabs that show the module, each on one of its routes. */
export const HOST_TABS: HostTab[] = [
  { route: '/zef_native_default', label: 'Chapters', icon: 'chapters' },
  { route: '/zef', label: 'Practice', icon: 'practice' },
  { route: '/zef_challenge_screen', label: 'Challenges', icon: 'challenge' },
]

const SILENT_MODULE_GRACE_MS = 5000

export interface ModuleFrameDeps {
  /** The dev host page's own address. */
  readonly location: URL
  /** Answers the module's calls. */
  readonly handle: HostChannelEndpointOptions['handle']
  /** Every exchange, as it starts and as it ends. */
  readonly record: (record: ExchangeRecord) => void
  /** The module starts again (its channel is down until it speaks). */
  readonly onRestart: () => void
}

/**
 * The module's WebView as the host app has it: the page and entry arguments it is started with, the
 * device and orientation, what the module asked of the host's chrome, and the channel to it.
 */
export class ModuleFrame {
  entry: EntrySettings
  productionApiPrefix: string | undefined = undefined
  modulePage: string
  route = HOST_TABS[0]!.route
  routeParams = ''
  frameKey = 0

  device: DeviceKind = 'phone'
  landscape = false
  requestedOrientations: string[] = []
  bottomNavVisible = true
  sdkLevel = 34
  /** What the last press of the back key led to, when the module did not take it. */
  backNotice = ''

  channelReady = false
  channelAssumed = false

  readonly endpoint: HostChannelEndpoint
  private readonly _location: URL
  private readonly _onRestart: () => void
  private _frame: HTMLIFrameElement | null = null
  private _graceTimer: ReturnType<typeof setTimeout> | undefined

  constructor(deps: ModuleFrameDeps) {
    this._location = deps.location
    this._onRestart = deps.onRestart
    this.modulePage = new URL('/module/index.html', this._location.origin).toString()
    this.entry = { environment: 'none', label: 'stage', apiBaseUrl: this._location.origin }
    this.endpoint = new HostChannelEndpoint({
      targetOrigin: this.moduleOrigin,
      target: () => this._frame?.contentWindow ?? null,
      handle: deps.handle,
      record: deps.record,
      redact: redactSecrets,
    })
    makeAutoObservable<ModuleFrame, '_location' | '_onRestart' | '_frame' | '_graceTimer'>(
      this,
      { endpoint: false, _location: false, _onRestart: false, _frame: false, _graceTimer: false },
      { autoBind: true },
    )
  }

  get moduleOrigin(): string {
    return new URL(this.modulePage).origin
  }

  get entryArgs(): string[] {
    return entryArguments(this.entry)
  }

  get moduleEnvironment(): 'prod' | 'stage' {
    return predictedEnvironment(this.entryArgs, this.productionApiPrefix)
  }

  get moduleUrl(): string {
    return buildModuleUrl(this.modulePage, this.entryArgs, this.route, parseRouteParams(this.routeParams))
  }

  get activeTab(): HostTab | undefined {
    return this.routeParams.trim() === '' ? HOST_TABS.find((t) => t.route === this.route) : undefined
  }

  get screenSize(): { width: number; height: number } {
    const size = DEVICE_SIZES[this.device]
    return this.landscape ? { width: size.height, height: size.width } : size
  }

  /** The device, environment and label remembered from an earlier visit. */
  applyPrefs(prefs: Partial<Prefs>): void {
    if (prefs.device === 'phone' || prefs.device === 'tablet') this.device = prefs.device
    if (isEnvironment(prefs.environment)) this.entry.environment = prefs.environment
    if (typeof prefs.label === 'string') this.entry.label = prefs.label
  }

  /** The set-up the dev host page was opened with (its own URL's parameters). */
  applyPageParams(params: URLSearchParams): void {
    const device = params.get('device')
    if (device === 'phone' || device === 'tablet') this.device = device
    const env = params.get('env')
    if (isEnvironment(env)) this.entry.environment = env
    const label = params.get('label')
    if (label !== null) this.entry.label = label
    const api = params.get('api')
    if (api !== null && api !== '') this.entry.apiBaseUrl = api
    const route = params.get('route')
    if (route !== null && route.startsWith('/')) this.route = route
    const routeParams = params.get('params')
    if (routeParams !== null) this.routeParams = routeParams
  }

  setProductionApiPrefix(prefix: string | undefined): void {
    this.productionApiPrefix = prefix
  }

  /** The view hands over the module's iframe element (null when it unmounts). */
  attachFrame(frame: HTMLIFrameElement | null): void {
    this._frame = frame
  }

  /** The frame finished loading a document; a module that never speaks is assumed up after a grace period. */
  frameLoaded(): void {
    clearTimeout(this._graceTimer)
    if (this.endpoint.ready) return
    const key = this.frameKey
    this._graceTimer = setTimeout(() => {
      if (key !== this.frameKey || this.endpoint.ready) return
      this.endpoint.markReady()
    }, SILENT_MODULE_GRACE_MS)
  }

  /** The module spoke first (or was assumed up). */
  channelUp(assumed: boolean): void {
    this.channelReady = true
    this.channelAssumed = assumed
    clearTimeout(this._graceTimer)
  }

  stop(): void {
    clearTimeout(this._graceTimer)
  }

  /** Restarts the module (the host's WebView reloads), optionally on another route. */
  reloadModule(route?: string, params?: string): void {
    if (route !== undefined) this.route = route
    if (params !== undefined) this.routeParams = params
    clearTimeout(this._graceTimer)
    this.endpoint.reset()
    this.channelReady = false
    this.channelAssumed = false
    this.frameKey += 1
    this.backNotice = ''
    this._onRestart()
  }

  openTab(tab: HostTab): void {
    this.reloadModule(tab.route, '')
  }

  setEnvironment(environment: EnvironmentChoice): void {
    this.entry = { ...this.entry, environment }
    this.reloadModule()
  }

  setEntryText(key: 'label' | 'apiBaseUrl', value: string): void {
    if (this.entry[key] === value) return
    this.entry = { ...this.entry, [key]: value }
    if (this.entry.environment !== 'none') this.reloadModule()
  }

  setModulePage(page: string): void {
    let url: URL
    try {
      url = new URL(page, this._location.origin)
    } catch {
      return
    }
    this.modulePage = url.toString()
    this.endpoint.retarget(url.origin)
    this.reloadModule()
  }

  /**
   * The Android back key: the host asks the module first (as the app does through its WebView), and
   * only when the module is on its first screen would the app handle it itself.
   */
  systemBack(): void {
    let handled: unknown
    try {
      const module = this._frame?.contentWindow as { zefModule?: { onBackPressed?: () => unknown } } | null | undefined
      handled = module?.zefModule?.onBackPressed?.()
    } catch {
      // A module page on another origin cannot be reached this way.
      handled = undefined
    }
    if (handled === true) this.backNotice = ''
    else if (handled === false) this.backNotice = 'The module is on its first screen: the app would leave it here.'
    else this.backNotice = 'The module page did not answer the back key.'
  }

  /** Another device is another WebView: the module starts again and measures its screen anew. */
  setDevice(device: DeviceKind): void {
    if (this.device === device) return
    this.device = device
    this.reloadModule()
  }

  rotate(): void {
    this.landscape = !this.landscape
  }

  setSdkLevel(level: number): void {
    if (Number.isSafeInteger(level) && level > 0) this.sdkLevel = level
  }

  setBottomNav(visible: boolean): void {
    this.bottomNavVisible = visible
  }

  requestOrientation(orientations: string[]): void {
    this.requestedOrientations = orientations
    const lower = orientations.map((o) => o.toLowerCase())
    if (lower.length === 0) return
    if (lower.every((o) => o.includes('landscape'))) this.landscape = true
    else if (lower.every((o) => o.includes('portrait'))) this.landscape = false
  }
}
