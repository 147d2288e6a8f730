/**
 * Binding of the result route: the result controller, given the route it belongs to. The
 * student-course client it asks for the chapter totals is registered too when no screen below
 * did so (the quiz route's clients leave with the quiz route); a live one is kept.
 */
import { registry } from '../../core/registry/registry'
import type { Binding, RouteEntry } from '../../core/navigator/navigator'
import { IStudentCourseProvider } from '../../gateway/providers'
import { UserClient } from '../../gateway/user/user-client'
import { ZEFQuizResultController } from './zef-quiz-result-controller'

export const ZEFQuizResultBinding: Binding = (entry: RouteEntry): void => {
  registry.lazyPut(IStudentCourseProvider, () => new UserClient())
  registry.lazyPut(ZEFQuizResultController, () => new ZEFQuizResultController(entry))
}
