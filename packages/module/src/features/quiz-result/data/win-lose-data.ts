/**
 * The outcome messages of the result screen, from "assets/quiz_result_message.json": "win" and
 * "lose", each with headlines and messages. The texts belong to the deployment.
 */
import { FieldReader } from '../../../records/field-reader'
import { AssetJson } from '../../../records/quiz-result/asset-json'
import { ResultData } from './result-data'

export const QUIZ_RESULT_MESSAGE_ASSET = 'assets/quiz_result_message.json'

export class WinLoseData {
  constructor(
    readonly win: ResultData,
    readonly lose: ResultData,
  ) {}

  static fromJson(json: unknown): WinLoseData {
    const r = FieldReader.of('WinLoseData', json)
    return new WinLoseData(ResultData.fromJson(r.map['win'] ?? {}, 'win'), ResultData.fromJson(r.map['lose'] ?? {}, 'lose'))
  }

  static readonly asset = new AssetJson(QUIZ_RESULT_MESSAGE_ASSET, WinLoseData.fromJson)
}
