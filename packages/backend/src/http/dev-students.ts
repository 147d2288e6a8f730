import type { Store } from '../store/store';

/**
 * The people of the database (bots left out) with the profile object the dev host passes as
 * "student_meta" in "authenticateStudent"; its keys are those the sign-in reads (see the README).
 */
export function listDemoStudents(store: Store): Record<string, unknown>[] {
  return store.students.listPeople().map((student) => {
    const school = student.school_id ? store.students.findSchool(student.school_id) : undefined;
    const meta: Record<string, unknown> = { name: student.name, board: student.board, level: student.level, user_avatar: student.user_avatar };
    if (school) Object.assign(meta, { school_id: school.id, school_name: school.name, school_city: school.city });
    return {
      student_id: student.id,
      name: student.name,
      avatar: student.user_avatar,
      school_name: school?.name ?? null,
      is_bot: false,
      student_meta: meta,
    };
  });
}
