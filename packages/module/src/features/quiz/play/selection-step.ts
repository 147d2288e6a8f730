import { CONTENT_TYPE, CurrentState } from '../../../records/quiz/enums'

/** What a changed answer does to the question: the footer's label and state, or an immediate submit. */
export interface SelectionStep {
  ctaText?: string
  state?: CurrentState
  submit?: true
}

export function selectionStep(contentType: CONTENT_TYPE, selectedIndex: number): SelectionStep {
  switch (contentType) {
    case CONTENT_TYPE.H5P:
    case CONTENT_TYPE.FIB:
    case CONTENT_TYPE.SCRABBLE:
      return selectedIndex === -1
        ? { ctaText: 'SKIP', state: CurrentState.OPTIONS_LOADED }
        : { ctaText: 'Check Answer', state: CurrentState.ATTEMPTED }
    case CONTENT_TYPE.LONGANSWER:
      return { state: CurrentState.ATTEMPTED, submit: true }
    default:
      return {}
  }
}
