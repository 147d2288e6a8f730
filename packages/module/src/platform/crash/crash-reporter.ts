/**
 * Uncaught errors and unhandled promise rejections of the page go to the crash sinks. Code that
 * starts work without waiting for it hands its failures here too (`crashReporter.record`).
 */
import { log } from '../../core/log/log'
import { type CrashSink, toCrashReport } from './crash-report'
import { LogCrashSink } from './log-crash-sink'

export class CrashReporter {
  private _sinks: CrashSink[]
  private _uninstall: (() => void) | undefined

  constructor(sinks: CrashSink[] = [new LogCrashSink()]) {
    this._sinks = sinks
  }

  setSinks(sinks: CrashSink[]): void {
    this._sinks = sinks
  }

  record(error: unknown): void {
    const report = toCrashReport(error)
    for (const sink of this._sinks) {
      try {
        void Promise.resolve(sink.record(report)).catch(() => undefined)
      } catch (sinkError) {
        log('crash sink failed:', sinkError)
      }
    }
  }

  /** Hooks the window's error and unhandledrejection events (once). */
  install(target: Window): void {
    if (this._uninstall) return
    const onError = (event: ErrorEvent): void => this.record(event.error ?? event.message)
    const onRejection = (event: PromiseRejectionEvent): void => this.record(event.reason)
    target.addEventListener('error', onError)
    target.addEventListener('unhandledrejection', onRejection)
    this._uninstall = () => {
      target.removeEventListener('error', onError)
      target.removeEventListener('unhandledrejection', onRejection)
    }
  }

  uninstall(): void {
    this._uninstall?.()
    this._uninstall = undefined
  }
}

/** The module's one crash reporter. */
export const crashReporter = new CrashReporter()
