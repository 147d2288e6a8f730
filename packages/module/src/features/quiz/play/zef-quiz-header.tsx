/**
 * The quiz header: the student (and in a challenge the opponent with their progress ring), the
 * remaining time and overtime, the progress bar, and the "Report" link once the answer is in.
 */
import { observer } from 'mobx-react-lite'
import { AVARTAR_LOCATION } from '../../../ui/controls/avartar-location'
import { ZefIcon } from '../../../ui/controls/zef-icon'
import { cssColor } from '../../../ui/styles/color'
import { useIsTablet } from '../../../ui/styles/use-is-tablet'
import { CurrentState, QuizType } from '../../../records/quiz/enums'
import type { ZEFQuizController } from './zef-quiz-controller'
import { ZEFQuizHeaderUserData } from './zef-quiz-header-user-data'
import { ZEFQuizProgressBar } from './zef-quiz-progress-bar'

export interface ZEFQuizHeaderProps {
  controller: ZEFQuizController
}

/**
 * Reads the controller while rendering, so as an observer it redraws when the clock, state or
 * points change. The right side holds either the opponent or the close button, so a challenge has
 * no close button here. Closing goes through `onBackClicked`, which refuses while offline, hands
 * over on the last question and otherwise asks before quitting.
 */
export const ZEFQuizHeader = observer(function ZEFQuizHeader({ controller }: ZEFQuizHeaderProps) {
  // Undefined until the controller has taken its input; both players are then passed as undefined
  // and show an empty name.
  const record = controller.inputData
  // `quizType` starts as CHALLENGE, so while it is unchanged and there is no input the opponent
  // side is drawn, without a ring because `questions` is empty.
  const challenge = controller.isChallengeQuiz()
  // Text and colour come from the same elapsed second, and the text also feeds the timer's label,
  // so what is seen and what is read out agree.
  const remaining = controller.getQuestionRemainingTimeData(controller.elapsedSeconds)
  // Worked out on each render but shown only outside a challenge once time is up. A challenge
  // question is submitted by the tick that finds it overtime, so it has no extra time to count.
  const overtime = controller.getQuestionExtraSpentTime(controller.elapsedSeconds)
  // Opens the report row, which stays in the page throughout. `aria-hidden`, `tabIndex` and
  // `disabled` follow this one flag together, so that the keyboard can't reach a link that is
  // hidden from screen readers. Opening a report also pauses the next-question countdown until the
  // dialog is answered.
  const submitted = controller.currentState === CurrentState.SUBMITTED
  const isTablet = useIsTablet()
  return (
    <header className={`zef-quiz-header${isTablet ? ' zef-quiz-header--tablet' : ''}`} data-testid="quiz-header">
      <div className="zef-quiz-header__row">
        <div className="zef-quiz-header__side">
          <ZEFQuizHeaderUserData
            side={AVARTAR_LOCATION.LEFT}
            player={record?.student}
            pointsFrom={controller.quizSession.previousPoints ?? 0}
            pointsTo={controller.quizSession.points ?? 0}
            showPoints={controller.quizType !== QuizType.READMODE}
            timeBasedPoints={controller.getQuestionPoints(record?.student, controller.timeBonus)}
          />
        </div>
        {/* A timer is not read out as it changes: the live region says when time runs low. */}
        <div className="zef-quiz-header__time" data-testid="quiz-time" role="timer" aria-label={`Time left ${remaining.time}`}>
          <span className="zef-quiz-header__clock" style={{ color: cssColor(remaining.color) }}>
            {remaining.time}
          </span>
          {!challenge && controller.isOvertime() ? (
            <span className="zef-quiz-header__overtime" data-testid="quiz-overtime">
              {overtime}
            </span>
          ) : null}
        </div>
        <div className="zef-quiz-header__side zef-quiz-header__side--right">
          {challenge ? (
            <ZEFQuizHeaderUserData
              side={AVARTAR_LOCATION.RIGHT}
              player={record?.opponent}
              pointsFrom={controller.opponentQuizSession.previousPoints ?? 0}
              pointsTo={controller.opponentQuizSession.points ?? 0}
              showPoints
              questionCount={controller.questions.length}
              sessionAttempts={controller.opponentAttempts}
              stepColor={(step) => controller.getProgressbarIndexColor(step, true)}
            />
          ) : (
            <button
              type="button"
              className="zef-quiz-header__close"
              aria-label="Close quiz"
              onClick={() => void controller.onBackClicked()}
            >
              <ZefIcon name="close" size={24} />
            </button>
          )}
        </div>
      </div>
      <ZEFQuizProgressBar controller={controller} />
      <div className={`zef-quiz-report${submitted ? ' zef-quiz-report--open' : ''}`} aria-hidden={!submitted}>
        <div className="zef-quiz-report__inner">
          <button
            type="button"
            className="zef-quiz-report__link"
            tabIndex={submitted ? 0 : -1}
            disabled={!submitted}
            onClick={() => void controller.onReportClicked()}
          >
            <ZefIcon name="report" size={16} color="#f44336" />
            <span>Report</span>
          </button>
        </div>
      </div>
    </header>
  )
})
