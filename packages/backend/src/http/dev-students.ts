import type { Store } from '../store/store'

function monthStart(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), 1).getTime()
}

/**
 * The students of the database with the profile object the dev host passes as "student_meta" in
 * "authenticateStudent" (its keys are those the sign-in reads, see the README) and their XP total,
 * which the host owns. Bots come last, flagged, so the dev host can offer them as opponents.
 */
export async function listDemoStudents(store: Store, now = new Date()): Promise<Record<string, unknown>[]> {
  const month = monthStart(now)
  const people = (await store.students.listPeople()).map((student) => ({ student, isBot: false }))
  const bots = (await store.students.listBots()).map((student) => ({ student, isBot: true }))
  const entries = [...people, ...bots].map(async ({ student, isBot }) => {
    const school = student.school_id ? await store.students.findSchool(student.school_id) : undefined
    const meta: Record<string, unknown> = {
      name: student.name,
      board: student.board,
      level: student.level,
      user_avatar: student.user_avatar,
    }
    if (school) Object.assign(meta, { school_id: school.id, school_name: school.name, school_city: school.city })
    return {
      student_id: student.id,
      name: student.name,
      avatar: student.user_avatar,
      school_name: school?.name ?? null,
      is_bot: isBot,
      xps: (await store.students.totals(student.id, month)).xp,
      student_meta: meta,
    }
  })
  return Promise.all(entries)
}
