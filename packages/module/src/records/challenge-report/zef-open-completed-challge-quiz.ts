/*
 * Reads a page by passing each entry of `items` to `OpenCompletedChallgeQuizItems.fromJson`, and
 * writes it back the same way. Entries are parsed in order and the first bad one throws, so one
 * malformed challenge rejects the whole page instead of being skipped.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'
import { OpenCompletedChallgeQuizItems } from './open-completed-challge-quiz-items'

/** One page of a challenge report; `nextToken` is absent on the last page. */
export class ZEFOpenCompletedChallgeQuiz {
  nextToken?: string
  items?: OpenCompletedChallgeQuizItems[]

  constructor(init: RecordInit<ZEFOpenCompletedChallgeQuiz> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): ZEFOpenCompletedChallgeQuiz {
    const r = FieldReader.of('ZEFOpenCompletedChallgeQuiz', json)
    return new ZEFOpenCompletedChallgeQuiz({
      nextToken: r.text('nextToken'),
      items: r.objectList('items', OpenCompletedChallgeQuizItems.fromJson),
    })
  }

  toJson(): JsonMap {
    return { nextToken: orNull(this.nextToken), items: this.items?.map((item) => item.toJson()) ?? null }
  }
}
