import { makeAutoObservable, reaction, runInAction } from 'mobx'
import type { ExchangeRecord, HostChannelEndpoint } from '../channel/host-channel-endpoint'
import { createHostMethodHandler, type HostServices, type PackageInfo } from '../channel/host-method-handler'
import { DevBackend } from './dev-backend'
import type { DevStudent } from './dev-student'
import type { EntrySettings, EnvironmentChoice } from './module-url'
import { ChannelLog, type AnalyticsEntry, type CrashEntry, type LogDirectionFilter } from './channel-log'
import { HostPreferences } from './host-preferences'
import { HOST_TABS, ModuleFrame, type DeviceKind, type HostTab } from './module-frame'
import { SignInFlow, type BackendState, type SignInPhase } from './sign-in-flow'

export { analyticsNameOf, safeJson, type AnalyticsEntry, type CrashEntry, type LogDirectionFilter } from './channel-log'
export { DEVICE_SIZES, HOST_TABS, type DeviceKind, type HostTab } from './module-frame'
export { FIREBASE_TOKEN_PLACEHOLDER, type BackendState, type SignInPhase } from './sign-in-flow'

const PACKAGE_INFO: PackageInfo = { version_name: '5.4.0-dev', version_code: 540 }

/**
 * Everything the dev host knows and does; the views only read it and call its methods. It is four
 * units: the sign-in flow (students, the signed-in one, XPs), the module frame (entry arguments,
 * device, the channel), the channel log and the remembered preferences.
 */
export class HostStore {
  readonly signInFlow: SignInFlow
  readonly frame: ModuleFrame
  readonly channelLog = new ChannelLog()
  private readonly _preferences: HostPreferences
  private readonly _backend: DevBackend
  private readonly _location: URL
  private _disposers: Array<() => void> = []

  constructor(pageUrl: string, backend?: DevBackend, preferences = new HostPreferences()) {
    this._location = new URL(pageUrl)
    this._backend = backend ?? new DevBackend(this._location.origin)
    this._preferences = preferences
    const services: HostServices = {
      recordAnalytics: (event) => this.channelLog.recordAnalytics(event),
      showBottomNav: (visible) => this.frame.setBottomNav(visible),
      refreshXps: (moduleValue) => this.signInFlow.refreshXps(moduleValue),
      recordCrash: (report) => this.channelLog.recordCrash(report),
      requestOrientation: (orientations) => this.frame.requestOrientation(orientations),
      sdkLevel: () => this.frame.sdkLevel,
      packageInfo: () => ({ ...PACKAGE_INFO }),
    }
    this.frame = new ModuleFrame({
      location: this._location,
      handle: createHostMethodHandler(services),
      record: (record) => this.channelLog.upsert(record),
      onRestart: () => this.signInFlow.moduleRestarted(),
    })
    this.signInFlow = new SignInFlow({
      backend: this._backend,
      invoke: (method, args) => this.frame.endpoint.invoke(method, args),
      channelReady: () => this.frame.channelReady,
      apiBaseUrl: () => this.frame.entry.apiBaseUrl,
    })
    const prefs = this._preferences.read()
    this.frame.applyPrefs(prefs)
    this.signInFlow.applyPrefs(prefs)
    this.frame.applyPageParams(this._location.searchParams)
    this.signInFlow.applyPageParams(this._location.searchParams)
    this.frame.endpoint.onReady(({ assumed }) => {
      this.frame.channelUp(assumed)
      this.signInFlow.channelUp()
    })
    makeAutoObservable<HostStore, '_preferences' | '_backend' | '_location' | '_disposers'>(
      this,
      { signInFlow: false, frame: false, channelLog: false, _preferences: false, _backend: false, _location: false, _disposers: false },
      { autoBind: true },
    )
  }

  // ---- sign-in flow ---------------------------------------------------------------------------

  get backend(): BackendState {
    return this.signInFlow.backend
  }
  get students(): DevStudent[] {
    return this.signInFlow.students
  }
  get selectedStudentId(): string | null {
    return this.signInFlow.selectedStudentId
  }
  /** The student the host hands to every start of the module. */
  get sessionStudentId(): string | null {
    return this.signInFlow.sessionStudentId
  }
  get signInPhase(): SignInPhase {
    return this.signInFlow.signInPhase
  }
  get signInMessage(): string {
    return this.signInFlow.signInMessage
  }
  get autoSignIn(): boolean {
    return this.signInFlow.autoSignIn
  }
  get xpsByStudent(): SignInFlow['xpsByStudent'] {
    return this.signInFlow.xpsByStudent
  }
  get humans(): DevStudent[] {
    return this.signInFlow.humans
  }
  get bots(): DevStudent[] {
    return this.signInFlow.bots
  }
  get selectedStudent(): DevStudent | undefined {
    return this.signInFlow.selectedStudent
  }
  get sessionStudent(): DevStudent | undefined {
    return this.signInFlow.sessionStudent
  }
  /** The host's XP total for the signed-in student (the host owns it). */
  get xps(): number {
    return this.signInFlow.xps
  }

  loadStudents(): Promise<void> {
    return this.signInFlow.loadStudents()
  }
  selectStudent(id: string): void {
    this.signInFlow.selectStudent(id)
  }
  setAutoSignIn(on: boolean): void {
    this.signInFlow.setAutoSignIn(on)
  }
  /** Signs the selected student in: now if the module is listening, else as soon as it is. */
  signIn(studentId?: string | null): void {
    this.signInFlow.signIn(studentId)
  }
  /** Sets the host's total and pushes it to the module with "updateXpsValue". */
  pushXps(value: number): Promise<void> {
    return this.signInFlow.pushXps(value)
  }
  /** "refreshXps": re-read the total from the backend when it knows one, push it, then answer with it. */
  refreshXps(moduleValue: number): Promise<number> {
    return this.signInFlow.refreshXps(moduleValue)
  }

  // ---- module frame ---------------------------------------------------------------------------

  get endpoint(): HostChannelEndpoint {
    return this.frame.endpoint
  }
  get entry(): EntrySettings {
    return this.frame.entry
  }
  get productionApiPrefix(): string | undefined {
    return this.frame.productionApiPrefix
  }
  get modulePage(): string {
    return this.frame.modulePage
  }
  get route(): string {
    return this.frame.route
  }
  get routeParams(): string {
    return this.frame.routeParams
  }
  get frameKey(): number {
    return this.frame.frameKey
  }
  get device(): DeviceKind {
    return this.frame.device
  }
  get landscape(): boolean {
    return this.frame.landscape
  }
  get requestedOrientations(): string[] {
    return this.frame.requestedOrientations
  }
  get bottomNavVisible(): boolean {
    return this.frame.bottomNavVisible
  }
  get sdkLevel(): number {
    return this.frame.sdkLevel
  }
  /** What the last press of the back key led to, when the module did not take it. */
  get backNotice(): string {
    return this.frame.backNotice
  }
  get channelReady(): boolean {
    return this.frame.channelReady
  }
  get channelAssumed(): boolean {
    return this.frame.channelAssumed
  }
  get moduleOrigin(): string {
    return this.frame.moduleOrigin
  }
  get entryArgs(): string[] {
    return this.frame.entryArgs
  }
  get moduleEnvironment(): 'prod' | 'stage' {
    return this.frame.moduleEnvironment
  }
  get moduleUrl(): string {
    return this.frame.moduleUrl
  }
  get activeTab(): HostTab | undefined {
    return this.frame.activeTab
  }
  get screenSize(): { width: number; height: number } {
    return this.frame.screenSize
  }

  /** The view hands over the module's iframe element (null when it unmounts). */
  attachFrame(frame: HTMLIFrameElement | null): void {
    this.frame.attachFrame(frame)
  }
  /** The frame finished loading a document; a module that never speaks is assumed up after a grace period. */
  frameLoaded(): void {
    this.frame.frameLoaded()
  }
  /** Restarts the module (the host's WebView reloads), optionally on another route. */
  reloadModule(route?: string, params?: string): void {
    this.frame.reloadModule(route, params)
  }
  openTab(tab: HostTab): void {
    this.frame.openTab(tab)
  }
  setEnvironment(environment: EnvironmentChoice): void {
    this.frame.setEnvironment(environment)
  }
  setEntryText(key: 'label' | 'apiBaseUrl', value: string): void {
    this.frame.setEntryText(key, value)
  }
  setModulePage(page: string): void {
    this.frame.setModulePage(page)
  }
  /** The Android back key, asked of the module first. */
  systemBack(): void {
    this.frame.systemBack()
  }
  /** Another device is another WebView: the module starts again and measures its screen anew. */
  setDevice(device: DeviceKind): void {
    this.frame.setDevice(device)
  }
  rotate(): void {
    this.frame.rotate()
  }
  setSdkLevel(level: number): void {
    this.frame.setSdkLevel(level)
  }
  /** Starts any call by hand (for trying the module's answers to odd input). */
  sendCustomCall(method: string, args: unknown): Promise<unknown> {
    return this.frame.endpoint.invoke(method, args)
  }

  // ---- channel log ----------------------------------------------------------------------------

  get log(): ExchangeRecord[] {
    return this.channelLog.log
  }
  get analytics(): AnalyticsEntry[] {
    return this.channelLog.analytics
  }
  get crashes(): CrashEntry[] {
    return this.channelLog.crashes
  }
  get logText(): string {
    return this.channelLog.logText
  }
  get logDirection(): LogDirectionFilter {
    return this.channelLog.logDirection
  }
  get logProblemsOnly(): boolean {
    return this.channelLog.logProblemsOnly
  }
  get filteredLog(): ExchangeRecord[] {
    return this.channelLog.filteredLog
  }
  setLogText(text: string): void {
    this.channelLog.setLogText(text)
  }
  setLogDirection(direction: LogDirectionFilter): void {
    this.channelLog.setLogDirection(direction)
  }
  setLogProblemsOnly(on: boolean): void {
    this.channelLog.setLogProblemsOnly(on)
  }
  clearLog(): void {
    this.channelLog.clearLog()
  }

  // ---- lifecycle -------------------------------------------------------------------------------

  /** Starts listening to the module and loads the student list. */
  start(win: Window): void {
    this._disposers.push(this.frame.endpoint.listen(win))
    this._disposers.push(
      reaction(
        () => [this.device, this.entry.environment, this.entry.label, this.autoSignIn] as const,
        // The API URL is left out: it names this page's own port, which differs between runs.
        ([device, environment, label, autoSignIn]) => this._preferences.write({ device, autoSignIn, environment, label }),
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
    this.frame.stop()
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

  private async _loadSettings(): Promise<void> {
    try {
      const prefix = await this._backend.productionApiPrefix()
      runInAction(() => this.frame.setProductionApiPrefix(prefix))
    } catch {}
  }
}
