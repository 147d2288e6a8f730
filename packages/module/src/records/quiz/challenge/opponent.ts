/*
 * Converts the joining player's avatar, id and name between JSON and a typed record; its fields
 * and keys match those of `Host`, yet it is a separate class.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../../field-reader'

/** The player who joined a challenge. */
export class Opponent {
  userAvatar?: string
  id?: string
  name?: string

  constructor(init: RecordInit<Opponent> = {}) {
    Object.assign(this, init)
  }

  static fromJson(json: unknown): Opponent {
    const r = FieldReader.of('Opponent', json)
    return new Opponent({ userAvatar: r.text('user_avatar'), id: r.text('id'), name: r.text('name') })
  }

  toJson(): JsonMap {
    return { user_avatar: orNull(this.userAvatar), id: orNull(this.id), name: orNull(this.name) }
  }
}
