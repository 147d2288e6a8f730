import type { AuthenticateStudentArgs, HostToModuleMethods } from '@zef/contract/host-channel'
import type { DevStudent } from '../model/dev-student'

export interface SignInInput {
  student: DevStudent
  authToken: string
  firebaseToken: string
  apiBaseUrl: string
  xps: number
  now?: Date
}

/**
 * The school year the Android app would hand over when the student record has none: it starts in
 * April, written "2025-26" under the "acadyear" key the sign-in merges into the student meta.
 */
export function defaultAcademicYear(now: Date): Record<string, string> {
  const start = now.getMonth() >= 3 ? now.getFullYear() : now.getFullYear() - 1
  return { acadyear: `${start}-${String((start + 1) % 100).padStart(2, '0')}` }
}

/** XP totals travel as decimal text of a whole number. */
export function xpsText(xps: number): string {
  return String(Number.isFinite(xps) ? Math.trunc(xps) : 0)
}

/**
 * The arguments of "authenticateStudent", all text, in the order the module documents them;
 * the two maps travel as their JSON text.
 */
export function buildAuthenticateStudentArgs(input: SignInInput): AuthenticateStudentArgs {
  if (!/^\d+$/.test(input.student.student_id)) {
    throw new Error(`student id "${input.student.student_id}" is not a decimal integer`)
  }
  return {
    student_id: input.student.student_id,
    acad_year: JSON.stringify(input.student.acad_year ?? defaultAcademicYear(input.now ?? new Date())),
    student_meta: JSON.stringify(input.student.student_meta),
    auth_token: input.authToken,
    firebase_token: input.firebaseToken,
    api_base_url: input.apiBaseUrl,
    xps: xpsText(input.xps),
  }
}

export function buildUpdateXpsArgs(xps: number): HostToModuleMethods['updateXpsValue']['args'] {
  return { xps: xpsText(xps) }
}

const SECRET_KEY = /token|secret|password/i

/** A copy of call arguments that is safe to show: tokens are replaced by their length. */
export function redactSecrets(_method: string, args: unknown): unknown {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return args
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(args)) {
    copy[key] = SECRET_KEY.test(key) && typeof value === 'string' && value.length > 0 ? `•••• (${value.length} characters, hidden)` : value
  }
  return copy
}
