/** What the quiz views show that is plain arithmetic: the quit warning, the remaining and extra time, the progress colours. */
import { lightTheme } from '../../../ui/styles/theme'
import { ATTEMPT_STATUS, QuizType } from '../../../records/quiz/enums'
import type { ZEFQuestionAttempt } from '../../../records/quiz/zef-question-attempt'

const PROGRESS_GREEN = 0xff4caf50
const PROGRESS_RED = 0xfff44336
const PROGRESS_GREY = 0xff9e9e9e
const PROGRESS_LIGHT_GREY = 0xffeeeeee
const PROGRESS_CURRENT = 0xfffe8d19
const BLACK = 0xff000000

export interface QuitWarning {
  readonly message: string
  readonly imageAsset: string
}

/** What the quit warning says and shows, by quiz type. */
const QUIT_WARNINGS: Readonly<Record<'points' | 'recommendations' | 'funzone' | 'test', QuitWarning>> = {
  points: { message: 'If you quit now, you will get Zero points for this quiz', imageAsset: 'assets/popups/no_points.png' },
  recommendations: {
    message: 'If you quit now, you will miss out on personal recommendations',
    imageAsset: 'assets/popups/warning_wait.png',
  },
  funzone: {
    message: 'If you quit now, you will not be able to complete this activity again',
    imageAsset: 'assets/popups/funzone_exit.png',
  },
  test: { message: 'If you quit now, you will miss out on personal recommendations', imageAsset: 'assets/popups/no_points.png' },
}

export function quitWarning(type: QuizType): QuitWarning {
  switch (type) {
    case QuizType.DIAGNOSTIC:
      return QUIT_WARNINGS.recommendations
    case QuizType.FUNZONE:
      return QUIT_WARNINGS.funzone
    case QuizType.MODALTEST:
    case QuizType.CHAPTERTEST:
    case QuizType.REVISIONNOTES:
    case QuizType.READMODE:
      return QUIT_WARNINGS.test
    default:
      return QUIT_WARNINGS.points
  }
}

/** "mm:ss" of a count of seconds. */
function minutesSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`
}

/** The header's remaining time of a question, in the theme's colour once it has run out. */
export function remainingTimeData(timeLimit: number, elapsed: number): { time: string; color: number } {
  const remaining = timeLimit - elapsed
  if (remaining < 1) return { time: '00:00', color: lightTheme.primaryColor }
  return { time: minutesSeconds(remaining), color: BLACK }
}

/** "Overtime: mm:ss" past the limit, nothing before. */
export function extraSpentTime(timeLimit: number, elapsed: number): string {
  const extra = elapsed - timeLimit
  return extra < 1 ? '' : `Overtime: ${minutesSeconds(extra)}`
}

/** ARGB colour of a progress step: its attempt's outcome, the current step, or a step still ahead. */
export function progressColor(attempt: ZEFQuestionAttempt | undefined, index: number, current: number, isOpponent: boolean): number {
  if (attempt) {
    if (attempt.attempt_status === ATTEMPT_STATUS.CORRECT) return PROGRESS_GREEN
    if (attempt.attempt_status === ATTEMPT_STATUS.INCORRECT) return PROGRESS_RED
    return PROGRESS_GREY
  }
  if (index === current) return PROGRESS_CURRENT
  return isOpponent ? PROGRESS_GREY : PROGRESS_LIGHT_GREY
}
