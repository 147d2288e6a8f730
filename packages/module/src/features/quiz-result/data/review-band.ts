/*
 * Reads one score band from JSON and refuses it when a list the result screen draws from would be
 * empty.
 */
import { FieldReader, RecordParseError } from '../../../records/field-reader'
import { Descriptions } from './descriptions'

/** The titles and descriptions of one score band of the review messages. */
export class ReviewBand {
  constructor(
    readonly titles: readonly string[],
    readonly descriptions: Descriptions,
  ) {}

  static fromJson(json: unknown, where: string): ReviewBand {
    const record = `ReviewBand ${where}`
    const r = FieldReader.of(record, json)
    const titles = r.textList('titles') ?? []
    if (titles.length === 0) throw new RecordParseError(record, 'titles', 'must hold at least one entry')
    // Missing descriptions become an empty object, so the error comes from `Descriptions` and
    // names the place, such as "bad.descriptions".
    return new ReviewBand(titles, Descriptions.fromJson(r.map['descriptions'] ?? {}, `${where}.descriptions`))
  }
}
