/*
 * Wraps the feed's card list for reading and writing JSON, delegating each entry to the card
 * record.
 */
import { FieldReader, type JsonMap, type RecordInit } from '../field-reader'
import { ZefStudentCard } from './zef-student-card'

/** The card-feed answer. */
export class UserCardResponse {
  getUserCards?: ZefStudentCard[]

  constructor(init: RecordInit<UserCardResponse> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): UserCardResponse {
    const r = FieldReader.of('UserCardResponse', json)
    return new UserCardResponse({ getUserCards: r.objectList('getUserCards', ZefStudentCard.fromJson) })
  }

  toJson(): JsonMap {
    // Null stands for an absent list and `[]` for an empty feed, so the two stay distinct in the
    // output.
    return { getUserCards: this.getUserCards?.map((card) => card.toJson()) ?? null }
  }
}
