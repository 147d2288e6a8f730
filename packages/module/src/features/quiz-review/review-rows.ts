/**
 * The review's rows, worked out from the finished quiz's record alone (its questions and the notes
 * the quiz left), so the review needs nothing from the server to open. Choice questions and flash
 * cards carry their page as the quiz rendered it, with the answers added under the question; fill-ins
 * are plain words and read as text.
 */
import { ATTEMPT_STATUS, CONTENT_TYPE, ContentTypeExtension, QuizType } from '../../records/quiz/enums'
import type { FillSequence } from '../../records/quiz/fill-sequence'
import type { ZEFQuestion } from '../../records/quiz/zef-question'
import type { ZEFQuestionAttempt } from '../../records/quiz/zef-question-attempt'
import type { ZEFQuizInputData } from '../../records/quiz/zef-quiz-input-data'
import { QuizReviewNotes } from '../../records/quiz-review/quiz-review-notes'
import { ZEFUtils } from '../../ui/zef-utils'

export type ReviewStatus = 'correct' | 'incorrect' | 'skipped' | 'timedOut'
export type ReviewKind = 'choice' | 'fill' | 'card' | 'other'

export const STATUS_LABEL: Readonly<Record<ReviewStatus, string>> = {
  correct: 'Correct',
  incorrect: 'Incorrect',
  skipped: 'Skipped',
  timedOut: 'Timed out',
}

export interface ReviewRow {
  /** Place in the quiz, from 1. */
  readonly sequence: number
  readonly questionId: string
  readonly kind: ReviewKind
  readonly status: ReviewStatus
  readonly points: number
  /** Choice and card: the question fragment (with its image) as the quiz showed it. */
  readonly questionHtml?: string
  readonly imageUrl?: string
  /** Fill-in: the sentence or word with its blanks. */
  readonly questionText?: string
  /** The student's answer: option HTML (choice) or text (fill-in, card); absent when none was given or kept. */
  readonly yourAnswer?: string
  /** The right answer: the correct options' HTML (choice), the sequence in order (fill-in), the card's back. */
  readonly rightAnswer?: string
  /** A challenge: whether the other player got it right (absent: not answered). */
  readonly opponentCorrect?: boolean
}

/** A missing answer in a fill-in's question text. */
export const BLANK = '____'
/** What a flash card's self-assessment said. */
export const GOT_IT_RIGHT = 'Got it right'
export const GOT_IT_WRONG = 'Got it wrong'

function kindOf(question: ZEFQuestion): ReviewKind {
  switch (ContentTypeExtension.fromText(question.content_type)) {
    case CONTENT_TYPE.H5P:
      return 'choice'
    case CONTENT_TYPE.FIB:
    case CONTENT_TYPE.SCRABBLE:
      return 'fill'
    case CONTENT_TYPE.LONGANSWER:
      return 'card'
    default:
      return 'other'
  }
}

function statusOf(attempt: ZEFQuestionAttempt | undefined, timedOut: boolean): ReviewStatus {
  switch (attempt?.attempt_status) {
    case ATTEMPT_STATUS.CORRECT:
      return 'correct'
    case ATTEMPT_STATUS.INCORRECT:
      return 'incorrect'
    default:
      return timedOut ? 'timedOut' : 'skipped'
  }
}

function opponentOf(attempt: ZEFQuestionAttempt | undefined): boolean | undefined {
  if (attempt?.attempt_status === ATTEMPT_STATUS.CORRECT) return true
  if (attempt?.attempt_status === ATTEMPT_STATUS.INCORRECT) return false
  return undefined
}

/** The pieces joined as the quiz lays them out: words with spaces, a scrabble word's letters together. */
function joined(pieces: readonly (string | undefined)[], scrabble: boolean): string {
  return pieces
    .map((piece) => piece ?? '')
    .join(scrabble ? '' : ' ')
    .trim()
}

function fillParts(question: ZEFQuestion): Pick<ReviewRow, 'questionText' | 'rightAnswer'> {
  const interactive = question.content?.content_json
  const sequence: readonly FillSequence[] = interactive?.fill_sequence ?? []
  const scrabble = ContentTypeExtension.fromText(question.content_type) === CONTENT_TYPE.SCRABBLE
  const questionText = joined(
    sequence.map((piece) => (piece.type === 'text' ? piece.label : BLANK)),
    scrabble,
  )
  const right = joined(
    sequence.map((piece) => piece.label),
    scrabble,
  )
  return { questionText, rightAnswer: scrabble && interactive?.word !== undefined ? interactive.word : right }
}

function choiceParts(question: ZEFQuestion, attempt: ZEFQuestionAttempt | undefined): Partial<ReviewRow> {
  const h5p = question.content?.h5p_json
  const answers = h5p?.answers ?? []
  const selected = attempt?.selected_option ?? -1
  const chosen = selected >= 0 ? answers[selected]?.text : undefined
  const right = answers.filter((option) => option.correct === true).map((option) => option.text ?? '')
  return {
    questionHtml: h5p?.question ?? '',
    imageUrl: question.content?.h5p_image_abs_url ?? h5p?.h5p_image_abs_url,
    yourAnswer: attempt?.attempt_status === ATTEMPT_STATUS.SKIPPED ? undefined : chosen,
    // Each right option its own block, so two answers never read as one.
    rightAnswer: right.length > 0 ? right.map((html) => `<div>${html}</div>`).join('') : undefined,
  }
}

function cardParts(question: ZEFQuestion, status: ReviewStatus): Partial<ReviewRow> {
  const content = question.content
  return {
    questionHtml: content?.la_question ?? '',
    imageUrl: content?.h5p_image_abs_url,
    yourAnswer: status === 'correct' ? GOT_IT_RIGHT : status === 'incorrect' ? GOT_IT_WRONG : undefined,
    rightAnswer: content?.la_solution,
  }
}

function yourFillAnswer(status: ReviewStatus, given: string | undefined, right: string | undefined): string | undefined {
  if (status === 'skipped' || status === 'timedOut') return undefined
  // Words not noted (a question the quiz type did not see filled): a right answer is the right sequence.
  return given ?? (status === 'correct' ? right : undefined)
}

/** One row per question played, in quiz order. */
export function reviewRows(data: ZEFQuizInputData): ReviewRow[] {
  const notes = data.review ?? new QuizReviewNotes()
  const isChallenge = (data.quizType ?? QuizType.CHALLENGE) === QuizType.CHALLENGE
  return (data.questions ?? []).map((question, index): ReviewRow => {
    const sequence = index + 1
    const attempt = notes.attempts.find((entry) => entry.sequence === sequence)
    const status = statusOf(attempt, notes.timedOut.includes(sequence))
    const kind = kindOf(question)
    const base = {
      sequence,
      questionId: question.id ?? '',
      kind,
      status,
      points: attempt?.points ?? 0,
      opponentCorrect: isChallenge ? opponentOf(notes.opponentAttempts[index]) : undefined,
    }
    switch (kind) {
      case 'choice':
        return { ...base, ...choiceParts(question, attempt) }
      case 'card':
        return { ...base, ...cardParts(question, status) }
      case 'fill': {
        const parts = fillParts(question)
        return { ...base, ...parts, yourAnswer: yourFillAnswer(status, notes.answers.get(sequence), parts.rightAnswer) }
      }
      default:
        return { ...base, questionText: question.title ?? '' }
    }
  })
}

/** A choice or card row's question as the quiz's question page showed it. */
export function questionPage(row: ReviewRow): string {
  return ZEFUtils.getCSSAppendedString(row.questionHtml ?? '', false, row.imageUrl)
}

/** The page under a choice or card row's question: the answers (and the solution) under headings. */
export function answerPage(row: ReviewRow, solutionHtml: string | undefined): string {
  const section = (title: string, html: string | undefined) => (html ? `<p><b>${title}</b></p>${html}` : '')
  const body =
    (row.kind === 'choice' ? section('Your answer', row.yourAnswer ?? '<p>No answer</p>') : '') +
    section(row.kind === 'card' ? 'Answer' : 'Right answer', row.rightAnswer) +
    section('Solution', solutionHtml)
  return ZEFUtils.getCSSAppendedString(body, false)
}
