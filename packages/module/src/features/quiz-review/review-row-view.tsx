/*
 * Renders one question of the quiz review as a list item: a head with status and points, a line
 * about the opponent in a challenge, and then the question with its answers. The kind of the row
 * picks the body: choice and card rows show HTML pages in frames that grow to the height their
 * content reports, and the other kinds show plain text. The row supplies the question's own data,
 * while the controller supplies the solution, the opponent's name and whether this was a
 * challenge.
 */
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { QuestionPageView } from '../../ui/controls/question-page-view'
import { answerPage, questionPage, STATUS_LABEL, type ReviewRow } from './review-rows'
import type { ZEFQuizReviewController } from './zef-quiz-review-controller'

/** Frames start at this height and then follow their page's own height, within bounds. */
const FRAME_START_HEIGHT = 120
/**
 * A page that reports more than this keeps a frame of 720 pixels.
 */
const FRAME_MAX_HEIGHT = 720

/** A page of the row in a question frame, as high as its content. */
function ReviewPage({ html, title, testId }: { html: string; title: string; testId: string }) {
  // Each page holds its own height, so the question and answer frames of a row resize
  // independently. A reported height is rounded up, so that no fraction of a pixel is cut off, and
  // then kept between 48 and 720: 300.2 becomes 301, 20 becomes 48 and 900 becomes 720.
  const [height, setHeight] = useState(FRAME_START_HEIGHT)
  return (
    <div className="zef-review-row__page" style={{ height }}>
      <QuestionPageView
        html={html}
        zoom={false}
        title={title}
        testId={testId}
        onHeight={(next) => setHeight(Math.min(Math.max(Math.ceil(next), 48), FRAME_MAX_HEIGHT))}
      />
    </div>
  )
}

function opponentText(name: string, correct: boolean | undefined): string {
  // Checked first because undefined is falsy and would otherwise read as a wrong answer.
  if (correct === undefined) return `${name} did not answer`
  return correct ? `${name} got it right` : `${name} got it wrong`
}

/** What a fill-in row says of the student's answer when the words placed were not kept. */
function fillAnswer(row: ReviewRow): string {
  // Only undefined falls through to the status; an empty string is shown as it is.
  if (row.yourAnswer !== undefined) return row.yourAnswer
  // An incorrect status shows that something was answered even though the words are gone; the
  // other statuses read as no answer.
  return row.status === 'incorrect' ? 'Not the right words' : 'No answer'
}

export interface ReviewRowViewProps {
  row: ReviewRow
  controller: ZEFQuizReviewController
}

/** One question of the review: its status and points, the question, the answers and the solution. */
export const ReviewRowView = observer(function ReviewRowView({ row, controller }: ReviewRowViewProps) {
  // Ties the list item to its heading through aria-labelledby, so the sequence has to be unique
  // among the rows on the page.
  const headingId = `review-question-${row.sequence}`
  // A card row also gets a "Your answer" line between its two frames, which a choice row does not.
  const framed = row.kind === 'choice' || row.kind === 'card'
  // A right answer is left out only when it is undefined. The opponent's outcome is turned into a
  // string for data-correct, so a missing answer stays visible there as "undefined".
  return (
    <li
      className={`zef-review-row zef-review-row--${row.status}`}
      data-testid="review-row"
      data-status={row.status}
      data-question-id={row.questionId}
      aria-labelledby={headingId}
    >
      <div className="zef-review-row__head">
        <h2 className="zef-review-row__title" id={headingId}>
          Question {row.sequence}
        </h2>
        <span className="zef-review-row__status" data-testid="review-status">
          {STATUS_LABEL[row.status]}
        </span>
        <span className="zef-review-row__points" data-testid="review-points">
          {row.points} PTS
        </span>
      </div>
      {controller.isChallenge ? (
        <p className="zef-review-row__opponent" data-testid="review-opponent" data-correct={String(row.opponentCorrect)}>
          {opponentText(controller.inputData.opponent?.name ?? 'Your opponent', row.opponentCorrect)}
        </p>
      ) : null}
      {framed ? (
        <div className="zef-review-row__pages">
          <ReviewPage html={questionPage(row)} title={`Question ${row.sequence}`} testId="review-question-page" />
          {row.kind === 'card' ? (
            <p className="zef-review-row__line" data-testid="review-your-answer">
              <span className="zef-review-row__label">Your answer: </span>
              {row.yourAnswer ?? 'No answer'}
            </p>
          ) : null}
          <ReviewPage
            html={answerPage(row, controller.solutionOf(row))}
            title={`Answers to question ${row.sequence}`}
            testId="review-answer-page"
          />
        </div>
      ) : (
        <div className="zef-review-row__texts">
          <p className="zef-review-row__question" data-testid="review-question-text">
            {row.questionText}
          </p>
          <p className="zef-review-row__line" data-testid="review-your-answer">
            <span className="zef-review-row__label">Your answer: </span>
            {fillAnswer(row)}
          </p>
          {row.rightAnswer !== undefined ? (
            <p className="zef-review-row__line" data-testid="review-right-answer">
              <span className="zef-review-row__label">Right answer: </span>
              {row.rightAnswer}
            </p>
          ) : null}
        </div>
      )}
    </li>
  )
})
