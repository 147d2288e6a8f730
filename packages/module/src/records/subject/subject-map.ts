/** The known subjects, in their display order. A course's subject order is its member's position plus 1. */
export enum SubjectMap {
  Maths = 'Maths',
  Physics = 'Physics',
  Chemistry = 'Chemistry',
  Biology = 'Biology',
  Civics = 'Civics',
  Economics = 'Economics',
  Geography = 'Geography',
  History = 'History',
  Evs = 'Evs',
  Science = 'Science',
}

export const SUBJECT_MAP_MEMBERS: readonly SubjectMap[] = Object.freeze(Object.values(SubjectMap))

export function subjectDisplayText(subject: SubjectMap | string | undefined): string {
  return SUBJECT_MAP_MEMBERS.find((member) => member === subject) ?? '/'
}

/** The member whose text equals `text`, ignoring case. */
export function subjectMapFromText(text: string | undefined): SubjectMap | undefined {
  if (text === undefined) return undefined
  const lower = text.toLowerCase()
  return SUBJECT_MAP_MEMBERS.find((member) => member.toLowerCase() === lower)
}

/** Position plus 1 (`Maths` 1 … `Science` 10). */
export function subjectPosition(subject: SubjectMap): number {
  return SUBJECT_MAP_MEMBERS.indexOf(subject) + 1
}
