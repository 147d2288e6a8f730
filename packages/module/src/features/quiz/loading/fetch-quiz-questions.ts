/**
 * The questions a quiz plays, in play order: a fixed id list (a card or a challenge) or a pool of the
 * chapter's and sub-chapters' questions, capped at the remote quantity except for a challenge or a
 * diagnostic. Questions that fail to load are left out.
 */
import { log } from '../../../core/log/log'
import { shuffled } from '../../../core/util/random'
import type { ICourseContentProvider } from '../../../gateway/providers'
import { QuizType } from '../../../records/quiz/enums'
import { ZEFQuestion } from '../../../records/quiz/zef-question'
import type { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'

const DEFAULT_QUANTITY = 10

/** The remote quantity when it is a positive integer; anything else (0 included) reads as 10. */
export function questionQuantityOrDefault(quantity: number): number {
  return Number.isInteger(quantity) && quantity > 0 ? quantity : DEFAULT_QUANTITY
}

export async function fetchQuizQuestions(
  data: ZEFQuizInputData,
  quizType: QuizType,
  content: Pick<ICourseContentProvider, 'getQuizQuestions' | 'getQuestionData'>,
  quantitySetting: number,
): Promise<ZEFQuestion[]> {
  const isChallenge = quizType === QuizType.CHALLENGE
  let entries: ZEFQuestion[]
  if (data.questionIds !== undefined && data.questionIds.length > 0) {
    // A challenge keeps the server's order: both players must meet the same question at each index.
    const ids = data.sequenceOrder && !isChallenge ? shuffled(data.questionIds) : [...data.questionIds]
    entries = ids.map((id) => new ZEFQuestion({ id }))
  } else {
    const itemIds = new Set<string>()
    if (data.chapterId !== undefined) itemIds.add(data.chapterId)
    if (data.subChapterId !== undefined) itemIds.add(data.subChapterId)
    for (const id of data.subChapterIds ?? []) itemIds.add(id)
    // Every chapter and sub-chapter at once; the pool keeps their order.
    const perItem = await Promise.all(
      [...itemIds].map(async (id) => {
        try {
          return await content.getQuizQuestions(id, quizType)
        } catch (error) {
          log('quiz loading: questions of', id, error)
          return []
        }
      }),
    )
    const pool: ZEFQuestion[] = perItem.flat()
    entries = !isChallenge || data.sequenceOrder ? shuffled(pool) : pool
  }
  if (!isChallenge && quizType !== QuizType.DIAGNOSTIC) {
    const quantity = questionQuantityOrDefault(quantitySetting)
    if (entries.length > quantity) entries = entries.slice(0, quantity)
  }
  // All at once (one round trip instead of one per question), kept in the order of the entries.
  const loaded = await Promise.all(
    entries.map(async (entry) => {
      try {
        return await content.getQuestionData(entry.id ?? '')
      } catch (error) {
        log('quiz loading: question', entry.id ?? '', error)
        return undefined
      }
    }),
  )
  return loaded.filter((question): question is ZEFQuestion => Boolean(question))
}
