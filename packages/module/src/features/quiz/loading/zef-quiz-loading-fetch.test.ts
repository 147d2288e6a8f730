/*
 * Checks how the loading controller fetches the questions of a quiz that is not a challenge, with
 * fake gateways and a fake clock. Before a test, the fakes go into the registry and both quiz
 * routes share one binding; the test then navigates to the loading route and moves time by hand.
 * The result is read from the very input record passed as the route argument, since the controller
 * writes the questions into it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { registry } from '../../../core/registry/registry'
import { appNavigator } from '../../../core/navigator/navigator'
import { ICourseContentProvider, IStudentCourseProvider, IStudentQuizProvider } from '../../../gateway/providers'
import { ZEFStudentInfoData } from '../../../records/student/zef-student-info-data'
import { timers } from '../../../core/timers/timers'
import { QuizType } from '../../../records/quiz/enums'
import { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'
import { quizBinding } from '../play/zef-quiz-binding'
import { ZEFQuizLoadingController } from './zef-quiz-loading-controller'
import {
  FakeContentClient,
  FakeUserClient,
  installChannel,
  question,
  resetAll,
  setQuestionQuantity,
  signIn,
  startNavigator,
} from '../../../../test/support/fakes'
import { FakeStudentService } from '../../../../test/support/fake-student-service'

let content: FakeContentClient
let studentService: FakeStudentService

beforeEach(async () => {
  // Faked before anything else, so that delays set up later run on the clock the test moves.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  resetAll()
  studentService = new FakeStudentService()
  const user = new FakeUserClient()
  content = new FakeContentClient()
  installChannel()
  registry.put(IStudentCourseProvider, user)
  registry.put(IStudentQuizProvider, user)
  registry.put(ICourseContentProvider, content)
  studentService.students.set('me', new ZEFStudentInfoData({ id: 'me', name: 'Asha' }))
  signIn('me')
  await setQuestionQuantity(10)
  const binding = quizBinding({ studentService })
  startNavigator({ '/zef_quiz_loading': binding, '/zef_quiz_screen': binding })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

it('asks for every full question at once and keeps the play order whatever order the answers come in', async () => {
  const ids = ['a', 'b', 'c', 'd']
  // "b" answers last, "c" fails outright, "d" is unknown: the rest keep their places.
  const latency: Record<string, number> = { a: 30, b: 90, c: 10, d: 20 }
  // The delay comes before the outcome, so the failure of "c" at 10 ms and the empty answer of "d"
  // at 20 ms both land before "a" at 30 ms and "b" at 90 ms.
  content.answers.getQuestionData = async (id: unknown) => {
    await timers.delay(latency[String(id)] ?? 0)
    if (id === 'c') throw new Error('gateway down')
    return id === 'd' ? undefined : question(String(id))
  }
  // Must be a real ZEFQuizInputData, because the controller's early fetch tests it with
  // instanceof; PRACTICE keeps it off the challenge path.
  const data = Object.assign(new ZEFQuizInputData(), { quizType: QuizType.PRACTICE, subjectId: 's', chapterId: 'ch', questionIds: ids })
  void appNavigator.toNamed('/zef_quiz_loading', { arguments: data })
  registry.find(ZEFQuizLoadingController)
  // Runs pending promise work without passing any latency: all four requests must be out before
  // the first answer at 10 ms.
  await vi.advanceTimersByTimeAsync(0)
  expect(content.log.named('getQuestionData').map((call) => call.args[0])).toEqual(ids)
  // Reaches the slowest answer, "b", yet stays well short of the 3000 ms countdown that would open
  // the quiz screen.
  await vi.advanceTimersByTimeAsync(90)
  expect(data.questions?.map((q) => q.id)).toEqual(['a', 'b'])
})
