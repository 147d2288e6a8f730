/**
 * Stand-in for the student service (vi.mock'ed in): students by id, and the challenge feeds opened,
 * so a test can push progress events and see which feeds were cancelled.
 */
import type { ChallengeProgress } from '../../src/records/quiz/challenge/challenge-progress'
import type { ZEFStudentInfoData } from '../../src/records/student/zef-student-info-data'

export interface ChallengeSubscription {
  readonly challengeId: string
}

export interface FakeFeed {
  readonly handle: ChallengeSubscription
  readonly onProgress: (progress: ChallengeProgress | undefined) => void
  cancelled: boolean
}

export const studentServiceState = {
  students: new Map<string, ZEFStudentInfoData>(),
  feeds: [] as FakeFeed[],
  infoRequests: [] as string[],
  reset(): void {
    this.students.clear()
    this.feeds = []
    this.infoRequests = []
  },
  /** The feed followed now (the last one opened and not cancelled). */
  live(): FakeFeed | undefined {
    const last = this.feeds[this.feeds.length - 1]
    return last && !last.cancelled ? last : undefined
  },
}

export class ZEFStudentService {
  constructor(_channel: unknown) {}

  static resetForTests(): void {
    studentServiceState.reset()
  }

  async getStudentInfo(id: string): Promise<ZEFStudentInfoData | undefined> {
    studentServiceState.infoRequests.push(id)
    return studentServiceState.students.get(id)
  }

  subscribeToChallege(
    challengeId: string,
    onEstablished: () => void,
    onProgress: (progress: ChallengeProgress | undefined) => void,
    _onDone: () => void,
  ): ChallengeSubscription {
    const previous = studentServiceState.live()
    if (previous) previous.cancelled = true
    const handle = Object.freeze({ challengeId })
    studentServiceState.feeds.push({ handle, onProgress, cancelled: false })
    onEstablished()
    return handle
  }

  cancelChallengeSubscription(handle: ChallengeSubscription | undefined): void {
    const feed = studentServiceState.feeds.find((entry) => entry.handle === handle)
    if (feed) feed.cancelled = true
  }
}
