/** The page an H5P question's card shows, made in one place so a page rendered ahead is the very page its view shows. */
import type { QuestionPage } from '../../../../ui/controls/question-frame-pool'
import { ZEFUtils } from '../../../../ui/zef-utils'
import type { ZEFQuestion } from '../../../../records/quiz/zef-question'

/** The question text with its picture; pinch zoom when there is a picture. Without a question, an empty page. */
export function h5pQuestionPage(question: ZEFQuestion): QuestionPage {
  const content = question.content
  const h5p = content?.h5p_json
  const html = h5p
    ? ZEFUtils.getCSSAppendedString(h5p.question, false, content?.h5p_image_abs_url ?? h5p.h5p_image_abs_url)
    : ZEFUtils.getCSSAppendedString(undefined, false, undefined)
  return { html, zoom: content?.h5p_image_abs_url != null }
}
