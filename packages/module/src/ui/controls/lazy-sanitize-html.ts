/**
 * DOMPurify is fetched when HTML is first shown (or in idle time once the first screen painted), so
 * the first screen's bundle does not carry it. Until it is there no HTML is shown at all: nothing
 * unsanitised ever reaches the DOM.
 */
import { useEffect, useState } from 'react'
import { log } from '../../core/log/log'

type Sanitize = (html: string) => string

let sanitize: Sanitize | undefined
let pending: Promise<Sanitize> | undefined

function fetchSanitizer(): Promise<Sanitize> {
  return (pending ??= import('./sanitize-html').then(
    (loaded) => (sanitize = loaded.sanitizeHtml),
    (error: unknown) => {
      // The next attempt fetches again.
      pending = undefined
      throw error
    },
  ))
}

/** Has the shape of a lazy screen, so the idle preloader can fetch it with the screens. */
export const htmlSanitizer = {
  preload: (): Promise<void> => fetchSanitizer().then(() => undefined),
  get isLoaded(): boolean {
    return sanitize !== undefined
  },
}

/** `html` sanitised, or undefined while the sanitiser is still being fetched (or failed to). */
export function useSanitizedHtml(html: string): string | undefined {
  const [loaded, setLoaded] = useState<Sanitize | undefined>(() => sanitize)
  useEffect(() => {
    if (loaded) return
    let live = true
    fetchSanitizer().then(
      (fetched) => {
        if (live) setLoaded(() => fetched)
      },
      (error: unknown) => log('html sanitiser not loaded:', error),
    )
    return () => {
      live = false
    }
  }, [loaded])
  return loaded?.(html)
}
