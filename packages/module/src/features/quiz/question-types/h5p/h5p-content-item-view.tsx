import { observer } from 'mobx-react-lite'
import { H5pQuestionController } from './h5p-question-controller'
import { H5POptionsView } from './h5p-options-view'
import { H5PQuestionItem } from './h5p-question-item'
import { useQuestionController } from './use-question-controller'
import { useScreenSize } from '../../../../ui/use-screen-size'
import './question-views.css'

export const H5P_QUESTION_CONTROLLER_TAG = 'H5pQuestionController'

/**
 * What the quiz screen shows for an H5P question: the question card (3.5 elevenths of the screen
 * height) over the option rows (one eleventh each), aligned to the bottom of the rest.
 */
export const H5PContentItemView = observer(function H5PContentItemView() {
  const controller = useQuestionController(H5pQuestionController, H5P_QUESTION_CONTROLLER_TAG, () => new H5pQuestionController())
  const { height } = useScreenSize()
  const row = height / 11
  return (
    <div className="zef-h5p-content" data-testid="h5p-content">
      <H5PQuestionItem controller={controller} height={row * 3.5} />
      <H5POptionsView controller={controller} rowHeight={row} />
    </div>
  )
})
