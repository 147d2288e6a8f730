/**
 * Forwards crashes to the host ("recordCrash"), which records them in its native crash reporting.
 * A host that does not implement the call, or any failure of it, is ignored: crash reporting must
 * never raise errors of its own.
 */
import { invokeHost } from '../host/host-calls'
import { type CrashReport, type CrashSink } from './crash-report'

export class HostCrashSink implements CrashSink {
  async record(report: CrashReport): Promise<void> {
    try {
      await invokeHost('recordCrash', { message: report.message, stack: report.stack })
    } catch {}
  }
}
