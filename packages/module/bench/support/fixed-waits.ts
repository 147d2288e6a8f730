/**
 * The fixed waits between the tap that starts a quiz and its first question's options being interactive,
 * taken from the product's own code so the bench follows any change to them:
 * the start countdown; the pause before a question is set; once the question's page reports loaded, the
 * quiz's question-loaded wait and the question type's options delay, which run side by side (the options
 * become interactive after the longer); a fill-in question's view reports loaded only a while after it is
 * shown.
 */
import { COUNTDOWN_MS } from '../../src/features/quiz/loading/zef-quiz-loading-controller'
import { QUESTION_LOADED_DELAY_MS, QUESTION_SET_DELAY_MS, QUESTION_SHOWN_DELAY_MS } from '../../src/records/quiz/quiz-waits'
import { H5pQuestionController } from '../../src/features/quiz/question-types/h5p/h5p-question-controller'
import { FlashCardQuestionController } from '../../src/features/quiz/question-types/flash-card/flash-card-question-controller'
import { InteractiveQuestionController } from '../../src/features/quiz/question-types/interactive/interactive-question-controller'
import type { QuizQuestionHost } from '../../src/features/quiz/quiz-question-host'

export type FirstQuestionKind = 'h5p' | 'flash-card' | 'interactive'

// A host is only needed to construct a controller; reading its delay field touches nothing else.
const host = {} as QuizQuestionHost

export const FIXED_WAITS = {
  countdownMs: COUNTDOWN_MS,
  questionSetMs: QUESTION_SET_DELAY_MS,
  questionLoadedMs: QUESTION_LOADED_DELAY_MS,
  interactiveShownMs: QUESTION_SHOWN_DELAY_MS,
  optionsDelayMs: {
    h5p: new H5pQuestionController(host).OPTIONS_DELAY_TIME,
    'flash-card': new FlashCardQuestionController(host).OPTIONS_DELAY_TIME,
    interactive: new InteractiveQuestionController(host).OPTIONS_DELAY_TIME,
  } satisfies Record<FirstQuestionKind, number>,
}

/** The sum of the fixed waits on the way to the first question's options, for that question's kind. */
export function fixedWaitsMs(kind: FirstQuestionKind): number {
  const w = FIXED_WAITS
  const shown = kind === 'interactive' ? w.interactiveShownMs : 0
  return w.countdownMs + w.questionSetMs + shown + Math.max(w.questionLoadedMs, w.optionsDelayMs[kind])
}
