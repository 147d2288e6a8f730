/** Subject display names and icons from free subject texts, by keyword. */

const NAME_KEYWORDS = ['bio', 'chemistry', 'english', 'evs', 'geography', 'hindi', 'history', 'physics', 'social', 'math', 'civics']

/** Tested in this order; "civics" has a name but no icon of its own. */
const ICON_KEYWORDS: ReadonlyArray<readonly [string, string]> = [
  ['bio', 'assets/images/png/sub_id_225.png'],
  ['chemistry', 'assets/images/png/sub_id_224.png'],
  ['english', 'assets/images/png/sub_id_32.png'],
  ['evs', 'assets/images/png/sub_id_36.png'],
  ['geography', 'assets/images/png/sub_id_226.png'],
  ['hindi', 'assets/images/png/sub_id_52.png'],
  ['history', 'assets/images/png/sub_id_198.png'],
  ['physics', 'assets/images/png/sub_id_223.png'],
  ['social', 'assets/images/png/sub_id_227.png'],
  ['math', 'assets/images/png/sub_id_1.png'],
]

export const DEFAULT_SUBJECT_ICON = 'assets/images/png/sub_id_default.png'
export const NO_SUBJECT_ICON = 'assets/icons/subject/subj_default.png'

/** "PHYSICS" gives "Physics", "Social Science" gives "Social science"; an unknown subject gives absent. */
export function getSubjectName(subject: string | undefined): string | undefined {
  if (subject === undefined) return undefined
  const lower = subject.toLowerCase()
  if (!NAME_KEYWORDS.some((keyword) => lower.includes(keyword))) return undefined
  return lower.charAt(0).toUpperCase() + lower.slice(1)
}

export function getIcon(subject: string | undefined): string {
  if (subject === undefined) return NO_SUBJECT_ICON
  const lower = subject.toLowerCase()
  return ICON_KEYWORDS.find(([keyword]) => lower.includes(keyword))?.[1] ?? DEFAULT_SUBJECT_ICON
}
