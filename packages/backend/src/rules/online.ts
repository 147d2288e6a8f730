/** A student counts as online when last seen less than 16 minutes ago (the module's own rule). */
export const ONLINE_WINDOW_MS = 16 * 60 * 1000

export function isOnline(lastSeenMs: number | null | undefined, now: number): boolean {
  return lastSeenMs != null && now - lastSeenMs < ONLINE_WINDOW_MS
}

export function onlineSince(now: number): number {
  return now - ONLINE_WINDOW_MS + 1
}
