/*
 * Fetches JSON from a few backend paths and picks out the values the caller needs. All requests
 * share one helper that sorts failures into two kinds: BackendUnreachableError when nothing usable
 * is there, and a plain Error when a backend answered but refused. The public methods then check
 * the shape of the parsed body.
 */
import { parseDevStudents, type DevStudent } from './dev-student'

export class BackendUnreachableError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BackendUnreachableError'
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

/** The local backend's development helpers, on the page's own origin. */
export class DevBackend {
  private readonly _base: string
  private readonly _fetch: Fetch

  /**
   * The arrow matters: the function is later called as this._fetch(...), and browsers reject their
   * native fetch when it is invoked with a foreign "this".
   */
  constructor(base: string, fetchImpl: Fetch = (input, init) => fetch(input, init)) {
    this._base = base
    this._fetch = fetchImpl
  }

  async students(): Promise<{ students: DevStudent[]; problems: string[] }> {
    return parseDevStudents(await this._getJson('/dev/students'))
  }

  async hostToken(studentId: string): Promise<string> {
    const body = await this._getJson(`/dev/host-token?student_id=${encodeURIComponent(studentId)}`)
    const token = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).token : undefined
    // A missing, non-text or empty token is an error here, so callers receive a non-empty string
    // or a rejection.
    if (typeof token !== 'string' || token === '') throw new Error('/dev/host-token answered without a "token"')
    return token
  }

  /** The module's deployment settings (for the production prefix shown next to the environment). */
  async productionApiPrefix(): Promise<string | undefined> {
    // A missing or non-text prefix gives undefined, but a failed request still rejects.
    const body = await this._getJson('/settings.json')
    const prefix = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).productionApiPrefix : undefined
    return typeof prefix === 'string' ? prefix : undefined
  }

  private async _getJson(path: string): Promise<unknown> {
    let response: Response
    try {
      // The paths begin with a slash, so they replace the base's own path and query: a base ending
      // in /app/page?x=1 still leads to /dev/students at the root.
      response = await this._fetch(new URL(path, this._base).toString(), { headers: { accept: 'application/json' } })
    } catch (error) {
      throw new BackendUnreachableError(`${path}: ${error instanceof Error ? error.message : String(error)}`)
    }
    // A 404 or 5xx counts as no backend, while other failures such as 400 fall through to the
    // plain Error below.
    if (response.status === 404 || response.status >= 500) {
      throw new BackendUnreachableError(`${path}: HTTP ${response.status}`)
    }
    // The body is added to help diagnosis; if reading it fails, the message ends at the status.
    if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text().catch(() => '')}`.trim())
    const text = await response.text()
    try {
      return JSON.parse(text)
    } catch {
      // The Vite dev server answers unknown paths with its HTML page: that is "no backend here".
      throw new BackendUnreachableError(`${path}: the answer is not JSON`)
    }
  }
}
