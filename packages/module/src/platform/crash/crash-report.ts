/** One uncaught error as the crash sinks receive it. */
export interface CrashReport {
  readonly message: string
  readonly stack: string
}

/** A place crash reports go (the log, the host's native crash reporting). */
export interface CrashSink {
  record(report: CrashReport): void | Promise<void>
}

export function toCrashReport(error: unknown): CrashReport {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' }
  let message: string
  try {
    message = typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error))
  } catch {
    message = String(error)
  }
  return { message, stack: '' }
}
