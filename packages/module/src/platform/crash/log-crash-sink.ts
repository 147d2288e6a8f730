/** The default crash sink: one log line per crash (the web stand-in for Crashlytics). */
import { log } from '../../core/log/log'
import { type CrashReport, type CrashSink } from './crash-report'

export class LogCrashSink implements CrashSink {
  record(report: CrashReport): void {
    log('crash:', report.message, report.stack)
  }
}
