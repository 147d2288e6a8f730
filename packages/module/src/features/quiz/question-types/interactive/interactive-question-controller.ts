/**
 * Runs the fill-in (FIB) and scrabble questions: a sequence of fixed text and blanks, a shuffled tray
 * of the blanks' pieces, placement by tap or drag, take-back, reset, and grading once every blank is
 * filled. The same piece objects live in the sequence, the answer and the tray.
 */
import { ZefAppEvents } from '../../../../platform/analytics/zef-app-events'
import { ObservableList, Status, StatusHolder } from '../../../../core/rx/rx'
import { CONTENT_TYPE, ContentTypeExtension, QuizTypeExtension } from '../../../../records/quiz/enums'
import { FillSequence } from '../../../../records/quiz/fill-sequence'
import { ZEFQuestion } from '../../../../records/quiz/zef-question'
import type { ZEFQuizInputData } from '../../../../records/quiz/zef-quiz-input-data'
import { findQuizQuestionHost, type InteractiveActionMixin, type QuizQuestionHost } from '../mixins'
import { FillState } from '../fill-state'
import { observeQuestionController, startQuestionController } from '../question-controller-setup'
import { OptionsDelay } from '../options-delay'
import { questionAnalyticsParams, sendQuestionEvent } from '../question-analytics'
import { shuffled, type RandomSource } from '../../../../core/util/random'

/** Tray colours; a piece takes the one at its `optionIndex` mod 4. */
export const OPTION_COLORS: readonly number[] = [0xffffc300, 0xff2cd4cb, 0xfff28524, 0xff548eff]

export function paletteColor(piece: FillSequence): number {
  return OPTION_COLORS[(piece.optionIndex ?? 0) % OPTION_COLORS.length] as number
}

/** Pieces that the student moves (word chips and letter tiles); "text" is fixed. */
export function isMovablePiece(piece: FillSequence): boolean {
  return piece.type === 'filler' || piece.type === 'scrabble'
}

/**
 * The sequence as the views draw it: a piece of a type they do not know (neither text nor a movable
 * piece) would be neither shown nor placeable and the question could never be answered, so it is text.
 */
function drawableSequence(sequence: readonly FillSequence[]): FillSequence[] {
  return sequence.map((piece) => (piece.type === 'text' || isMovablePiece(piece) ? piece : new FillSequence({ ...piece, type: 'text' })))
}

export class InteractiveQuestionController implements InteractiveActionMixin {
  readonly OPTIONS_DELAY_TIME = 1000
  readonly quizController: QuizQuestionHost
  readonly state = new StatusHolder<ZEFQuestion>(new ZEFQuestion(), Status.loading)

  /** The sequence in delivered (correct) order. */
  readonly sequenceItems = new ObservableList<FillSequence>()
  /** Place i holds the piece now at place i (or, when that piece is back in the tray, an empty blank). */
  readonly answerItems = new ObservableList<FillSequence>()
  /** The tray: movable pieces not placed, in display order. */
  readonly optionItems = new ObservableList<FillSequence>()
  optionCount = 0
  fillState: FillState = FillState.UNSELECTED
  isCorrect = false
  placementCount = -1
  addedOptionIndex = -1
  removedOption: FillSequence = new FillSequence()
  /** Which side of the card shows: flipped by each "View Solution" / "Close". */
  isSolutionShown = false
  questionContentType: CONTENT_TYPE = CONTENT_TYPE.FIB
  quizInput: ZEFQuizInputData | undefined = undefined

  private _unfollowHost: () => void = () => undefined
  private readonly _optionsDelay = new OptionsDelay()
  private readonly _random: RandomSource

  constructor(quizController: QuizQuestionHost = findQuizQuestionHost(), random: RandomSource = Math.random) {
    this.quizController = quizController
    this._random = random
    observeQuestionController<InteractiveQuestionController, '_random'>(this, [
      'sequenceItems',
      'answerItems',
      'optionItems',
      'optionCount',
      'placementCount',
      'questionContentType',
      'quizInput',
      '_random',
    ])
  }

  onInit(): void {
    this.quizInput = this.quizController.inputData
    this._unfollowHost = startQuestionController(this, this._resetQuestionData)
  }

  onClose(): void {
    this._unfollowHost()
    this._optionsDelay.cancel()
  }

  async onCurrentQuestionUpdated(question: ZEFQuestion): Promise<boolean> {
    if (question.id !== this.state.value.id) this._resetQuestionData(question)
    return true
  }

  _resetQuestionData(question: ZEFQuestion): void {
    this._optionsDelay.cancel()
    for (const piece of this.optionItems.toArray()) this.removeInteractiveOption(piece)
    this.state.setStatus(Status.loading)
    this.sequenceItems.clear()
    this.answerItems.clear()
    this.optionItems.clear()
    this.optionCount = 0
    this.isCorrect = false
    this.placementCount = -1
    this.fillState = FillState.UNSELECTED
    // A new question shows its question side first.
    this.isSolutionShown = false
    const sequence = drawableSequence(question.content?.content_json?.fill_sequence ?? [])
    this.sequenceItems.addAll(sequence)
    this.answerItems.addAll(sequence)
    this.questionContentType = ContentTypeExtension.fromText(question.content_type)
    this.state.change(question, Status.success)
  }

  /** Called by the question view 200 ms after it is shown. */
  async onQuestionLoaded(): Promise<void> {
    this.quizController.onQuestionLoaded()
    if (!(await this._optionsDelay.wait(this.OPTIONS_DELAY_TIME))) return
    this._loadOptions()
    this.quizController.onOptionsLoaded()
  }

  _loadOptions(): void {
    this.optionItems.clear()
    const movable = this.sequenceItems.toArray().filter((piece) => piece.type !== 'text')
    movable.forEach((piece, k) => {
      piece.optionIndex = k
      piece.placedAt = undefined
    })
    this.optionItems.addAll(shuffled(movable, this._random))
    this.optionCount = movable.length
    if (movable.length === 0) this.state.setStatus(Status.error())
  }

  /** A tap on a tray piece: into the first free blank. */
  onOptionChecked(piece: FillSequence): void {
    if (this.fillState === FillState.SUBMITTED) return
    const items = this.answerItems.items
    const target = items.findIndex((item, i) => item.type !== 'text' && item.placedAt !== i)
    this._updateOptionUpdate(piece, target < 0 ? undefined : target)
  }

  /**
   * A tray piece dropped on the blank that shows `target`. The same piece object can stand at two
   * places (its own blank and where it was put), so the view passes the blank's place when it knows it.
   */
  onOptionDragDropped(piece: FillSequence, target: FillSequence, targetPlace?: number): void {
    if (this.fillState === FillState.SUBMITTED) return
    const items = this.answerItems.items
    let place = targetPlace
    if (place === undefined || items[place] !== target || target.placedAt === place) {
      place = items.findIndex((item, i) => item === target && item.type !== 'text' && item.placedAt !== i)
    }
    if (place < 0) return
    this._updateOptionUpdate(piece, place)
  }

  _updateOptionUpdate(piece: FillSequence, targetPlace: number | undefined): void {
    this.placementCount += 1
    const trayEmpty = this.removeInteractiveOption(piece)
    if (targetPlace === undefined) return
    this.answerItems.items[targetPlace] = piece
    piece.placedAt = targetPlace
    this.fillState = trayEmpty ? FillState.FILLED : FillState.PARTIAL
    if (!trayEmpty) {
      this.isCorrect = false
      this.quizController.onOptionSelected(false, -1)
      return
    }
    this.isCorrect = this._grade()
    this.quizController.onOptionSelected(this.isCorrect, this.placementCount)
  }

  _grade(): boolean {
    const items = this.answerItems.toArray()
    switch (this.questionContentType) {
      case CONTENT_TYPE.FIB:
        return items.length > 0 && items.every((piece, i) => piece.ordinal === i || piece.conjuncts.includes(i))
      case CONTENT_TYPE.SCRABBLE: {
        const word = this.state.value.content?.content_json?.word
        const spelled = items
          .filter((piece) => piece.type !== 'text')
          .map((piece) => piece.label ?? '')
          .join('')
        return word !== undefined && spelled === word
      }
      default:
        return false
    }
  }

  /** A tap on a placed piece: back to the tray. */
  onOptionUnChecked(piece: FillSequence): void {
    if (this.fillState === FillState.SUBMITTED) return
    const allBack = this.addInteractiveOption(piece)
    this.fillState = allBack ? FillState.UNSELECTED : FillState.PARTIAL
    this.isCorrect = false
    this.quizController.onOptionSelected(false, -1)
  }

  onResetClicked(): void {
    if (this.fillState === FillState.SUBMITTED) return
    for (const piece of this.optionItems.toArray()) this.removeInteractiveOption(piece)
    this.answerItems.assignAll(this.sequenceItems.toArray())
    this.fillState = FillState.UNSELECTED
    // Nothing is placed any more, so a grade kept from a full answer must not colour a later skip.
    this.isCorrect = false
    this.quizController.onOptionSelected(false)
    this._loadOptions()
    const input = this.quizInput
    sendQuestionEvent(ZefAppEvents.RESET_CLICKED, {
      quizSessionType: input?.quizType === undefined ? undefined : QuizTypeExtension.sessionType(input.quizType),
      ...questionAnalyticsParams(this.quizController, input, this.state.value),
    })
  }

  onViewSolutionClicked(): void {
    this.isSolutionShown = !this.isSolutionShown
    this.quizController.announce(this.isSolutionShown ? 'Solution shown' : 'Your answer shown')
  }

  addInteractiveOption(piece: FillSequence): boolean {
    if (!this.optionItems.items.includes(piece)) {
      this.optionItems.add(piece)
      piece.placedAt = undefined
      this.addedOptionIndex = this.optionItems.length - 1
    }
    return this.optionItems.length === this.optionCount
  }

  removeInteractiveOption(piece: FillSequence): boolean {
    const index = this.optionItems.items.indexOf(piece)
    if (index >= 0) {
      this.optionItems.items.splice(index, 1)
      this.removedOption = piece
    }
    return this.optionItems.length === 0
  }

  async onOptionsSubmmited(): Promise<boolean> {
    if (this.fillState === FillState.FILLED) this._noteAnswer()
    this.fillState = FillState.SUBMITTED
    return false
  }

  /** Keeps the words as submitted for the quiz's review: the attempt itself says only right or wrong. */
  private _noteAnswer(): void {
    const input = this.quizInput
    if (!input) return
    const words = this.answerItems.toArray().map((piece) => piece.label ?? '')
    input.givenAnswers ??= new Map()
    input.givenAnswers.set(
      this.quizController.currentIndex + 1,
      words.join(this.questionContentType === CONTENT_TYPE.SCRABBLE ? '' : ' ').trim(),
    )
  }

  onFailedContentLoad(): void {
    void this.quizController.onReportClicked()
  }

  /** Whether the piece at place `place` of the answer is placed there (else the place is an empty blank). */
  isPlacedAt(piece: FillSequence, place: number): boolean {
    return piece.placedAt === place && !this.optionItems.items.includes(piece)
  }
}
