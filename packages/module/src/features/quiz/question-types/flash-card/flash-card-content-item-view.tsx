/*
 * Connects a flash card to the quiz: it obtains the card's controller under a fixed tag and hands
 * it to the card view, together with a height worked out from the current screen.
 */
import { observer } from 'mobx-react-lite'
import { FlashCardQuestionController } from './flash-card-question-controller'
import { useQuestionController } from '../h5p/use-question-controller'
import { useScreenSize } from '../../../../ui/use-screen-size'
import { FlashCardQuestionItem } from './flash-card-question-item'

export const FLASH_CARD_QUESTION_CONTROLLER_TAG = 'FlashCardQuestionController'

/** What the quiz screen shows for a LONGANSWER question: one flash card, 1/1.8 of the screen height. */
export const FlashCardContentItemView = observer(function FlashCardContentItemView() {
  const controller = useQuestionController(
    FlashCardQuestionController,
    FLASH_CARD_QUESTION_CONTROLLER_TAG,
    () => new FlashCardQuestionController(),
  )
  // The height passed on covers the whole item, toggle row included: a screen 900 high gives 500.
  const { height } = useScreenSize()
  return (
    <div data-testid="flash-card-content">
      <FlashCardQuestionItem controller={controller} height={height / 1.8} />
    </div>
  )
})
