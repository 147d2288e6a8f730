import { FieldReader } from '../field-reader'
import { Basic } from './basic'

/** The messages of one speed band, for a right and for a wrong answer. */
export class IrtResultData {
  constructor(
    readonly correct: Basic,
    readonly wrong: Basic,
  ) {}

  static fromJson(json: unknown, where: string): IrtResultData {
    const r = FieldReader.of(`IrtResultData ${where}`, json)
    return new IrtResultData(
      Basic.fromJson(r.map['correct'] ?? {}, `${where}.correct`),
      Basic.fromJson(r.map['wrong'] ?? {}, `${where}.wrong`),
    )
  }
}
