/** The backend clients, host channel and student service the quiz screens' tests start from. */
import { registry } from '../../src/core/registry/registry'
import { ICourseContentProvider, IStudentCourseProvider, IStudentQuizProvider } from '../../src/gateway/providers'
import { FakeStudentService } from './fake-student-service'
import { CallLog, FakeContentClient, FakeUserClient, installChannel, resetAll, type FakeChannel } from './fakes'

export interface QuizFakes {
  readonly log: CallLog
  readonly user: FakeUserClient
  readonly content: FakeContentClient
  readonly channel: FakeChannel
  readonly studentService: FakeStudentService
}

/** Resets the module's state and installs fresh fakes in the registry (the user client serves both user providers). */
export function installQuizFakes(): QuizFakes {
  resetAll()
  const studentService = new FakeStudentService()
  const log = new CallLog()
  const user = new FakeUserClient(log)
  const content = new FakeContentClient(log)
  const channel = installChannel()
  registry.put(IStudentCourseProvider, user)
  registry.put(IStudentQuizProvider, user)
  registry.put(ICourseContentProvider, content)
  return { log, user, content, channel, studentService }
}
