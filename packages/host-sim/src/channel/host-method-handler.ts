/*
 * Turns a method name and untyped arguments from the module into a typed call on the host's
 * services. The returned handler looks the name up in a table; entries that take arguments first
 * pass them through a reader, which either returns a checked value or throws a ChannelError.
 * Because reading comes before the service call, refused arguments cause no effect. Answers and
 * errors both leave through the handler's promise.
 */
import type { ModuleToHostMethod, ModuleToHostMethods } from '@zef/contract/host-channel'
import { ChannelError, INVALID_ARGUMENTS, NOT_IMPLEMENTED } from './channel-error'
import type { MethodHandler } from './host-channel-endpoint'

export interface AnalyticsEvent {
  eventName: string
  params: Record<string, unknown>
  format: { isNew: boolean; isEventTypeH5P: boolean }
}

export interface CrashReport {
  message: string
  stack: string
}

export interface PackageInfo {
  version_name: string
  version_code: number
}

/** What the Android side does for each call the module makes. */
export interface HostServices {
  recordAnalytics(event: AnalyticsEvent): void
  showBottomNav(visible: boolean): void
  /** Brings the host's XP total up to date (and pushes it to the module); resolves with that total. */
  refreshXps(moduleValue: number): Promise<number>
  recordCrash(report: CrashReport): void
  requestOrientation(orientations: string[]): void
  sdkLevel(): number
  packageInfo(): PackageInfo
}

/**
 * Null and arrays also have typeof 'object', so both are excluded by hand; otherwise params: []
 * would pass as a map.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function invalid(method: string, what: string): ChannelError {
  return new ChannelError(INVALID_ARGUMENTS, `${method}: ${what}`)
}

function argsOf(method: string, args: unknown): Record<string, unknown> {
  if (!isRecord(args)) throw invalid(method, 'arguments must be a map')
  return args
}

/**
 * The format is rebuilt from its two booleans, so extra keys in it are dropped, while params is
 * passed on as the same object with its contents unchecked.
 */
function readAnalytics(args: unknown): AnalyticsEvent {
  const method = 'sendAnalyticsToAndroid'
  const map = argsOf(method, args)
  const { eventName, params, format } = map
  if (typeof eventName !== 'string' || eventName.length === 0) throw invalid(method, '"eventName" must be non-empty text')
  if (!isRecord(params)) throw invalid(method, '"params" must be a map')
  if (!isRecord(format) || typeof format.isNew !== 'boolean' || typeof format.isEventTypeH5P !== 'boolean') {
    throw invalid(method, '"format" must be a map with the booleans "isNew" and "isEventTypeH5P"')
  }
  return { eventName, params, format: { isNew: format.isNew, isEventTypeH5P: format.isEventTypeH5P } }
}

function readBoolean(method: string, args: unknown, key: string): boolean {
  const value = argsOf(method, args)[key]
  if (typeof value !== 'boolean') throw invalid(method, `"${key}" must be a boolean`)
  return value
}

/**
 * Nothing is converted or rounded: '100', 1.5, NaN and integers beyond 2^53 - 1 are all refused.
 */
function readInteger(method: string, args: unknown, key: string): number {
  const value = argsOf(method, args)[key]
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid(method, `"${key}" must be an integer`)
  return value
}

function readCrash(args: unknown): CrashReport {
  const method = 'recordCrash'
  const { message, stack } = argsOf(method, args)
  if (typeof message !== 'string') throw invalid(method, '"message" must be text')
  // The loose comparison lets both a missing and a null stack through; either one becomes an empty
  // string below.
  if (stack != null && typeof stack !== 'string') throw invalid(method, '"stack" must be text when given')
  return { message, stack: stack ?? '' }
}

function readOrientations(args: unknown): string[] {
  const method = 'requestOrientation'
  const { orientations } = argsOf(method, args)
  // An empty list passes, since every() is true when there is nothing to test. The names
  // themselves are not compared with a known set.
  if (!Array.isArray(orientations) || !orientations.every((o) => typeof o === 'string')) {
    throw invalid(method, '"orientations" must be a list of text')
  }
  return orientations as string[]
}

/** One answer per method of the contract's table, with the reply type it names. */
type HostMethodAnswers = {
  readonly [M in ModuleToHostMethod]: (args: unknown) => ModuleToHostMethods[M]['reply'] | Promise<ModuleToHostMethods[M]['reply']>
}

/** Dispatches the module's calls to the host's services; argument errors become "invalidArguments" replies. */
export function createHostMethodHandler(services: HostServices): MethodHandler {
  // The mapped type requires an entry for each method of the contract, so adding one there fails
  // to compile until it is answered here. Entries for services without a result return null
  // explicitly as their reply.
  const answers: HostMethodAnswers = {
    sendAnalyticsToAndroid: (args) => {
      services.recordAnalytics(readAnalytics(args))
      return null
    },
    showBottomNav: (args) => {
      services.showBottomNav(readBoolean('showBottomNav', args, 'visible'))
      return null
    },
    // Returns the service's promise itself, so the answer waits for the refreshed total and a
    // failure of the refresh rejects the call.
    refreshXps: (args) => services.refreshXps(readInteger('refreshXps', args, 'xps')),
    recordCrash: (args) => {
      services.recordCrash(readCrash(args))
      return null
    },
    requestOrientation: (args) => {
      services.requestOrientation(readOrientations(args))
      return null
    },
    // This entry and the next ignore their arguments, so null or stray values are not refused.
    getAndroidSdkLevel: () => services.sdkLevel(),
    getPackageInfo: () => services.packageInfo(),
  }
  // Being async, it turns an exception thrown by a reader or service into a rejected promise, so
  // callers have one failure path.
  return async (method, args) => {
    // Checks own keys only: a plain lookup of "toString" would find the inherited function and
    // call it. It also makes the cast below hold.
    if (!Object.hasOwn(answers, method)) throw new ChannelError(NOT_IMPLEMENTED, `This host does not implement "${method}"`)
    return answers[method as ModuleToHostMethod](args)
  }
}
