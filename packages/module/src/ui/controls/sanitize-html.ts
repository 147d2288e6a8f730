/** Server-written HTML that goes into the module's own DOM passes through here first. */
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: string): string {
  // A leading "<!doctype html><body>" keeps a leading <script> in the body, where it is removed,
  // instead of letting the parser hoist it into a head that is then dropped unseen.
  return DOMPurify.sanitize(`<!doctype html><body>${html}`, { USE_PROFILES: { html: true } })
}
