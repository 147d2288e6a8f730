/*
 * Maps a flat set of question metadata to typed fields and back, with no nested records. Each key
 * is spelled out in fromJson and again in toJson, so a new field needs a line in both or its value
 * is lost on a round trip.
 */
import { FieldReader, orNull, type JsonMap, type JsonValue, type RecordInit } from '../field-reader'

/** A question's metadata; field names are the JSON keys. */
export class ZEFQuestionMeta {
  id?: string
  concept_name?: string
  marks?: number
  blooms?: string
  hasDetailedAnswer?: boolean
  is_chapter_quiz?: boolean
  source?: number
  /**
   * Read as any number, so 0.5 is accepted, whereas marks must be whole and 2.5 fails the parse.
   */
  capacity?: number
  /**
   * Kept as whatever JSON value arrives, such as 300 or {"px":200}, so a reader has to check its
   * form before using it.
   */
  question_height?: JsonValue
  bank?: string
  answer_maxheight?: JsonValue
  average_time?: number
  randomization_type?: string
  difficulty_level?: string
  concept_node?: number

  constructor(init: RecordInit<ZEFQuestionMeta> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ZEFQuestionMeta {
    const r = FieldReader.of('ZEFQuestionMeta', json)
    return new ZEFQuestionMeta({
      id: r.text('id'),
      concept_name: r.text('concept_name'),
      marks: r.int('marks'),
      blooms: r.text('blooms'),
      hasDetailedAnswer: r.bool('hasDetailedAnswer'),
      is_chapter_quiz: r.bool('is_chapter_quiz'),
      source: r.int('source'),
      capacity: r.number('capacity'),
      question_height: r.json('question_height'),
      bank: r.text('bank'),
      answer_maxheight: r.json('answer_maxheight'),
      average_time: r.int('average_time'),
      randomization_type: r.text('randomization_type'),
      difficulty_level: r.text('difficulty_level'),
      concept_node: r.int('concept_node'),
    })
  }

  /**
   * False and 0 are written as they stand; an undefined field goes out as null, which fromJson
   * reads as absent.
   */
  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      concept_name: orNull(this.concept_name),
      marks: orNull(this.marks),
      blooms: orNull(this.blooms),
      hasDetailedAnswer: orNull(this.hasDetailedAnswer),
      is_chapter_quiz: orNull(this.is_chapter_quiz),
      source: orNull(this.source),
      capacity: orNull(this.capacity),
      question_height: orNull(this.question_height),
      bank: orNull(this.bank),
      answer_maxheight: orNull(this.answer_maxheight),
      average_time: orNull(this.average_time),
      randomization_type: orNull(this.randomization_type),
      difficulty_level: orNull(this.difficulty_level),
      concept_node: orNull(this.concept_node),
    }
  }
}
