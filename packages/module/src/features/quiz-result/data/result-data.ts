import { FieldReader, RecordParseError } from '../../../records/field-reader'

/** Headlines and messages of one outcome (won or lost). */
export class ResultData {
  constructor(
    readonly title: readonly string[],
    readonly message: readonly string[],
  ) {}

  /** A missing list reads as empty, but every list must offer at least one entry. */
  static fromJson(json: unknown, where: string): ResultData {
    const record = `ResultData ${where}`
    const r = FieldReader.of(record, json)
    const list = (key: 'title' | 'message'): string[] => {
      const entries = r.textList(key) ?? []
      if (entries.length === 0) throw new RecordParseError(record, key, 'must hold at least one entry')
      return entries
    }
    return new ResultData(list('title'), list('message'))
  }
}
