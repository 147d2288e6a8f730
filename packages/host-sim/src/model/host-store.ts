import { makeAutoObservable, observable, reaction, runInAction } from 'mobx'
import {
  buildAuthenticateStudentArgs,
  buildUpdateXpsArgs,
  redactSecrets,
} from '../channel/host-call-args'
import { HostChannelEndpoint, type ExchangeRecord } from '../channel/host-channel-endpoint'
import {
  createHostMethodHandler,
  type AnalyticsEvent,
  type CrashReport,
  type HostServices,
  type PackageInfo,
} from '../channel/host-method-handler'
import { BackendUnreachableError, DevBackend } from './dev-backend'
import type { DevStudent } from './dev-student'
import { FAKE_STUDENTS, PLACEHOLDER_HOST_TOKEN } from './fake-students'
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

export type BackendState =
  | { status: 'loading' }
  | { status: 'ok'; problems: string[] }
  | { status: 'unreachable'; message: string }

export type SignInPhase = 'idle' | 'token' | 'waiting' | 'sending' | 'done' | 'error'

export interface AnalyticsEntry extends AnalyticsEvent {
  seq: number
  time: number
}

export interface CrashEntry extends CrashReport {
  seq: number
  time: number
}

export type LogDirectionFilter = 'all' | 'in' | 'out'

export const FIREBASE_TOKEN_PLACEHOLDER = 'dev-host-firebase-token'
const PACKAGE_INFO: PackageInfo = { version_name: '5.4.0-dev', version_code: 540 }
const MAX_LOG = 3000
const SILENT_MODULE_GRACE_MS = 5000
const PREFS_KEY = 'zef-dev-host-prefs'

interface Prefs {
  device: DeviceKind
  environment: EnvironmentChoice
  label: string
  autoSignIn: boolean
}

function isEnvironment(value: unknown): value is EnvironmentChoice {
  return value === 'none' || value === 'livetest' || value === 'production' || value === 'other'
}

/** Everything the dev host knows and does; the views only read it and call its methods. */
export class HostStore {
  backend: BackendState = { status: 'loading' }
  students: DevStudent[] = []
  selectedStudentId: string | null = null
  /** The student the host hands to every start of the module. */
  sessionStudentId: string | null = null
  signInPhase: SignInPhase = 'idle'
  signInMessage = ''
  autoSignIn = false
  readonly xpsByStudent = observable.map<string, number>()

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
  log: ExchangeRecord[] = []
  analytics: AnalyticsEntry[] = []
  crashes: CrashEntry[] = []
  logText = ''
  logDirection: LogDirectionFilter = 'all'
  logProblemsOnly = false

  readonly endpoint: HostChannelEndpoint
  private readonly _backend: DevBackend
  private readonly _location: URL
  private _frame: HTMLIFrameElement | null = null
  private _logIndex = new Map<number, number>()
  private _seq = 0
  private _signInRun = 0
  private _graceTimer: ReturnType<typeof setTimeout> | undefined
  private _disposers: Array<() => void> = []

  constructor(pageUrl: string, backend?: DevBackend) {
    this._location = new URL(pageUrl)
    this._backend = backend ?? new DevBackend(this._location.origin)
    this.modulePage = new URL('/module/index.html', this._location.origin).toString()
    this.entry = { environment: 'none', label: 'stage', apiBaseUrl: this._location.origin }
    this._applyPrefs(this._readPrefs())
    this._applyPageParams(this._location.searchParams)
    const services: HostServices = {
      recordAnalytics: (event) => this._recordAnalytics(event),
      showBottomNav: (visible) => this._setBottomNav(visible),
      refreshXps: (moduleValue) => this.refreshXps(moduleValue),
      recordCrash: (report) => this._recordCrash(report),
      requestOrientation: (orientations) => this._requestOrientation(orientations),
      sdkLevel: () => this.sdkLevel,
      packageInfo: () => ({ ...PACKAGE_INFO }),
    }
    this.endpoint = new HostChannelEndpoint({
      targetOrigin: this.moduleOrigin,
      target: () => this._frame?.contentWindow ?? null,
      handle: createHostMethodHandler(services),
      record: (record) => this._upsertLog(record),
      redact: redactSecrets,
    })
    this.endpoint.onReady(({ assumed }) => this._onChannelReady(assumed))
    makeAutoObservable<HostStore, '_frame' | '_logIndex' | '_disposers' | '_graceTimer'>(
      this,
      { endpoint: false, _frame: false, _logIndex: false, _disposers: false, _graceTimer: false },
      { autoBind: true },
    )
  }

  // ---- derived values ------------------------------------------------------------------------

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

  get humans(): DevStudent[] {
    return this.students.filter((s) => !s.is_bot)
  }

  get bots(): DevStudent[] {
    return this.students.filter((s) => s.is_bot)
  }

  get selectedStudent(): DevStudent | undefined {
    return this.students.find((s) => s.student_id === this.selectedStudentId)
  }

  get sessionStudent(): DevStudent | undefined {
    return this.students.find((s) => s.student_id === this.sessionStudentId)
  }

  /** The host's XP total for the signed-in student (the host owns it). */
  get xps(): number {
    const id = this.sessionStudentId
    if (id === null) return 0
    return this.xpsByStudent.get(id) ?? this.students.find((s) => s.student_id === id)?.xps ?? 0
  }

  get activeTab(): HostTab | undefined {
    return this.routeParams.trim() === '' ? HOST_TABS.find((t) => t.route === this.route) : undefined
  }

  get screenSize(): { width: number; height: number } {
    const size = DEVICE_SIZES[this.device]
    return this.landscape ? { width: size.height, height: size.width } : size
  }

  get filteredLog(): ExchangeRecord[] {
    const text = this.logText.trim().toLowerCase()
    return this.log.filter((r) => {
      if (this.logDirection !== 'all' && r.direction !== this.logDirection) return false
      if (this.logProblemsOnly && r.status !== 'error' && r.status !== 'rejected') return false
      if (text === '') return true
      return `${r.method} ${analyticsNameOf(r) ?? ''} ${safeJson(r.args)} ${safeJson(r.result)} ${r.error?.code ?? ''} ${r.error?.message ?? ''}`
        .toLowerCase()
        .includes(text)
    })
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  /** Starts listening to the module and loads the student list. */
  start(win: Window): void {
    this._disposers.push(this.endpoint.listen(win))
    this._disposers.push(
      reaction(
        () => [this.device, this.entry.environment, this.entry.label, this.autoSignIn] as const,
        () => this._writePrefs(),
      ),
    )
    this._disposers.push(
      reaction(
        () => this.pageUrlFor(this.sessionStudentId),
        (url) => {
          try {
            win.history.replaceState(null, '', url)
          } catch {}
        },
      ),
    )
    this._disposers.push(
      reaction(
        () => this.sessionStudent?.name,
        (name) => {
          win.document.title = name ? `${name} · ZEF dev host` : 'ZEF dev host'
        },
        { fireImmediately: true },
      ),
    )
    void this.loadStudents()
    void this._loadSettings()
  }

  stop(): void {
    for (const dispose of this._disposers) dispose()
    this._disposers = []
    clearTimeout(this._graceTimer)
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

  // ---- students and sign-in -----------------------------------------------------------------

  async loadStudents(): Promise<void> {
    runInAction(() => {
      this.backend = { status: 'loading' }
    })
    try {
      const { students, problems } = await this._backend.students()
      runInAction(() => {
        this.backend = { status: 'ok', problems }
        this._setStudents(students)
      })
    } catch (error) {
      runInAction(() => {
        this.backend = { status: 'unreachable', message: error instanceof Error ? error.message : String(error) }
        this._setStudents(FAKE_STUDENTS)
      })
    }
  }

  selectStudent(id: string): void {
    this.selectedStudentId = id
  }

  setAutoSignIn(on: boolean): void {
    this.autoSignIn = on
  }

  /** Signs the selected student in: now if the module is listening, else as soon as it is. */
  signIn(studentId: string | null = this.selectedStudentId): void {
    if (studentId === null) return
    this.sessionStudentId = studentId
    this.selectedStudentId = studentId
    if (this.channelReady) {
      void this._deliverSignIn(studentId)
    } else {
      this.signInPhase = 'waiting'
      this.signInMessage = 'Waiting for the module to start…'
    }
  }

  /** The page URL that opens this host for a student, with the same set-up as this tab. */
  pageUrlFor(studentId: string | null): string {
    const url = new URL(this._location.pathname, this._location.origin)
    if (studentId !== null) url.searchParams.set('student', studentId)
    url.searchParams.set('device', this.device)
    url.searchParams.set('env', this.entry.environment)
    if (this.entry.environment === 'other') url.searchParams.set('label', this.entry.label)
    if (this.entry.environment !== 'none') url.searchParams.set('api', this.entry.apiBaseUrl)
    if (this.route !== HOST_TABS[0]!.route) url.searchParams.set('route', this.route)
    if (this.routeParams.trim() !== '') url.searchParams.set('params', this.routeParams.trim())
    return url.toString()
  }

  // ---- XPs -------------------------------------------------------------------------------------

  /** Sets the host's total and pushes it to the module with "updateXpsValue". */
  pushXps(value: number): Promise<void> {
    const xps = Math.trunc(value)
    if (this.sessionStudentId !== null) this.xpsByStudent.set(this.sessionStudentId, xps)
    return this.endpoint.invoke('updateXpsValue', buildUpdateXpsArgs(xps)).then(
      () => undefined,
      () => undefined,
    )
  }

  /** "refreshXps": re-read the total from the backend when it knows one, push it, then answer with it. */
  async refreshXps(_moduleValue: number): Promise<number> {
    const id = this.sessionStudentId
    if (id !== null && this.backend.status === 'ok') {
      try {
        const { students } = await this._backend.students()
        const fresh = students.find((s) => s.student_id === id)?.xps
        runInAction(() => {
          this._setStudents(students)
          if (fresh !== undefined) this.xpsByStudent.set(id, fresh)
        })
      } catch {}
    }
    const total = this.xps
    if (total > 0) {
      await this.endpoint.invoke('updateXpsValue', buildUpdateXpsArgs(total)).catch(() => undefined)
    }
    return total
  }

  // ---- module frame ------------------------------------------------------------------------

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
    if (this.signInPhase !== 'idle' && this.sessionStudentId !== null) {
      this.signInPhase = 'waiting'
      this.signInMessage = 'Waiting for the module to start…'
    }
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

  /** Starts any call by hand (for trying the module's answers to odd input). */
  sendCustomCall(method: string, args: unknown): Promise<unknown> {
    return this.endpoint.invoke(method, args)
  }

  // ---- log -------------------------------------------------------------------------------------

  setLogText(text: string): void {
    this.logText = text
  }

  setLogDirection(direction: LogDirectionFilter): void {
    this.logDirection = direction
  }

  setLogProblemsOnly(on: boolean): void {
    this.logProblemsOnly = on
  }

  clearLog(): void {
    this.log = []
    this._logIndex = new Map()
    this.analytics = []
    this.crashes = []
  }

  // ---- private -------------------------------------------------------------------------------

  private _setStudents(students: DevStudent[]): void {
    this.students = students
    const wanted = this.sessionStudentId
    if (wanted !== null && !students.some((s) => s.student_id === wanted)) {
      this.sessionStudentId = null
      this.signInPhase = 'error'
      this.signInMessage = `Student ${wanted} is not in the demo list`
    }
    if (this.selectedStudentId === null || !students.some((s) => s.student_id === this.selectedStudentId)) {
      this.selectedStudentId = this.sessionStudentId ?? this.humans[0]?.student_id ?? null
    }
    if (this.sessionStudentId === null && this.autoSignIn && this.signInPhase === 'idle' && this.selectedStudentId !== null) {
      this.signIn(this.selectedStudentId)
    }
    if (this.sessionStudentId !== null && this.signInPhase === 'waiting' && this.channelReady) {
      void this._deliverSignIn(this.sessionStudentId)
    }
  }

  private _onChannelReady(assumed: boolean): void {
    this.channelReady = true
    this.channelAssumed = assumed
    clearTimeout(this._graceTimer)
    // A freshly started module knows nobody: the host hands it the signed-in student again (and once
    // more if a module that was assumed up speaks after all, since it may have missed the first).
    const id = this.sessionStudentId
    if (id !== null && this.students.some((s) => s.student_id === id)) void this._deliverSignIn(id)
  }

  private async _deliverSignIn(studentId: string): Promise<void> {
    const run = ++this._signInRun
    const student = this.students.find((s) => s.student_id === studentId)
    if (student === undefined) return
    this.signInPhase = 'token'
    this.signInMessage = `Getting a host token for ${student.name}…`
    let token: string
    if (this.backend.status === 'unreachable') {
      token = PLACEHOLDER_HOST_TOKEN
    } else {
      try {
        token = await this._backend.hostToken(studentId)
      } catch (error) {
        if (run !== this._signInRun) return
        runInAction(() => {
          this.signInPhase = 'error'
          this.signInMessage = `No host token for ${student.name}: ${error instanceof Error ? error.message : String(error)}`
          if (error instanceof BackendUnreachableError) this.backend = { status: 'unreachable', message: error.message }
        })
        return
      }
    }
    if (run !== this._signInRun) return
    const args = buildAuthenticateStudentArgs({
      student,
      authToken: token,
      firebaseToken: FIREBASE_TOKEN_PLACEHOLDER,
      apiBaseUrl: this.entry.apiBaseUrl,
      xps: this.xps,
    })
    runInAction(() => {
      this.signInPhase = 'sending'
      this.signInMessage = `Handing ${student.name} to the module…`
    })
    try {
      await this.endpoint.invoke('authenticateStudent', args)
      if (run !== this._signInRun) return
      runInAction(() => {
        this.signInPhase = 'done'
        this.signInMessage = `${student.name} handed to the module; it signs in with the backend`
      })
    } catch (error) {
      if (run !== this._signInRun) return
      runInAction(() => {
        this.signInPhase = 'error'
        this.signInMessage = `The module refused the sign-in: ${error instanceof Error ? error.message : String(error)}`
      })
    }
  }

  private async _loadSettings(): Promise<void> {
    try {
      const prefix = await this._backend.productionApiPrefix()
      runInAction(() => {
        this.productionApiPrefix = prefix
      })
    } catch {}
  }

  private _recordAnalytics(event: AnalyticsEvent): void {
    this.analytics = [...this.analytics.slice(-(MAX_LOG - 1)), { ...event, seq: ++this._seq, time: Date.now() }]
  }

  private _recordCrash(report: CrashReport): void {
    this.crashes = [...this.crashes.slice(-199), { ...report, seq: ++this._seq, time: Date.now() }]
  }

  private _setBottomNav(visible: boolean): void {
    this.bottomNavVisible = visible
  }

  private _requestOrientation(orientations: string[]): void {
    this.requestedOrientations = orientations
    const lower = orientations.map((o) => o.toLowerCase())
    if (lower.length === 0) return
    if (lower.every((o) => o.includes('landscape'))) this.landscape = true
    else if (lower.every((o) => o.includes('portrait'))) this.landscape = false
  }

  private _upsertLog(record: ExchangeRecord): void {
    const index = this._logIndex.get(record.seq)
    if (index !== undefined && this.log[index]?.seq === record.seq) {
      this.log[index] = record
      return
    }
    this.log.push(record)
    if (this.log.length > MAX_LOG) {
      this.log.splice(0, this.log.length - MAX_LOG)
      this._logIndex = new Map(this.log.map((r, i) => [r.seq, i]))
    } else {
      this._logIndex.set(record.seq, this.log.length - 1)
    }
  }

  private _readPrefs(): Partial<Prefs> {
    try {
      const text = globalThis.localStorage?.getItem(PREFS_KEY)
      const value: unknown = text ? JSON.parse(text) : {}
      return typeof value === 'object' && value !== null ? (value as Partial<Prefs>) : {}
    } catch {
      return {}
    }
  }

  private _writePrefs(): void {
    // The API URL is left out: it names this page's own port, which differs between runs.
    const prefs: Prefs = { device: this.device, autoSignIn: this.autoSignIn, environment: this.entry.environment, label: this.entry.label }
    try {
      globalThis.localStorage?.setItem(PREFS_KEY, JSON.stringify(prefs))
    } catch {}
  }

  private _applyPrefs(prefs: Partial<Prefs>): void {
    if (prefs.device === 'phone' || prefs.device === 'tablet') this.device = prefs.device
    if (isEnvironment(prefs.environment)) this.entry.environment = prefs.environment
    if (typeof prefs.label === 'string') this.entry.label = prefs.label
    if (typeof prefs.autoSignIn === 'boolean') this.autoSignIn = prefs.autoSignIn
  }

  private _applyPageParams(params: URLSearchParams): void {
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
    const student = params.get('student')
    if (student !== null && /^\d+$/.test(student)) {
      // Opened for a given student: sign them in as soon as the module's channel is up.
      this.sessionStudentId = student
      this.selectedStudentId = student
      this.signInPhase = 'waiting'
      this.signInMessage = 'Waiting for the module to start…'
    }
  }
}

export function analyticsNameOf(record: ExchangeRecord): string | undefined {
  if (record.method !== 'sendAnalyticsToAndroid') return undefined
  const args = record.args
  if (typeof args !== 'object' || args === null) return undefined
  const name = (args as Record<string, unknown>).eventName
  return typeof name === 'string' ? name : undefined
}

export function safeJson(value: unknown): string {
  if (value === undefined) return ''
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return String(value)
  }
}
