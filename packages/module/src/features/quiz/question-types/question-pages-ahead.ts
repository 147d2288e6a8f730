import type { QuestionPage } from '../../../ui/controls/question-frame-pool'
import { CONTENT_TYPE, ContentTypeExtension } from '../../../records/quiz/enums'
import type { ZEFQuestion } from '../../../records/quiz/zef-question'
import { h5pQuestionPage } from './h5p/h5p-question-page'

/**
 * The pages a question's view shows as it opens, worth rendering before it does: an H5P question's page
 * (its options come a while later); the other types show no page of their own at first.
 */
export function questionPagesAhead(question: ZEFQuestion | undefined): QuestionPage[] {
  if (!question || ContentTypeExtension.fromText(question.content_type) !== CONTENT_TYPE.H5P) return []
  try {
    return [h5pQuestionPage(question)]
  } catch {
    // Only a head start: a page that cannot be made now is made by its view, which reports what is wrong.
    return []
  }
}
