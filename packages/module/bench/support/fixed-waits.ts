/**
 * The fixed waits between the tap that starts a quiz and its first question's options being interactive,
 * taken from the product's own code so the bench follows any change to them:
 * the start countdown; the pause before a question is set; once the question's page reports loaded, the
 * quiz's question-loaded wait and the question type's options delay, which run side by side (the options
 * become interactive after the longer); a fill-in question's view reports loaded only a while after it is
 * shown.
 *
 * Two of them are bare numbers inside the quiz controller rather than named exports: they are read from its
 * source, and a change of shape there stops the bench with a message instead of a silently wrong figure.
 */
import { readFileSync } from 'node:fs'
import { COUNTDOWN_MS } from '../../src/features/quiz/loading/zef-quiz-loading-controller'
import { H5pQuestionController } from '../../src/features/quiz/question-types/h5p/h5p-question-controller'
import { FlashCardQuestionController } from '../../src/features/quiz/question-types/flash-card/flash-card-question-controller'
import { InteractiveQuestionController } from '../../src/features/quiz/question-types/interactive/interactive-question-controller'
import type { QuizQuestionHost } from '../../src/features/quiz/quiz-question-host'

export type FirstQuestionKind = 'h5p' | 'flash-card' | 'interactive'

const source = (relative: string) => readFileSync(new URL(relative, import.meta.url), 'utf8')

/** The one number `pattern` captures in `text` after `anchor`, or an error naming what moved. */
function numberAfter(text: string, anchor: string, pattern: RegExp, what: string): number {
  const at = text.indexOf(anchor)
  const found = at < 0 ? null : pattern.exec(text.slice(at, at + 1200))
  if (!found) throw new Error(`fixed waits: ${what} not found after "${anchor}"; update bench/support/fixed-waits.ts`)
  return Number(found[1])
}

const quizController = source('../../src/features/quiz/play/zef-quiz-controller.ts')
const interactiveView = source('../../src/features/quiz/question-types/interactive/interactive-content-view.tsx')

// A host is only needed to construct a controller; reading its delay field touches nothing else.
const host = {} as QuizQuestionHost

export const FIXED_WAITS = {
  countdownMs: COUNTDOWN_MS,
  questionSetMs: numberAfter(
    quizController,
    'private async _resetCurrentItem',
    /timers\.delay\((\d+)\)/,
    'the pause before a question is set',
  ),
  questionLoadedMs: numberAfter(quizController, 'onQuestionLoaded(): void', /_clock\.once\((\d+)/, 'the question-loaded wait'),
  interactiveShownMs: numberAfter(interactiveView, 'export const QUESTION_SHOWN_DELAY_MS', /=\s*(\d+)/, 'the fill-in view’s shown delay'),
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
