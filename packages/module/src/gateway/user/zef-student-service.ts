/**
 * The student's info (one module-wide cached record), the app-event subscription and the live challenge
 * feed. At most one challenge feed is followed in the whole module: starting one ends the previous one, and
 * each owner cancels through the handle it got, so one screen's cancel cannot end another screen's feed.
 */
import { log } from '../../core/log/log'
import { decodeAnswerRoot, decodeJsonObject } from '../../records/field-reader'
import { StudentAppEventData } from '../../records/student/student-app-event-data'
import { ZEFStudentInfoData } from '../../records/student/zef-student-info-data'
import type { ChallengeProgress } from '../../records/quiz/challenge/challenge-progress'
import { ZEFChallengeProgress } from '../../records/quiz/challenge/zef-challenge-progress'
import type { NetworkProbe } from '../../platform/host/zef-observer-channel'
import { AmplifyAPIGQL, type GqlStreamSubscription } from '../amplify-api-gql'
import { errorText } from '../error-text'
import { ON_STUDENT_APP_EVENT, STUDENT_DATA, UPDATED_CHALLENGE_PROGRESS } from '@zef/contract/user-documents'

/** What `subscribeToChallege` hands its owner; pass it back to `cancelChallengeSubscription`. */
export interface ChallengeSubscription {
  readonly challengeId: string
}

const BONUS_COMPLETED = 'bonuscompleted'

const studentInfo: { id?: string; record?: ZEFStudentInfoData } = {}
/** The request on its way per student id: the sign-in and the first screen ask at the same moment. */
const studentInfoRequests = new Map<string, Promise<ZEFStudentInfoData | undefined>>()
let appEventSubscription: GqlStreamSubscription | undefined
let challengeSlot: ChallengeSubscription | undefined
/** Screens that react to app events while they are open (the hub reloads on an invitation). */
const appEventListeners = new Set<(event: StudentAppEventData) => void>()
const challengeListeners = new WeakMap<ChallengeSubscription, GqlStreamSubscription>()

export class ZEFStudentService {
  constructor(private readonly _channel: NetworkProbe) {}

  /** Tests only: forget the cached student and drop both subscriptions. */
  static resetForTests(): void {
    studentInfo.id = undefined
    studentInfo.record = undefined
    studentInfoRequests.clear()
    ZEFStudentService.cancelAppEventSubscription()
    appEventListeners.clear()
    if (challengeSlot) challengeListeners.get(challengeSlot)?.cancel()
    challengeSlot = undefined
  }

  /** True while the app-event subscription is held. */
  static get hasAppEventSubscription(): boolean {
    return appEventSubscription !== undefined
  }

  /** Cancels the app-event subscription, if held, so the next `subscribeAppEvent` subscribes afresh. */
  static cancelAppEventSubscription(): void {
    appEventSubscription?.cancel()
    appEventSubscription = undefined
  }

  /** Calls `listener` with every app event that arrives until the returned function is called. */
  static onAppEvent(listener: (event: StudentAppEventData) => void): () => void {
    appEventListeners.add(listener)
    return () => appEventListeners.delete(listener)
  }

  /** Hands one received app event to the listening screens; one failing listener does not stop the others. */
  static deliverAppEvent(event: StudentAppEventData): void {
    for (const listener of [...appEventListeners]) {
      try {
        listener(event)
      } catch (error) {
        log(`App event listener failed: ${errorText(error)}`)
      }
    }
  }

  /** The handle in the challenge slot (the feed followed now), if any. */
  static get currentChallengeSubscription(): ChallengeSubscription | undefined {
    return challengeSlot
  }

  /**
   * The student's info; cached for one id, and one request at a time per id (a call meanwhile shares
   * its answer; a refresh asks again). Never raises: offline and failures give absent.
   */
  async getStudentInfo(id: string, options: { isRefresh?: boolean } = {}): Promise<ZEFStudentInfoData | undefined> {
    const needsFetch = studentInfo.record === undefined || studentInfo.id !== id || options.isRefresh === true
    if (!needsFetch) return studentInfo.record
    const onItsWay = options.isRefresh === true ? undefined : studentInfoRequests.get(id)
    if (onItsWay) return onItsWay
    const request = this._fetchStudentInfo(id)
    studentInfoRequests.set(id, request)
    try {
      return await request
    } finally {
      if (studentInfoRequests.get(id) === request) studentInfoRequests.delete(id)
    }
  }

  private async _fetchStudentInfo(id: string): Promise<ZEFStudentInfoData | undefined> {
    let connected = false
    try {
      connected = await this._channel.isNetworkConnected()
    } catch {}
    if (!connected) return undefined
    try {
      const response = await new AmplifyAPIGQL(STUDENT_DATA, true, { id }).query().response
      if (response.data !== undefined) {
        studentInfo.id = id
        studentInfo.record = ZEFStudentInfoData.fromJson(decodeAnswerRoot(response.data, 'getStudent'))
      }
    } catch (error) {
      log(`fetchZEFStudentInfo ${errorText(error)}`)
      studentInfo.record = undefined
    }
    return studentInfo.id === id ? studentInfo.record : undefined
  }

  /** Subscribes to the student's app events unless a subscription is already held. */
  subscribeAppEvent(userId: string): void {
    if (appEventSubscription) return
    const stream = new AmplifyAPIGQL(ON_STUDENT_APP_EVENT, true, { student_id: userId }).subscribe(() => log('Subscription established'))
    appEventSubscription = stream.listen(
      (event) => {
        const text = event.data ?? '{}'
        log(`Subscription event data received: ${text}`)
        try {
          const appEvent = StudentAppEventData.fromJson(decodeAnswerRoot(text, 'onStudentAppEvent'))
          if (appEvent.eventName === BONUS_COMPLETED) log(`Subscription event data received: ${appEvent.eventData}`)
          ZEFStudentService.deliverAppEvent(appEvent)
        } catch (error) {
          log(`Subscription event data exception received: ${errorText(error)}`)
        }
      },
      { onError: (error) => log(`Error in Subscription stream: ${errorText(error)}`) },
    )
  }

  /**
   * Follows the progress reports of one challenge, replacing the feed followed so far. `onProgress` gets
   * each report, or nothing for an event that cannot be read; `onDone` runs when the feed ends.
   */
  subscribeToChallege(
    challengeId: string,
    onEstablished: () => void,
    onProgress: (progress: ChallengeProgress | undefined) => void,
    onDone: () => void,
    /** The connection came back after a drop: progress sent meanwhile never arrived. */
    onReconnected: () => void = () => undefined,
  ): ChallengeSubscription {
    const stream = new AmplifyAPIGQL(UPDATED_CHALLENGE_PROGRESS, true, { challengeId }).subscribe(onEstablished)
    if (challengeSlot) this.cancelChallengeSubscription(challengeSlot)
    const handle: ChallengeSubscription = Object.freeze({ challengeId })
    const listener = stream.listen(
      (event) => {
        let progress: ChallengeProgress | undefined
        try {
          progress = ZEFChallengeProgress.fromJson(
            decodeJsonObject(event.data ?? '{}', 'challenge progress event'),
          ).onUpdatedChallengeProgress
        } catch {
          progress = undefined
        }
        onProgress(progress)
      },
      {
        onError: (error) => log(`Subscription challege  error: ${errorText(error)}`),
        onDone,
        onReconnected,
      },
    )
    challengeListeners.set(handle, listener)
    challengeSlot = handle
    return handle
  }

  /** Ends the feed `handle` was given for; a feed another owner started since then is left running. */
  cancelChallengeSubscription(handle: ChallengeSubscription | undefined): void {
    if (!handle) return
    challengeListeners.get(handle)?.cancel()
    challengeListeners.delete(handle)
    if (challengeSlot === handle) challengeSlot = undefined
  }
}
