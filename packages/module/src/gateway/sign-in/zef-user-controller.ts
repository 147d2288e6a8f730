/**
 * Turns the host's student id and token into a user-pool session: sign-up (a returning student already
 * exists), custom-challenge sign-in answered with the host's token and the student's metadata, then the
 * app-event subscription and the student's info. One controller per "authenticateStudent" call.
 */
import { log } from '../../core/log/log'
import { ZefAppEvents } from '../../platform/analytics/zef-app-events'
import type { ZefObserverChannel } from '../../platform/host/zef-observer-channel'
import { errorText } from '../error-text'
import { ZEFStudentService } from '../user/zef-student-service'
import { CUSTOM_CHALLENGE_STEP, USERNAME_EXISTS, type CognitoAuth } from './cognito-auth'
import type { PackageInfo } from '../../platform/host/package-info'

export type AnalyticsSink = Pick<ZefObserverChannel, 'sendAnalytics'>

/** Everything the sign-in works with; `signInDeps` gives the module's own (tests pass fakes). */
export interface ZefUserControllerDeps {
  readonly studentService: ZEFStudentService
  readonly analytics: AnalyticsSink
  readonly auth: CognitoAuth
  readonly packageInfo: () => Promise<PackageInfo>
}

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
const PASSWORD_LENGTH = 62
/** Largest multiple of the alphabet size that fits a byte: bytes at or above it are drawn again, so every letter is equally likely. */
const BYTE_LIMIT = Math.floor(256 / ALPHABET.length) * ALPHABET.length

export class ZefUserController {
  readonly studentService: ZEFStudentService
  private readonly _analytics: AnalyticsSink
  private readonly _auth: CognitoAuth
  private readonly _packageInfo: () => Promise<PackageInfo>

  constructor(deps: ZefUserControllerDeps) {
    this.studentService = deps.studentService
    this._analytics = deps.analytics
    this._auth = deps.auth
    this._packageInfo = deps.packageInfo
  }

  async setupCognitoAccess(
    studentId: number,
    acadYear: Readonly<Record<string, unknown>>,
    studentMeta: Readonly<Record<string, unknown>>,
    authToken: string,
    firebaseToken: string,
    apiBaseUrl: string,
  ): Promise<boolean> {
    const username = String(studentId)
    if (await this.fetchCognitoSession(username)) return true

    const password = this.randomString()
    const signUp = this._auth.signUp(username, password).then(
      () => true,
      (error: unknown) => {
        if (!(this._auth.isAuthError(error) && error.name === USERNAME_EXISTS)) throw error
        this._reportSignInError(username, `mycognito UsernameExistsException ${error.message}`)
        return false
      },
    )
    // A returning student (the usual case) exists already, so the sign-in goes out with the sign-up
    // instead of a round trip later. Its outcome is read only once the sign-up has answered.
    const firstSignIn = this._auth.signIn(username, password)
    firstSignIn.catch(() => undefined)
    const created = await signUp

    let signedIn: boolean
    try {
      const result = await firstSignIn.catch((error: unknown) => {
        // A new student's sign-in can reach the user pool before their sign-up: again, now the user exists.
        if (created && this._auth.isAuthError(error)) return this._auth.signIn(username, password)
        throw error
      })
      const meta = mergeAcademicYear(studentMeta, acadYear)
      if (!result.isSignedIn && result.nextStep === CUSTOM_CHALLENGE_STEP) {
        const { versionName, buildNumber } = await this._packageInfo()
        meta.set('firebaseToken', firebaseToken)
        meta.set('baseUrl', apiBaseUrl)
        meta.set('token', authToken)
        meta.set('language', 'en')
        meta.set('mobile', 'Android')
        meta.set('version_name', versionName)
        meta.set('version_code', buildNumber)
        meta.set('studentXPs', '0')
        const confirmed = await this._auth.confirmSignIn(authToken, { studentMeta: orderedJson(meta) })
        signedIn = confirmed.isSignedIn
      } else {
        signedIn = result.isSignedIn
      }
    } catch (error) {
      if (!this._auth.isAuthError(error)) throw error
      this._reportSignInError(username, `mycognito AuthException signin ${error.message}`)
      signedIn = false
    }

    if (signedIn) {
      this.fetchCognitoSession(username).catch((error: unknown) => log(`mycognito fetch session ${errorText(error)}`))
    } else {
      this.clearCognitoSession().catch((error: unknown) => log(`mycognito clear session ${errorText(error)}`))
    }
    return signedIn
  }

  /** True when a session exists for exactly `username`; then (re)subscribes to app events and loads the student's info. */
  async fetchCognitoSession(username: string): Promise<boolean> {
    try {
      const session = await this._auth.fetchSession()
      this.cancelZEFSubscriptions()
      if (!session.isSignedIn) return false
      const user = await this._auth.currentUser()
      if (user.username === username) {
        this.studentService.subscribeAppEvent(user.userId)
        await this.studentService.getStudentInfo(user.userId)
        return true
      }
    } catch (error) {
      if (!this._auth.isAuthError(error)) throw error
      this.cancelZEFSubscriptions()
      log(`mycognito AuthException fetch session ${error.message}`)
      return false
    }
    // Another student is signed in on this device.
    await this._signOut()
    return false
  }

  async clearCognitoSession(): Promise<void> {
    this.cancelZEFSubscriptions()
    await this._signOut()
  }

  cancelZEFSubscriptions(): void {
    ZEFStudentService.cancelAppEventSubscription()
  }

  /** 62 letters drawn uniformly from 0-9, A-Z, a-z with a cryptographically secure generator. */
  randomString(): string {
    let out = ''
    const bytes = new Uint8Array(PASSWORD_LENGTH * 2)
    while (out.length < PASSWORD_LENGTH) {
      globalThis.crypto.getRandomValues(bytes)
      for (const byte of bytes) {
        if (byte >= BYTE_LIMIT) continue
        out += ALPHABET[byte % ALPHABET.length]
        if (out.length === PASSWORD_LENGTH) break
      }
    }
    return out
  }

  private async _signOut(): Promise<void> {
    try {
      await this._auth.signOut()
    } catch (error) {
      if (!this._auth.isAuthError(error)) throw error
      log(`mycognito signOut ${error.message}`)
    }
  }

  private _reportSignInError(username: string, text: string): void {
    this._analytics
      .sendAnalytics({ id: username, error: text }, ZefAppEvents.CREATE_TOVO_STUDENT_ERRORED)
      .catch((error: unknown) => log(`sendAnalytics failed: ${errorText(error)}`))
    log(text)
  }
}

/** The student meta without "acadyears", with the academic-year entries copied over it; keeps key order. */
function mergeAcademicYear(
  studentMeta: Readonly<Record<string, unknown>>,
  acadYear: Readonly<Record<string, unknown>>,
): Map<string, unknown> {
  const meta = new Map(Object.entries(studentMeta))
  meta.delete('acadyears')
  for (const [key, value] of Object.entries(acadYear)) meta.set(key, value)
  return meta
}

/** JSON text of the entries in insertion order (a plain object would move integer-like keys to the front). */
function orderedJson(entries: Map<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of entries) {
    const text = JSON.stringify(value)
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`)
  }
  return `{${parts.join(',')}}`
}
