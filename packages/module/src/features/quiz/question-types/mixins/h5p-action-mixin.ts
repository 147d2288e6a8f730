/** Operations of the H5P multiple-choice controller, beyond the common contract. Declaration only. */
import type { ZEFH5pOption } from '../../../../records/quiz/zef-h5p-option'
import type { CommonActionMixin } from './common-action-mixin'

export interface H5PActionMixin extends CommonActionMixin {
  /** A tap on an option; true when this tap selected it (a tap on the selected option deselects it). */
  onOptionClicked(option: ZEFH5pOption): boolean
  /** A tap on the question page: shows its image through the host's `onImageClicked`, when it has one. */
  onQuestionClicked(): void
  addH5POption(option: ZEFH5pOption): void
  removeH5POption(option: ZEFH5pOption): void
  /** Background colour of an option row, as ARGB (0xAARRGGBB). */
  getOptionColor(option: ZEFH5pOption): number
  /** Border colour of an option row, as ARGB (0xAARRGGBB). */
  getOptionBorderColor(option: ZEFH5pOption): number
}
