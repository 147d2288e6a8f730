/**
 * The review messages of the result screen, from "assets/IrtReviewMessages.json": per score band
 * ("bad", "average", "good") a list of titles and descriptions by pace. The texts belong to the
 * deployment; only the structure is fixed.
 */
import { FieldReader } from '../../../records/field-reader'
import { AssetJson } from '../../../records/quiz-result/asset-json'
import { ReviewBand } from './review-band'

export const IRT_REVIEW_MESSAGES_ASSET = 'assets/IrtReviewMessages.json'

export type ScoreBand = 'bad' | 'average' | 'good'

export class IrtReviewData {
  constructor(
    readonly bad: ReviewBand,
    readonly average: ReviewBand,
    readonly good: ReviewBand,
  ) {}

  static fromJson(json: unknown): IrtReviewData {
    const r = FieldReader.of('IrtReviewData', json)
    const band = (key: ScoreBand): ReviewBand => ReviewBand.fromJson(r.map[key] ?? {}, key)
    return new IrtReviewData(band('bad'), band('average'), band('good'))
  }

  band(key: ScoreBand): ReviewBand {
    return this[key]
  }

  static readonly asset = new AssetJson(IRT_REVIEW_MESSAGES_ASSET, IrtReviewData.fromJson)
}
