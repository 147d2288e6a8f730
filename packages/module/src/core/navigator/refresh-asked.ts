/** True when a route closed with `{ refresh: true }`: the screen that opened it then reloads. */
export function refreshAsked(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as Record<string, unknown>)['refresh'] === true
}
