/** Fetches and caches one JSON asset of the app; a failed load is tried again on the next call. */
import { log } from '../../core/log/log'

export class AssetJson<T> {
  private _loaded: Promise<T> | undefined

  constructor(
    readonly path: string,
    private readonly _parse: (json: unknown) => T,
    private _loader: () => Promise<unknown> = () => fetchJson(path),
  ) {}

  load(): Promise<T> {
    if (!this._loaded) {
      const loading = this._loader().then((json) => this._parse(json))
      this._loaded = loading
      loading.catch((error: unknown) => {
        log(`${this.path}:`, error)
        if (this._loaded === loading) this._loaded = undefined
      })
    }
    return this._loaded
  }

  /** Tests: where the JSON comes from (and forget what was loaded). */
  setLoaderForTests(loader: () => Promise<unknown>): void {
    this._loader = loader
    this._loaded = undefined
  }
}

async function fetchJson(path: string): Promise<unknown> {
  const response = await fetch(path)
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`)
  return response.json() as Promise<unknown>
}
