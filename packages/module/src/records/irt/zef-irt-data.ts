/**
 * The acknowledgement messages of "assets/irt_messages.json": per speed band ("fast", "average",
 * "slow") and correctness ("correct", "wrong"), lists of titles and descriptions. The file belongs to
 * the deployment; it is read once and kept.
 */
import { FieldReader } from '../field-reader'
import { AssetJson } from '../quiz-result/asset-json'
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

  private static readonly _asset = new AssetJson(IRT_MESSAGES_ASSET, ZefIrtData.fromJson)

  /** The parsed file; a failed load is tried again on the next call. */
  static load(): Promise<ZefIrtData> {
    return ZefIrtData._asset.load()
  }

  /** Tests: where the file's JSON comes from (and forget what was loaded). */
  static setLoaderForTests(loader: () => Promise<unknown>): void {
    ZefIrtData._asset.setLoaderForTests(loader)
  }
}
