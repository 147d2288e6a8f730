/**
 * In-process student service: students by id, and the challenge feeds opened, so a test can push
 * progress events and see which feeds were cancelled. Hand a `FakeStudentService` to the controllers
 * through their deps; the module-level `studentServiceState` and the `ZEFStudentService` stand-in
 * remain for tests written against the module's shape.
 */
import type { ChallengeProgress } from '../../src/records/quiz/challenge/challenge-progress'
import type { ZEFStudentInfoData } from '../../src/records/student/zef-student-info-data'

export interface ChallengeSubscription {
  readonly challengeId: string
}

export interface FakeFeed {
  readonly handle: ChallengeSubscription
  readonly onProgress: (progress: ChallengeProgress | undefined) => void
  /** What the real feed does when its connection came back after a drop. */
  readonly reconnect: () => void
  /** The server follows the feed from now (at once unless `establishLater`). */
  readonly establish: () => void
  cancelled: boolean
}

export class FakeStudentService {
  readonly students = new Map<string, ZEFStudentInfoData>()
  feeds: FakeFeed[] = []
  infoRequests: string[] = []
  /** Feeds opened from now are established only by their `establish()`, as a slow server would. */
  establishLater = false

  reset(): void {
    this.students.clear()
    this.feeds = []
    this.infoRequests = []
    this.establishLater = false
  }

  /** The feed followed now (the last one opened and not cancelled). */
  live(): FakeFeed | undefined {
    const last = this.feeds[this.feeds.length - 1]
    return last && !last.cancelled ? last : undefined
  }

  async getStudentInfo(id: string): Promise<ZEFStudentInfoData | undefined> {
    this.infoRequests.push(id)
    return this.students.get(id)
  }

  /** Like the real service, one feed at a time: opening one ends the previous. */
  subscribeToChallege(
    challengeId: string,
    onEstablished: () => void,
    onProgress: (progress: ChallengeProgress | undefined) => void,
    _onDone: () => void,
    onReconnected: () => void = () => undefined,
  ): ChallengeSubscription {
    const previous = this.live()
    if (previous) previous.cancelled = true
    const handle = Object.freeze({ challengeId })
    this.feeds.push({ handle, onProgress, reconnect: onReconnected, establish: onEstablished, cancelled: false })
    if (!this.establishLater) onEstablished()
    return handle
  }

  cancelChallengeSubscription(handle: ChallengeSubscription | undefined): void {
    const feed = this.feeds.find((entry) => entry.handle === handle)
    if (feed) feed.cancelled = true
  }
}

export const studentServiceState = new FakeStudentService()

export class ZEFStudentService {
  constructor(_channel: unknown) {}

  static resetForTests(): void {
    studentServiceState.reset()
  }

  getStudentInfo(id: string): Promise<ZEFStudentInfoData | undefined> {
    return studentServiceState.getStudentInfo(id)
  }

  subscribeToChallege(
    challengeId: string,
    onEstablished: () => void,
    onProgress: (progress: ChallengeProgress | undefined) => void,
    onDone: () => void,
  ): ChallengeSubscription {
    return studentServiceState.subscribeToChallege(challengeId, onEstablished, onProgress, onDone)
  }

  cancelChallengeSubscription(handle: ChallengeSubscription | undefined): void {
    studentServiceState.cancelChallengeSubscription(handle)
  }
}
