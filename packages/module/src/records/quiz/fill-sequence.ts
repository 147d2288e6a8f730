/*
 * Holds one sequence piece, both as it came from the content and with the marks set during play.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'

/** One piece of an interactive question's sequence. `optionIndex` and `placedAt` are filled while playing. */
export class FillSequence {
  ordinal?: number
  type?: string
  label?: string
  /**
   * Defaults to an empty list, but an init that carries an explicit undefined would overwrite it,
   * hence the `?? []` in `fromJson`.
   */
  conjuncts: number[] = []
  optionIndex?: number
  placedAt?: number

  constructor(init: RecordInit<FillSequence> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): FillSequence {
    const r = FieldReader.of('FillSequence', json)
    return new FillSequence({
      ordinal: r.int('ordinal'),
      type: r.text('type'),
      label: r.text('label'),
      conjuncts: r.intList('conjuncts') ?? [],
    })
  }

  /**
   * Leaves out `optionIndex` and `placedAt`, so play state does not survive a round trip, and
   * copies `conjuncts` so that changing the output leaves the record alone.
   */
  toJson(): JsonMap {
    return { ordinal: orNull(this.ordinal), type: orNull(this.type), label: orNull(this.label), conjuncts: [...this.conjuncts] }
  }
}
