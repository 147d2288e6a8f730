import { makeAutoObservable, observable, runInAction } from 'mobx'
import { buildAuthenticateStudentArgs, buildUpdateXpsArgs } from '../channel/host-call-args'
import { BackendUnreachableError, type DevBackend } from './dev-backend'
import type { DevStudent } from './dev-student'
import { FAKE_STUDENTS, PLACEHOLDER_HOST_TOKEN } from './fake-students'
import type { Prefs } from './host-preferences'

export type BackendState = { status: 'loading' } | { status: 'ok'; problems: string[] } | { status: 'unreachable'; message: string }

export type SignInPhase = 'idle' | 'token' | 'waiting' | 'sending' | 'done' | 'error'

export const FIREBASE_TOKEN_PLACEHOLDER = 'dev-host-firebase-token'

export interface SignInFlowDeps {
  readonly backend: DevBackend
  /** Starts a call to the module. */
  readonly invoke: (method: string, args: unknown) => Promise<unknown>
  /** Whether the module is listening now. */
  readonly channelReady: () => boolean
  /** The API base URL the module is started with. */
  readonly apiBaseUrl: () => string
}

/**
 * The demo students, the one the host hands to the module ("authenticateStudent", again after every
 * restart of the module) and the host's XP total per student.
 */
export class SignInFlow {
  backend: BackendState = { status: 'loading' }
  students: DevStudent[] = []
  selectedStudentId: string | null = null
  /** The student the host hands to every start of the module. */
  sessionStudentId: string | null = null
  signInPhase: SignInPhase = 'idle'
  signInMessage = ''
  autoSignIn = false
  readonly xpsByStudent = observable.map<string, number>()

  private readonly _deps: SignInFlowDeps
  private _signInRun = 0

  constructor(deps: SignInFlowDeps) {
    this._deps = deps
    makeAutoObservable<SignInFlow, '_deps' | '_signInRun'>(
      this,
      { xpsByStudent: false, _deps: false, _signInRun: false },
      { autoBind: true },
    )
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

  /** The automatic sign-in remembered from an earlier visit. */
  applyPrefs(prefs: Partial<Prefs>): void {
    if (typeof prefs.autoSignIn === 'boolean') this.autoSignIn = prefs.autoSignIn
  }

  /** Opened for a given student (`?student=`): they are signed in as soon as the module's channel is up. */
  applyPageParams(params: URLSearchParams): void {
    const student = params.get('student')
    if (student !== null && /^\d+$/.test(student)) {
      this.sessionStudentId = student
      this.selectedStudentId = student
      this._waitForModule()
    }
  }

  async loadStudents(): Promise<void> {
    runInAction(() => {
      this.backend = { status: 'loading' }
    })
    try {
      const { students, problems } = await this._deps.backend.students()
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
    if (this._deps.channelReady()) {
      void this._deliverSignIn(studentId)
    } else {
      this._waitForModule()
    }
  }

  /** A freshly started module knows nobody: the signed-in student waits for it to speak. */
  moduleRestarted(): void {
    if (this.signInPhase !== 'idle' && this.sessionStudentId !== null) this._waitForModule()
  }

  /**
   * The module is listening: the host hands it the signed-in student again (and once more if a module
   * that was assumed up speaks after all, since it may have missed the first).
   */
  channelUp(): void {
    const id = this.sessionStudentId
    if (id !== null && this.students.some((s) => s.student_id === id)) void this._deliverSignIn(id)
  }

  /** Sets the host's total and pushes it to the module with "updateXpsValue". */
  pushXps(value: number): Promise<void> {
    const xps = Math.trunc(value)
    if (this.sessionStudentId !== null) this.xpsByStudent.set(this.sessionStudentId, xps)
    return this._deps.invoke('updateXpsValue', buildUpdateXpsArgs(xps)).then(
      () => undefined,
      () => undefined,
    )
  }

  /** "refreshXps": re-read the total from the backend when it knows one, push it, then answer with it. */
  async refreshXps(_moduleValue: number): Promise<number> {
    const id = this.sessionStudentId
    if (id !== null && this.backend.status === 'ok') {
      try {
        const { students } = await this._deps.backend.students()
        const fresh = students.find((s) => s.student_id === id)?.xps
        runInAction(() => {
          this._setStudents(students)
          if (fresh !== undefined) this.xpsByStudent.set(id, fresh)
        })
      } catch {}
    }
    const total = this.xps
    if (total > 0) {
      await this._deps.invoke('updateXpsValue', buildUpdateXpsArgs(total)).catch(() => undefined)
    }
    return total
  }

  private _waitForModule(): void {
    this.signInPhase = 'waiting'
    this.signInMessage = 'Waiting for the module to start…'
  }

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
    if (this.sessionStudentId !== null && this.signInPhase === 'waiting' && this._deps.channelReady()) {
      void this._deliverSignIn(this.sessionStudentId)
    }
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
        token = await this._deps.backend.hostToken(studentId)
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
      apiBaseUrl: this._deps.apiBaseUrl(),
      xps: this.xps,
    })
    runInAction(() => {
      this.signInPhase = 'sending'
      this.signInMessage = `Handing ${student.name} to the module…`
    })
    try {
      await this._deps.invoke('authenticateStudent', args)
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
}
