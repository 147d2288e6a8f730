import type { SeedChapter, SeedSubChapter } from './seed-types'

/** Sub-chapter input: id suffix and title, in display order. */
export interface SubChapterSpec {
  id: string
  title: string
}

export interface ChapterPlan {
  id: string
  title: string
  sequence: number
  node: number
  locked?: boolean
  subchapters?: SubChapterSpec[]
}

/** Builds a chapter record; sub-chapters get nodes node+1, node+2, ... and sequences 1, 2, ... */
export function buildChapter(courseId: string, plan: ChapterPlan): SeedChapter {
  const locked = plan.locked === true
  const subchapters: SeedSubChapter[] = (plan.subchapters ?? []).map((sub, i) => ({
    id: sub.id,
    title: sub.title,
    sequence: i + 1,
    course_id: courseId,
    slug_guid: `${sub.id}-slug`,
    node: plan.node + i + 1,
    videos: [],
    is_locked: locked,
    tovo_flags: {},
  }))
  return {
    id: plan.id,
    title: plan.title,
    sequence: plan.sequence,
    course_id: courseId,
    slug_guid: `${plan.id}-slug`,
    node: plan.node,
    videos: [],
    is_locked: locked,
    tovo_flags: locked
      ? { chapter_locked: true, worksheet_disabled: true, revisionnotes_disabled: true, flashcards_disabled: true }
      : { chapter_locked: false, worksheet_disabled: false, revisionnotes_disabled: false, flashcards_disabled: false },
    subchapters,
  }
}

/** Looks up a sub-chapter by id, failing loudly on a typo in the seed. */
export function subOf(chapter: SeedChapter, id: string): SeedSubChapter {
  const sub = chapter.subchapters.find((s) => s.id === id)
  if (!sub) throw new Error(`no sub-chapter ${id} in ${chapter.id}`)
  return sub
}
