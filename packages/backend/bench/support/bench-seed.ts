/*
 * Builds the data set the bench server seeds its database with, wholly from the student count, so
 * the same count gives the same data. Questions and people are generated first, friendships are
 * then filled in by index, and the result is returned as one object without any I/O.
 */
import type { SeedData, SeedQuestion, SeedStudent } from '../../src/seed/seed-types'

/** One chapter of ten questions and `students` people of one class: enough for the fan-out run. */
export function benchSeed(students: number): SeedData {
  // Each question points at the chapter below through `tocitem_id` and `toc_parent` 900, the
  // chapter's node, so these must change together.
  const questions: SeedQuestion[] = [...Array(10).keys()].map((i) => ({
    id: `bq-${i}`,
    title: `Question ${i}`,
    item_guid: `bq-guid-${i}`,
    node: 9000 + i,
    toc_parent: 900,
    tocitem_id: 'bench-ch',
    content_type: 'h5p',
    meta: {
      id: `bm-${i}`,
      concept_name: 'c',
      marks: 1,
      blooms: 'remember',
      hasDetailedAnswer: false,
      is_chapter_quiz: false,
      source: 1,
      capacity: 0,
      question_height: null,
      bank: 'b',
      answer_maxheight: null,
      average_time: 20,
      randomization_type: 'random',
      difficulty_level: 'medium',
      concept_node: 1,
    },
    content: { id: `bc-${i}`, h5p_json: { question: 'q', answers: [{ text: 'a', correct: true }] } },
  }))
  // The benches compute the same ids, 10000 + i, to sign students in, and the friend loops
  // subtract 10000 to get back the index.
  const people: SeedStudent[] = [...Array(students).keys()].map((i) => ({
    id: String(10_000 + i),
    name: `Bench ${i}`,
    user_avatar: '',
    board: 'CBSE',
    level: 7,
    friends: [],
    is_bot: false,
    lastseen_minutes_ago: 1,
    created_days_ago: 1,
    total_points: 0,
    monthly_points: 0,
    monthly_rank: 0,
    badge_level: 0,
    total_badges: 0,
    xp: 0,
    subjects: [],
    isSubscribed: false,
    group_id: 'g',
  }))
  // Friends for the StudentData query's nested selection.
  for (let i = 0; i < students; i++) people[i]!.friends = [1, 2, 3].map((d) => String(10_000 + ((i + d) % students)))
  // Makes friendship mutual: with 200 students, 10000 starts with 10001 to 10003 and gains 10197
  // to 10199, six in all. The `includes` check prevents duplicates.
  for (const p of people)
    for (const f of p.friends) if (!people[Number(f) - 10_000]!.friends.includes(p.id)) people[Number(f) - 10_000]!.friends.push(p.id)
  // The fan-out bench starts its challenges with `bench-course` and `bench-ch`, so renaming either
  // here breaks its setup.
  return {
    board: { board: 'CBSE', level: 7 },
    courses: [
      {
        id: 'bench-course',
        course_guid: 'bench-course',
        title: 'CBSE 7 Maths',
        version: '1',
        root_node: 900,
        chapters: [
          {
            id: 'bench-ch',
            title: 'Bench',
            sequence: 1,
            course_id: 'bench-course',
            slug_guid: 's',
            node: 900,
            videos: [],
            is_locked: false,
            tovo_flags: {},
            subchapters: [],
          },
        ],
        bridge_chapters: [],
      },
    ],
    questions,
    schools: [],
    students: people,
    cards: [],
    remote_settings: { practice_questions_quantity: '10', show_question_difficulty: 'true', zef_friend_section_on_top: 'false' },
  }
}
