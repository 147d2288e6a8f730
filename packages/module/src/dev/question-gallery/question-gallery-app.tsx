/*
 * Draws the gallery page from the state of the quiz host and sends clicks back to it. The menus
 * and arrows call the host's show(), the footer button calls onCTAClicked, and the observer
 * wrappers redraw whatever read the changed state. The page itself keeps just the content type
 * chosen in the first menu; the question, its progress and the log live in the host. The status
 * line repeats state, result and question id as data attributes, which a browser test can read.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { PrimaryElevatedButton } from '../../ui/controls/primary-elevated-button'
import { TextPrimaryButton } from '../../ui/controls/text-primary-button'
import { ContentTypeExtension, CurrentState } from '../../records/quiz/enums'
import { QuizQuestionView } from '../../features/quiz/play/quiz-question-view'
import { QuestionFramePoolScope } from '../../ui/controls/question-frame-pool-scope'
import type { GalleryQuizHost } from './gallery-quiz-host'
import './question-gallery.css'

/**
 * The types offered in the menu. A question of another type is missing from it, though the arrows
 * still reach it.
 */
const TYPES = ['h5p', 'fib', 'scrabble', 'longanswer'] as const

/**
 * Shows no button until the options are loaded, then a text button for skipping, and a raised one
 * once there is an attempt or a result.
 */
const Footer = observer(function Footer({ host }: { host: GalleryQuizHost }) {
  switch (host.currentState) {
    case CurrentState.OPTIONS_LOADED:
      return <TextPrimaryButton text={host.ctaText} onPressed={host.onCTAClicked} />
    case CurrentState.ATTEMPTED:
    case CurrentState.SUBMITTED:
      return <PrimaryElevatedButton text={host.ctaText} height={48} onPressed={host.onCTAClicked} />
    default:
      return null
  }
})

/** A dev page: every seed question of every type in a fake quiz, one at a time. */
export const QuestionGalleryApp = observer(function QuestionGalleryApp({ host }: { host: GalleryQuizHost }) {
  // Before any question is shown the index is -1, so the first question's type is used, or h5p
  // when the list is empty.
  const [type, setType] = useState<string>(() => host.questions[Math.max(0, host.currentIndex)]?.question.content_type ?? 'h5p')
  const shownType = host.questions[host.currentIndex]?.question.content_type
  // Follows the shown question when it moves to another type. It runs on a change of that type, so
  // picking a type by hand holds until then and does not switch the question.
  useEffect(() => {
    if (shownType) setType(shownType)
  }, [shownType])
  // The index is taken before filtering because show() expects a position in the full list: for
  // h5p, fib, h5p the h5p entries keep 0 and 2.
  const ofType = host.questions.map((entry, index) => ({ entry, index })).filter(({ entry }) => entry.question.content_type === type)
  const current = host.questions[host.currentIndex]?.question
  // Stays "no" until submission; a skipped question then reads as wrong.
  const graded = host.currentState === CurrentState.SUBMITTED ? (host.isSelectionCorrect === true ? 'right' : 'wrong') : 'no'
  return (
    <div className="gallery">
      <header className="gallery__bar">
        <select aria-label="Content type" value={type} onChange={(event) => setType(event.target.value)}>
          {TYPES.map((t) => (
            <option key={t} value={t}>
              {t} ({host.questions.filter((entry) => entry.question.content_type === t).length})
            </option>
          ))}
        </select>
        <select
          aria-label="Question"
          value={ofType.some(({ index }) => index === host.currentIndex) ? host.currentIndex : ''}
          onChange={(event) => host.show(Number(event.target.value))}
        >
          <option value="" disabled>
            pick a question
          </option>
          {ofType.map(({ entry, index }) => (
            <option key={entry.question.id} value={index}>
              {entry.question.id}: {entry.question.title}
            </option>
          ))}
        </select>
        <button type="button" onClick={() => host.show(host.currentIndex - 1)}>
          ‹
        </button>
        <button type="button" onClick={() => host.show(host.currentIndex + 1)}>
          ›
        </button>
      </header>
      <div
        className="gallery__status"
        data-testid="gallery-status"
        data-state={CurrentState[host.currentState]}
        data-graded={graded}
        data-question={current?.id ?? ''}
      >
        {current
          ? `${current.id} · ${ContentTypeExtension.name(host.currentContentType)} · ${current.meta?.difficulty_level ?? ''}`
          : 'no question'}{' '}
        · {CurrentState[host.currentState]}
        {graded !== 'no' ? ` · ${graded}` : ''}
      </div>
      <main className="gallery__question">
        <QuestionFramePoolScope>
          <QuizQuestionView host={host} />
        </QuestionFramePoolScope>
      </main>
      <footer className="gallery__footer" data-testid="gallery-footer">
        <Footer host={host} />
      </footer>
      <ol className="gallery__log" data-testid="gallery-log">
        {host.log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
      {host.imageUrl ? (
        <div className="gallery__image" role="dialog" onClick={host.closeImage}>
          <img src={host.imageUrl} alt="" />
        </div>
      ) : null}
    </div>
  )
})
