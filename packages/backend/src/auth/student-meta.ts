import type { ProfileUpdate, SchoolRow } from '../store/rows'
import type { Store } from '../store/store'
import { CognitoError } from './cognito-error'

/**
 * Profile entries read from the "studentMeta" sign-in metadata (JSON text of an object). Keys:
 * "name", "board", "level" (class, integer or decimal text), "user_avatar", "school_id", "school_name",
 * "school_city", "acadyear". Every other key (the host's token, Firebase token, app version...) is ignored
 * and never stored.
 */
export interface StudentMeta {
  profile: ProfileUpdate
  school?: SchoolRow
}

const TEXT_LIMIT = 200

function text(meta: Record<string, unknown>, key: string): string | undefined {
  const value = meta[key]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new CognitoError('InvalidParameterException', `studentMeta.${key} must be text`)
  const trimmed = value.trim()
  if (trimmed.length > TEXT_LIMIT) throw new CognitoError('InvalidParameterException', `studentMeta.${key} is too long`)
  return trimmed === '' ? undefined : trimmed
}

function level(meta: Record<string, unknown>): number | undefined {
  const value = meta.level
  if (value === undefined || value === null || value === '') return undefined
  const n = typeof value === 'string' && /^\d{1,2}$/.test(value.trim()) ? Number(value.trim()) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 99) {
    throw new CognitoError('InvalidParameterException', 'studentMeta.level must be a class number')
  }
  return n
}

/** Reads the metadata text; anything but JSON text of an object is refused. */
export function parseStudentMeta(raw: unknown): StudentMeta {
  if (typeof raw !== 'string') throw new CognitoError('InvalidParameterException', 'ClientMetadata.studentMeta is required')
  let decoded: unknown
  try {
    decoded = JSON.parse(raw)
  } catch {
    throw new CognitoError('InvalidParameterException', 'ClientMetadata.studentMeta is not valid JSON')
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new CognitoError('InvalidParameterException', 'ClientMetadata.studentMeta must be a JSON object')
  }
  const meta = decoded as Record<string, unknown>
  const board = text(meta, 'board')
  if (board !== undefined && !/^[A-Za-z_][A-Za-z0-9_]*$/.test(board)) {
    throw new CognitoError('InvalidParameterException', 'studentMeta.board must be a board code such as CBSE')
  }
  const schoolId = text(meta, 'school_id')
  const schoolName = text(meta, 'school_name')
  const profile: ProfileUpdate = {
    name: text(meta, 'name'),
    board,
    level: level(meta),
    user_avatar: text(meta, 'user_avatar'),
    school_id: schoolId,
    academic_year: text(meta, 'acadyear'),
  }
  const school = schoolId ? { id: schoolId, name: schoolName ?? schoolId, city: text(meta, 'school_city') ?? null } : undefined
  return { profile, school }
}

/**
 * Creates the student's profile from the metadata, or updates the entries it carries. A school the server
 * does not know is created; a known one is only joined: one student's metadata never renames it for all.
 */
export async function applyStudentMeta(store: Store, studentId: string, meta: StudentMeta, now: number): Promise<void> {
  if (meta.school) await store.students.addSchoolIfAbsent(meta.school)
  if (await store.students.find(studentId)) {
    await store.students.updateProfile(studentId, meta.profile)
    await store.students.touch(studentId, now)
    return
  }
  await store.students.insert({
    id: studentId,
    name: meta.profile.name ?? `Student ${studentId}`,
    user_avatar: meta.profile.user_avatar ?? null,
    level: meta.profile.level ?? null,
    board: meta.profile.board ?? null,
    school_id: meta.profile.school_id ?? null,
    is_bot: 0,
    bot_profile: null,
    subjects: '[]',
    group_id: null,
    is_subscribed: 0,
    base_xp: 0,
    base_points: 0,
    base_monthly_points: 0,
    badge_level: 0,
    total_badges: 0,
    academic_year: meta.profile.academic_year ?? null,
    created_at: now,
    lastseen_at: now,
  })
}
