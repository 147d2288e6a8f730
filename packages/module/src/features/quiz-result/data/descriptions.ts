import { FieldReader, RecordParseError } from '../../../records/field-reader'

export type ReviewPace = 'fast' | 'normal' | 'slow'

/** Review descriptions of one score band, by how the student's time compared with the allowed time. */
export class Descriptions {
  constructor(
    readonly fast: readonly string[],
    readonly normal: readonly string[],
    readonly slow: readonly string[],
  ) {}

  /** A missing list reads as empty, but every list must offer at least one entry. */
  static fromJson(json: unknown, where: string): Descriptions {
    const record = `Descriptions ${where}`
    const r = FieldReader.of(record, json)
    const list = (key: ReviewPace): string[] => {
      const entries = r.textList(key) ?? []
      if (entries.length === 0) throw new RecordParseError(record, key, 'must hold at least one entry')
      return entries
    }
    return new Descriptions(list('fast'), list('normal'), list('slow'))
  }

  of(pace: ReviewPace): readonly string[] {
    return this[pace]
  }
}
