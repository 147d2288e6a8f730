/** What the quiz controllers (loading, quiz, result) take from the route they belong to. */
import { appNavigator, type RouteEntry } from '../../core/navigator/navigator'
import { Status, type StatusHolder } from '../../core/rx/rx'
import { QuizType } from './enums'
import { ZEFQuizInputData } from './zef-quiz-input-data'

/** The route a controller belongs to: its argument and text parameters. */
export type QuizRoute = Pick<RouteEntry, 'argument' | 'params'>

/** The route given, else the current one, else a route without argument. */
export function quizRouteOrCurrent(route: QuizRoute | undefined): QuizRoute {
  return route ?? appNavigator.current ?? { argument: undefined, params: {} }
}

/** The fields of a quiz screen's controller that the route's input record fills. */
export interface QuizInputTarget {
  readonly screen: StatusHolder<ZEFQuizInputData | undefined>
  inputData: ZEFQuizInputData | undefined
  quizType: QuizType
}

/**
 * Takes on the route's input record (call inside an action): the screen is then ready with it; a
 * route without one puts the screen in error. Returns the record taken.
 */
export function takeQuizInput(target: QuizInputTarget, route: QuizRoute): ZEFQuizInputData | undefined {
  const data = route.argument
  if (!(data instanceof ZEFQuizInputData)) {
    target.screen.setStatus(Status.error())
    return undefined
  }
  target.inputData = data
  target.quizType = data.quizType ?? QuizType.CHALLENGE
  target.screen.change(data, Status.success)
  return data
}
