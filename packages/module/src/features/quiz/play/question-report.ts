/** The report-a-problem flow of a question: asks for the student's text, then sends it with the question's identity. */
import { v4 as uuidv4 } from 'uuid'
import { log } from '../../../core/log/log'
import type { ZEFQuestion } from '../../../records/quiz/zef-question'
import type { ZEFQuizSession } from '../../../records/quiz/zef-quiz-session'
import type { ZEFQuizDeps } from './zef-quiz-deps'

export class QuestionReport {
  constructor(private readonly _deps: Pick<ZEFQuizDeps, 'dialogs' | 'snack' | 'quizProvider' | 'timers'>) {}

  /** The report dialog; the text entered, or undefined when nothing was. */
  async ask(): Promise<string | undefined> {
    const text = await this._deps.dialogs.show('alert', {
      title: 'Attention!',
      message: 'Did you find anything wrong with this? Please provide us with more details.',
      buttonLabel: 'Submit',
      isReport: true,
    })
    return typeof text === 'string' && text.trim() !== '' ? text : undefined
  }

  /** Thanks the student and sends the report; a failure to send is only logged. */
  async send(text: string, question: ZEFQuestion, session: ZEFQuizSession): Promise<void> {
    const report = {
      id: uuidv4(),
      student_id: session.student_id ?? '',
      chapter_id: session.chapter_id ?? '',
      node_id: question.node === undefined ? '' : String(question.node),
      question_title: question.title ?? '',
      item_guid: question.item_guid ?? '',
      parent_id: question.toc_parent === undefined ? '' : String(question.toc_parent),
      error_text: text,
      reported_at: String(this._deps.timers.now()),
    }
    this._deps.snack.show('Thank you for Reporting', 4000)
    try {
      await this._deps.quizProvider.reportQuestionError(report)
    } catch (error) {
      log('quiz: report failed:', error)
    }
  }
}
