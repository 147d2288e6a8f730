/**
 * Receives the host's calls. "authenticateStudent" hands the student over (sign-in plus XP
 * total), "updateXpsValue" pushes a new XP total; any other name gets a "notImplemented" error
 * reply and changes nothing. Every argument must be text and is checked before anything happens: a bad call gets an
 * error reply and changes nothing.
 */
import {
  AUTHENTICATE_STUDENT_KEYS,
  INVALID_ARGUMENTS,
  NOT_IMPLEMENTED,
  isHostToModuleMethod,
  type HostToModuleMethod,
} from '@zef/contract/host-channel'
import { registry } from '../../core/registry/registry'
import { log } from '../../core/log/log'
import { crashReporter } from '../crash/crash-reporter'
import { androidSdkLevel, isChannelConfigured } from '../module-state'
import { type MethodCall, type MethodChannel } from './method-channel'
import { MethodChannelError } from './method-channel-error'
import { hostMethodChannel, invokeHost, setHostMethodChannel } from './host-calls'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel } from './zef-observer-channel'

/** What "authenticateStudent" hands to the sign-in, decoded and checked. */
export interface SignInRequest {
  readonly studentId: number
  readonly acadYear: Record<string, unknown>
  readonly studentMeta: Record<string, unknown>
  readonly authToken: string
  readonly firebaseToken: string
  readonly apiBaseUrl: string
}

/** Starts the sign-in for one "authenticateStudent" call; not awaited (the host is answered first). */
export type SignInStarter = (channel: ZefObserverChannel, request: SignInRequest) => unknown

let signInStarter: SignInStarter | undefined

/** Wires the sign-in that "authenticateStudent" starts (undefined unwires it). */
export function setSignInStarter(starter: SignInStarter | undefined): void {
  signInStarter = starter
}

function invalid(message: string): MethodChannelError {
  return new MethodChannelError(INVALID_ARGUMENTS, message)
}

function readTexts<K extends string>(method: string, args: unknown, keys: readonly K[]): Record<K, string> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw invalid(`${method}: the arguments must be a map`)
  const out = {} as Record<K, string>
  for (const key of keys) {
    const value = (args as Record<string, unknown>)[key]
    if (typeof value !== 'string')
      throw invalid(`${method}: "${key}" must be text (got ${value === undefined ? 'nothing' : JSON.stringify(value)})`)
    out[key] = value
  }
  return out
}

function decodeObject(method: string, key: string, text: string): Record<string, unknown> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw invalid(`${method}: "${key}" is not JSON`)
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid(`${method}: "${key}" must be a JSON object`)
  return value as Record<string, unknown>
}

/** A decimal integer (optional sign, digits only) that fits exactly; undefined otherwise. */
export function parseDecimalInteger(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : undefined
}

export class HostChannel {
  private static _instance: HostChannel | undefined
  private readonly _waitingForFacade: Array<(channel: ZefObserverChannel) => void> = []

  /** The one instance, created at first use. */
  static get instance(): HostChannel {
    HostChannel._instance ??= new HostChannel()
    return HostChannel._instance
  }

  /** Tests only: forget the instance, the channel handle and the configured flag. */
  static resetForTests(): void {
    HostChannel._instance = undefined
    hostMethodChannel()?.dispose()
    setHostMethodChannel(undefined)
    isChannelConfigured.set(false)
  }

  /** Takes the channel handle (disposing the one it replaces), installs the call handler, marks the channel configured, then reads the SDK level. */
  configureChannel(channel: MethodChannel): void {
    const previous = hostMethodChannel()
    if (previous !== channel) previous?.dispose()
    setHostMethodChannel(channel)
    channel.setMethodCallHandler((call) => this.methodHandler(call))
    isChannelConfigured.set(true)
    void this.setOsSDKVersion()
  }

  /** Asks the host for the device's SDK level; a host that cannot answer leaves it absent. */
  async setOsSDKVersion(): Promise<void> {
    try {
      const answer = await invokeHost('getAndroidSdkLevel')
      const level = typeof answer === 'number' ? answer : typeof answer === 'string' ? parseDecimalInteger(answer) : undefined
      if (level !== undefined && Number.isInteger(level)) androidSdkLevel.set(level)
    } catch (error) {
      log('getAndroidSdkLevel unavailable:', error instanceof Error ? error.message : String(error))
    }
  }

  /**
   * Start-up calls this once the facade is registered. The channel is installed a few steps
   * earlier, so a host call arriving in between waits here instead of failing.
   */
  observerChannelRegistered(): void {
    const channel = registry.find(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)
    for (const resume of this._waitingForFacade.splice(0)) resume(channel)
  }

  private readonly _handlers: { readonly [M in HostToModuleMethod]: (args: unknown) => Promise<void> } = {
    authenticateStudent: (args) => this._authenticateStudent(args),
    updateXpsValue: (args) => this._updateXpsValue(args),
  }

  async methodHandler(call: MethodCall): Promise<null> {
    // A host newer than this module must learn that a call did nothing, not read a success into null.
    if (!isHostToModuleMethod(call.method)) throw new MethodChannelError(NOT_IMPLEMENTED, `The module does not implement "${call.method}"`)
    await this._handlers[call.method](call.args)
    return null
  }

  private _observerChannel(): Promise<ZefObserverChannel> {
    const channel = registry.tryFind(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)
    if (channel) return Promise.resolve(channel)
    return new Promise((resolve) => this._waitingForFacade.push(resolve))
  }

  private async _authenticateStudent(args: unknown): Promise<void> {
    const method = 'authenticateStudent'
    const values = readTexts(method, args, AUTHENTICATE_STUDENT_KEYS)
    const acadYear = decodeObject(method, 'acad_year', values.acad_year)
    const studentMeta = decodeObject(method, 'student_meta', values.student_meta)
    const studentId = parseDecimalInteger(values.student_id)
    if (studentId === undefined) throw invalid(`${method}: "student_id" must be a decimal integer`)
    const channel = await this._observerChannel()

    const request: SignInRequest = {
      studentId,
      acadYear,
      studentMeta,
      authToken: values.auth_token,
      firebaseToken: values.firebase_token,
      apiBaseUrl: values.api_base_url,
    }
    const starter = signInStarter
    if (starter) {
      // The host's call is answered before the sign-in completes; its outcome is not reported back.
      void Promise.resolve()
        .then(() => starter(channel, request))
        .catch((error: unknown) => crashReporter.record(error))
    } else {
      log('authenticateStudent: no sign-in is wired')
    }
    this._applyXps(values.xps, channel)
  }

  private async _updateXpsValue(args: unknown): Promise<void> {
    const values = readTexts('updateXpsValue', args, ['xps'])
    this._applyXps(values.xps, await this._observerChannel())
  }

  /** Text that is not an integer counts as 0; only a total above 0 is taken. */
  private _applyXps(text: string, channel: ZefObserverChannel): void {
    const xps = parseDecimalInteger(text) ?? 0
    if (xps > 0) channel.updateXpsValue(xps)
  }
}
