/**
 * The acknowledgement messages of "assets/irt_messages.json": per speed band ("fast", "average",
 * "slow") and correctness ("correct", "wrong"), lists of titles and descriptions. The file belongs to
 * the deployment; it is read once and kept.
 */
import { FieldReader } from '../../data/model/field-reader'
import { log } from '../../core/log/log'
import { IrtResultData } from './irt-result-data'

export const IRT_MESSAGES_ASSET = 'assets/irt_messages.json'

export type IrtSpeed = 'fast' | 'average' | 'slow'

export class ZefIrtData {
  constructor(
    readonly fast: IrtResultData,
    readonly average: IrtResultData,
    readonly slow: IrtResultData,
  ) {}

  static fromJson(json: unknown): ZefIrtData {
    const r = FieldReader.of('ZefIrtData', json)
    const band = (key: IrtSpeed): IrtResultData => IrtResultData.fromJson(r.map[key] ?? {}, key)
    return new ZefIrtData(band('fast'), band('average'), band('slow'))
  }

  band(speed: IrtSpeed): IrtResultData {
    return this[speed]
  }

  private static _loader: () => Promise<unknown> = async () => {
    const response = await fetch(IRT_MESSAGES_ASSET)
    if (!response.ok) throw new Error(`${IRT_MESSAGES_ASSET}: HTTP ${response.status}`)
    return response.json() as Promise<unknown>
  }
  private static _loaded: Promise<ZefIrtData> | undefined

  /** The parsed file; a failed load is tried again on the next call. */
  static load(): Promise<ZefIrtData> {
    if (!ZefIrtData._loaded) {
      const loading = ZefIrtData._loader().then((json) => ZefIrtData.fromJson(json))
      ZefIrtData._loaded = loading
      loading.catch((error: unknown) => {
        log('irt messages:', error)
        if (ZefIrtData._loaded === loading) ZefIrtData._loaded = undefined
      })
    }
    return ZefIrtData._loaded
  }

  /** Tests: where the file's JSON comes from (and forget what was loaded). */
  static setLoaderForTests(loader: () => Promise<unknown>): void {
    ZefIrtData._loader = loader
    ZefIrtData._loaded = undefined
  }
}
