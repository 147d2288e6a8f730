/*
 * Converts the starting player's avatar, id and name between JSON and a typed record.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../../field-reader'

/** The player who started a challenge. */
export class Host {
  userAvatar?: string
  id?: string
  name?: string

  constructor(init: RecordInit<Host> = {}) {
    Object.assign(this, init)
  }

  /**
   * `ChallengeQuiz.fromJson` passes this on as a bare function, so it must not rely on `this`.
   */
  static fromJson(json: unknown): Host {
    const r = FieldReader.of('Host', json)
    return new Host({ userAvatar: r.text('user_avatar'), id: r.text('id'), name: r.text('name') })
  }

  toJson(): JsonMap {
    return { user_avatar: orNull(this.userAvatar), id: orNull(this.id), name: orNull(this.name) }
  }
}
