import { FieldReader, RecordParseError } from '../field-reader'

/** The titles and descriptions of one speed-and-correctness group of the acknowledgement messages. */
export class Basic {
  constructor(
    readonly titles: readonly string[],
    readonly descriptions: readonly string[],
  ) {}

  /** A missing list reads as empty, but every group must offer at least one title and one description. */
  static fromJson(json: unknown, where: string): Basic {
    const r = FieldReader.of(`Basic ${where}`, json)
    const basic = new Basic(r.textList('titles') ?? [], r.textList('descriptions') ?? [])
    if (basic.titles.length === 0) throw new RecordParseError(`Basic ${where}`, 'titles', 'must hold at least one entry')
    if (basic.descriptions.length === 0) throw new RecordParseError(`Basic ${where}`, 'descriptions', 'must hold at least one entry')
    return basic
  }
}
