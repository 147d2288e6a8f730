// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react'
import { observable, runInAction } from 'mobx'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ZEFStudentInfoData } from '../../../records/student/zef-student-info-data'
import { ChallengeWaitingTimer } from './challenge-waiting-timer'
import { QuizType } from '../../../records/quiz/enums'
import type { ZEFQuizLoadingController } from './zef-quiz-loading-controller'
import { ZEFQuizLoadingBody } from './zef-quiz-loading-body'
import { ZEFQuizLoadingFooter } from './zef-quiz-loading-footer'
import { ZEFQuizLoadingHeader } from './zef-quiz-loading-header'
import { countdownSeconds } from './zef-quiz-loading-timer'

// Runs after a failing test too, so neither a mounted tree nor the fake timers of the challenge
// test leak into the next one.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/** The loading controller as the views read it. */
function controllerOf(quizType: QuizType, statusText = '') {
  // Observable because the tests change fields after rendering and expect the observer views to
  // follow; with a plain object the screen would keep its first values.
  const state = observable({
    quizType,
    statusText,
    countdownMs: 3000,
    isCountdownVisible: false,
    isOpponentReady: false,
    student: new ZEFStudentInfoData({ id: 'me', name: 'Asha' }),
    opponent: new ZEFStudentInfoData({ id: 'bob', name: 'Bob' }),
    inputData: undefined,
    waitingAnimation: new ChallengeWaitingTimer(() => undefined),
    // Reads the quiz type through `state` rather than `this`, so it works however a view calls it.
    isChallengeQuiz: () => state.quizType === QuizType.CHALLENGE,
    getIntrestingFact: () => 'A fact',
  })
  // The cast passes through `unknown` because the object has only part of the controller's
  // members; the intersection keeps its own field types for the tests that assign to them.
  return state as unknown as ZEFQuizLoadingController & typeof state
}

function renderScreen(controller: ZEFQuizLoadingController) {
  return render(
    <>
      <ZEFQuizLoadingHeader controller={controller} />
      <ZEFQuizLoadingBody controller={controller} />
      <ZEFQuizLoadingFooter controller={controller} />
    </>,
  )
}

describe('quiz loading views', () => {
  it('shows the status and a fact for a practice quiz, and the countdown once it runs', () => {
    const controller = controllerOf(QuizType.PRACTICE, 'Loading Practice questions')
    renderScreen(controller)
    expect(screen.getByText('Practice starts in..')).toBeInTheDocument()
    expect(screen.getByTestId('loading-status')).toHaveTextContent('Loading Practice questions')
    expect(screen.getByTestId('loading-fact')).toHaveTextContent('A fact')
    expect(screen.queryByTestId('loading-timer')).toBeNull()
    act(() =>
      runInAction(() => {
        // Both fields change in one action, so the views never see the countdown visible at its
        // old 3000 ms. 1975 ms left reads as 2, since 1.975 is rounded up.
        controller.isCountdownVisible = true
        controller.countdownMs = 1975
      }),
    )
    expect(screen.getByTestId('loading-timer')).toHaveTextContent('2')
    // (3000 - 1975) / 3000 is 34.17 %, which the ring reports as 34.
    expect(screen.getByRole('progressbar', { name: 'Start countdown' })).toHaveAttribute('aria-valuenow', '34')
  })

  it('names a flash-card quiz in its header', () => {
    renderScreen(controllerOf(QuizType.READMODE))
    expect(screen.getByText('FlashCards starts in..')).toBeInTheDocument()
  })

  it('fades the other player until confirmed and rings them with the 15-second wait', () => {
    // Fake timers come before the controller is built, so the wait it holds can only start on the
    // fake clock.
    vi.useFakeTimers()
    const controller = controllerOf(QuizType.CHALLENGE, 'Waiting for Bob...')
    renderScreen(controller)
    const opponent = screen.getByTestId('loading-profile-opponent')
    expect(opponent.querySelector('img')).toHaveStyle({ opacity: '0.5' })
    // Player and controller share the student's id here, which selects the plain frame without a
    // ring.
    expect(screen.getByTestId('loading-profile-student').querySelector('[role="progressbar"]')).toBeNull()
    act(() => {
      controller.waitingAnimation.start()
      // Half of the 15-second wait, hence the 50 expected from the ring. `act` lets React render
      // the ticks before the check.
      vi.advanceTimersByTime(7500)
    })
    expect(screen.getByRole('progressbar', { name: 'Waiting for the other player' })).toHaveAttribute('aria-valuenow', '50')
    act(() => runInAction(() => (controller.isOpponentReady = true)))
    expect(opponent.querySelector('img')).toHaveStyle({ opacity: '1' })
    controller.waitingAnimation.stop()
  })

  // The rows sit on the edges of rounding up: 2001 ms still reads 3 while exactly 2000 reads 2,
  // and 25 ms left still shows 1, so 0 appears only when nothing is left.
  it.each([
    [3000, 3],
    [2001, 3],
    [2000, 2],
    [25, 1],
    [0, 0],
  ])('the countdown centre reads %i ms as %i', (ms, seconds) => {
    expect(countdownSeconds(ms)).toBe(seconds)
  })
})
