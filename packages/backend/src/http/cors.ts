const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/

/**
 * Which page origins may call the APIs from another origin: the configured ones exactly, or (when none are
 * configured) any loopback origin, so a module dev server on another port works out of the box.
 */
export function originAllowed(allowed: readonly string[] | undefined): (origin: string | undefined) => boolean {
  const exact = allowed === undefined ? undefined : new Set(allowed)
  return (origin) => origin !== undefined && (exact ? exact.has(origin) : LOOPBACK_ORIGIN.test(origin))
}

/** The same rule in the shape the CORS plugin takes. */
export function corsOrigin(
  allowed: readonly string[] | undefined,
): (origin: string | undefined, callback: (error: Error | null, allow: boolean) => void) => void {
  const allows = originAllowed(allowed)
  return (origin, callback) => callback(null, allows(origin))
}
