/** Operations of the flash-card (LONGANSWER) controller, beyond the common contract. Declaration only. */
import type { CommonActionMixin } from './common-action-mixin'

export interface FlashCardsActionMixin extends CommonActionMixin {
  /** A tap on the card's page: shows the content's image through the host's `onImageClicked`, when it has one. */
  onQuestionClicked(): void
  onViewSolutionClicked(): void
  /** The student's self-assessment ("Got it right" = true); the host submits it at once. */
  onOptionSelected(gotItRight: boolean): void
}
