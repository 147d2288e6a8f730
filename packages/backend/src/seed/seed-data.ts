// The demo seed as one value: what a fresh database is filled with.
import { cards } from './cards'
import { historyCourse, historyQuestions } from './history'
import { mathsCourse, mathsQuestions } from './maths'
import { scienceCourse, scienceQuestions } from './science'
import type { SeedData } from './seed-types'
import { BOARD, LEVEL, schools, students } from './students'

/**
 * Joins the separately written subjects, people and cards, and serves as the default seed of
 * `seedIfEmpty`. Courses and questions are parallel lists, so a new subject must be entered in
 * both or its chapters have no questions.
 */
export const seedData: SeedData = {
  board: { board: BOARD, level: LEVEL },
  courses: [mathsCourse, scienceCourse, historyCourse],
  questions: [...mathsQuestions, ...scienceQuestions, ...historyQuestions],
  schools,
  students,
  cards,
  remote_settings: {
    practice_questions_quantity: '10',
    show_question_difficulty: 'true',
    zef_friend_section_on_top: 'false',
  },
}
