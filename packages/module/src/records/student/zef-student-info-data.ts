/*
 * Turns student JSON into a record and back, with the school and the friends nested as records of
 * their own. `fromJson` first runs a check over fields it does not keep, then reads the kept ones.
 * A round trip therefore drops the checked-only fields as well as `xp` and `isAddingFriend`, which
 * neither direction handles.
 */
import { FieldReader, orNull, type JsonMap, type RecordInit } from '../field-reader'
import { SchoolData } from './school-data'

/** A student: the signed-in one, a friend or an online student. `xp` and `isAddingFriend` are set by the challenge hub. */
export class ZEFStudentInfoData {
  id?: string
  name?: string
  userAvatar?: string
  level?: number
  board?: string
  lastseenAt?: string
  schoolData?: SchoolData
  friends?: ZEFStudentInfoData[]
  xp?: number
  /**
   * Initialisers run before the constructor body, so a value in `init` replaces this one; a
   * student built by `fromJson` starts at false.
   */
  isAddingFriend = false

  constructor(init: RecordInit<ZEFStudentInfoData> = {}) {
    Object.assign(this, init)
  }

  /**
   * Hands itself on as a bare function to read the nested friends, so it must not rely on `this`.
   */
  static fromJson(json: unknown): ZEFStudentInfoData {
    const r = FieldReader.of('ZEFStudentInfoData', json)
    r.check({
      total_points: 'int',
      badge_level: 'int',
      total_badges: 'int',
      monthly_points: 'int',
      monthly_rank: 'int',
      is_bot: 'bool',
      isSubscribed: 'bool',
      group_id: 'text',
      created_at: 'text',
      subjects: 'textList',
    })
    return new ZEFStudentInfoData({
      id: r.text('id'),
      name: r.text('name'),
      userAvatar: r.text('user_avatar'),
      level: r.int('level'),
      board: r.text('board'),
      lastseenAt: r.text('lastseen_at'),
      schoolData: r.object('school_data', SchoolData.fromJson),
      friends: r.objectList('friends', ZEFStudentInfoData.fromJson),
    })
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      user_avatar: orNull(this.userAvatar),
      level: orNull(this.level),
      board: orNull(this.board),
      lastseen_at: orNull(this.lastseenAt),
      school_data: this.schoolData?.toJson() ?? null,
      friends: this.friends?.map((friend) => friend.toJson()) ?? null,
    }
  }
}
