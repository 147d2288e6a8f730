import { log } from '../../../core/log/log'
import type { ZEFQuizDeps } from './zef-quiz-deps'

export const NULL_SOLUTION_PAGE = '<html><head></head><body>null</body></html>'

/** The detailed answer of a question as HTML; a missing or failed one is the page that says "null". */
export async function solutionPage(contentProvider: ZEFQuizDeps['contentProvider'], questionId: string): Promise<string> {
  try {
    return (await contentProvider.getSolutionData(questionId)) ?? NULL_SOLUTION_PAGE
  } catch (error) {
    log('quiz: solution of', questionId, error)
    return NULL_SOLUTION_PAGE
  }
}
