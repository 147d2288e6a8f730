/** A demo student as the local backend lists it at /dev/students. */
export interface DevStudent {
  student_id: string
  name: string
  avatar?: string
  school_name?: string
  is_bot: boolean
  student_meta: Record<string, unknown>
  /** Academic-year map handed over as "acad_year", when the backend gives one. */
  acad_year?: Record<string, unknown>
  /** The student's XP total, when the backend gives one. */
  xps?: number
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function optionalText(entry: Record<string, unknown>, key: string): string | undefined {
  const value = entry[key]
  if (value == null) return undefined
  if (typeof value !== 'string') throw new Error(`student "${key}" must be text`)
  return value
}

/** Reads one list entry; throws naming the key that is wrong. */
export function parseDevStudent(entry: unknown): DevStudent {
  if (!isRecord(entry)) throw new Error('student entry is not an object')
  const rawId = entry.student_id
  const id = typeof rawId === 'number' && Number.isSafeInteger(rawId) ? String(rawId) : rawId
  if (typeof id !== 'string' || !/^\d+$/.test(id)) throw new Error('student "student_id" must be a decimal integer')
  const meta = entry.student_meta ?? {}
  if (!isRecord(meta)) throw new Error('student "student_meta" must be an object')
  const acadYear = entry.acad_year
  if (acadYear != null && !isRecord(acadYear)) throw new Error('student "acad_year" must be an object')
  const rawXps = entry.xps
  const xps = typeof rawXps === 'string' && /^-?\d+$/.test(rawXps) ? Number(rawXps) : rawXps
  if (xps != null && (typeof xps !== 'number' || !Number.isFinite(xps))) throw new Error('student "xps" must be a number')
  const student: DevStudent = {
    student_id: id,
    name: optionalText(entry, 'name') ?? `Student ${id}`,
    is_bot: entry.is_bot === true,
    student_meta: meta,
  }
  const avatar = optionalText(entry, 'avatar')
  if (avatar !== undefined) student.avatar = avatar
  const school = optionalText(entry, 'school_name')
  if (school !== undefined) student.school_name = school
  if (acadYear != null) student.acad_year = acadYear
  if (xps != null) student.xps = Math.trunc(xps)
  return student
}

/** Reads the whole list, keeping the good entries and saying what was wrong with the others. */
export function parseDevStudents(data: unknown): { students: DevStudent[]; problems: string[] } {
  if (!Array.isArray(data)) throw new Error('/dev/students did not answer a list')
  const students: DevStudent[] = []
  const problems: string[] = []
  data.forEach((entry, index) => {
    try {
      students.push(parseDevStudent(entry))
    } catch (error) {
      problems.push(`entry ${index}: ${error instanceof Error ? error.message : String(error)}`)
    }
  })
  return { students, problems }
}
