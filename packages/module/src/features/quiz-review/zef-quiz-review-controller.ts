/**
 * Drives the review of a finished quiz: one row per question from the record the result screen
 * hands over (no request needed), the "Only my mistakes" filter and "Practise these again", which
 * starts a practice quiz on the questions not got right in place of the result. Choice questions'
 * explanations are not part of a quiz; they are fetched afterwards when there is a connection, and
 * the rows show without them otherwise.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { log } from '../../core/log/log'
import { AppRoutes } from '../../core/navigator/app-routes'
import type { Navigator } from '../../core/navigator/navigator'
import { Status, StatusHolder } from '../../core/rx/rx'
import { QuizType } from '../../records/quiz/enums'
import type { QuizRoute } from '../../records/quiz/quiz-route'
import { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import { reviewRows, type ReviewRow } from './review-rows'

/** What the content service answers for a question without a detailed answer. */
const NO_SOLUTION_PAGES = new Set(['', 'null', '<html><head></head><body>null</body></html>'])

export interface QuizReviewDeps {
  /** The route the controller belongs to; its argument is the finished quiz's input record. */
  readonly route: QuizRoute
  readonly navigator: Pick<Navigator, 'back' | 'offNamed'>
  readonly isOnline: () => Promise<boolean>
  /** A question's detailed answer as HTML (absent when it has none). */
  readonly loadSolution: (questionId: string) => Promise<string | undefined>
}

/** A practice quiz on `questionIds`, in the subject and chapter of the quiz reviewed, as a card would start it. */
export function practiceInput(reviewed: ZEFQuizInputData, questionIds: readonly string[]): ZEFQuizInputData {
  const input = new ZEFQuizInputData()
  input.quizType = QuizType.PRACTICE
  input.subjectId = reviewed.subjectId
  input.subjectName = reviewed.subjectName
  input.chapterId = reviewed.chapterId
  input.chapterName = reviewed.chapterName
  input.subChapterIds = reviewed.subChapterIds
  input.subChapterId = reviewed.subChapterId
  input.subChapterName = reviewed.subChapterName
  input.questionIds = [...questionIds]
  input.sequenceOrder = false
  input.isAutoStartQuiz = false
  input.isHost = true
  input.isRandomOpponent = false
  return input
}

export class ZEFQuizReviewController {
  /** loading / error (no record) / empty (no questions) / success = the rows. */
  readonly screen = new StatusHolder<readonly ReviewRow[]>([], Status.loading)
  inputData: ZEFQuizInputData = new ZEFQuizInputData()
  isChallenge = false
  onlyMistakes = false
  /** Explanations fetched after opening, by question id. */
  solutions: ReadonlyMap<string, string> = new Map()

  private _closed = false
  private readonly _deps: QuizReviewDeps

  constructor(deps: QuizReviewDeps) {
    this._deps = deps
    makeAutoObservable<ZEFQuizReviewController, '_deps' | '_closed'>(
      this,
      { screen: false, inputData: observableRef, solutions: observableRef, _deps: false, _closed: false },
      { autoBind: true },
    )
  }

  get rows(): readonly ReviewRow[] {
    return this.screen.value
  }

  /** The rows shown: all, or only those not got right. */
  get visibleRows(): readonly ReviewRow[] {
    return this.onlyMistakes ? this.rows.filter((row) => row.status !== 'correct') : this.rows
  }

  /** Questions not got right (wrong, skipped or timed out), each once, in quiz order. */
  get mistakeIds(): readonly string[] {
    const ids = this.rows.filter((row) => row.status !== 'correct' && row.questionId !== '').map((row) => row.questionId)
    return [...new Set(ids)]
  }

  onInit(): void {
    const data = this._deps.route.argument
    if (!(data instanceof ZEFQuizInputData)) {
      this.screen.setStatus(Status.error())
      return
    }
    this.inputData = data
    this.isChallenge = (data.quizType ?? QuizType.CHALLENGE) === QuizType.CHALLENGE
    const rows = reviewRows(data)
    this.screen.change(rows, rows.length > 0 ? Status.success : Status.empty)
    void this._loadSolutions(rows)
  }

  onClose(): void {
    this._closed = true
  }

  setOnlyMistakes(only: boolean): void {
    this.onlyMistakes = only
  }

  solutionOf(row: ReviewRow): string | undefined {
    return this.solutions.get(row.questionId)
  }

  /** Back to the result screen. */
  onBackClicked(): void {
    this._deps.navigator.back()
  }

  /** Closes the review and, in place of the result, starts a practice quiz on the mistakes. */
  onPractiseAgainClicked(): void {
    const ids = this.mistakeIds
    if (ids.length === 0 || this._closed) return
    const input = practiceInput(this.inputData, ids)
    this._deps.navigator.back()
    // Whoever waits for the result now waits for this quiz, so its close refreshes the entry screens.
    this._deps.navigator.offNamed(AppRoutes.zefQuizLoading, { arguments: input, parameters: { from: 'challenge_screen' } })
  }

  private async _loadSolutions(rows: readonly ReviewRow[]): Promise<void> {
    const ids = [...new Set(rows.filter((row) => row.kind === 'choice' && row.questionId !== '').map((row) => row.questionId))]
    if (ids.length === 0) return
    try {
      if (!(await this._deps.isOnline())) return
    } catch {
      return
    }
    await Promise.all(ids.map((id) => this._loadSolution(id)))
  }

  private async _loadSolution(questionId: string): Promise<void> {
    let html: string | undefined
    try {
      html = await this._deps.loadSolution(questionId)
    } catch (error) {
      log('quiz review: solution of', questionId, error)
      return
    }
    if (this._closed || html === undefined || NO_SOLUTION_PAGES.has(html.trim())) return
    runInAction(() => {
      const next = new Map(this.solutions)
      next.set(questionId, html)
      this.solutions = next
    })
  }
}
