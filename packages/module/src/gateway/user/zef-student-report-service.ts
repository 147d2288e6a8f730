/** The student's open and completed challenges, page by page, and the outcome of a completed one. */
import { decodeAnswerRoot } from '../../records/field-reader'
import type { HostAndOpponent } from '../../records/challenge-report/host-and-opponent'
import type { OpenCompletedChallgeQuizItems } from '../../records/challenge-report/open-completed-challge-quiz-items'
import { RecentChallengeResultStatus } from '../../records/challenge-report/recent-challenge-result-status'
import { ZEFOpenCompletedChallgeQuiz } from '../../records/challenge-report/zef-open-completed-challge-quiz'
import type { NetworkProbe } from '../../platform/host/zef-observer-channel'
import { AmplifyAPIGQL } from '../amplify-api-gql'
import { COMPLETED_CHALLENGE_QUIZZES, OPEN_CHALLENGE_QUIZZES } from '@zef/contract/user-documents'

const COMPLETED = 'completed'

export class ZEFStudentReportService {
  constructor(private readonly _channel: NetworkProbe) {}

  /** One page of open challenges; the first page is asked with an empty token. Offline: nothing, no request. */
  getOpenChallengeQuizzes(nextToken: string): Promise<ZEFOpenCompletedChallgeQuiz | undefined> {
    return this._page(OPEN_CHALLENGE_QUIZZES, 'getOpenChallgeQuizzes', nextToken)
  }

  getCompletedChallengeQuizzes(nextToken: string): Promise<ZEFOpenCompletedChallgeQuiz | undefined> {
    return this._page(COMPLETED_CHALLENGE_QUIZZES, 'getCompletedChallgeQuizzes', nextToken)
  }

  private async _page(document: string, field: string, nextToken: string): Promise<ZEFOpenCompletedChallgeQuiz | undefined> {
    if (!(await this._channel.isNetworkConnected())) return undefined
    const response = await new AmplifyAPIGQL(document, true, { nextToken }).query().response
    if (response.data === undefined) return undefined
    return ZEFOpenCompletedChallgeQuiz.fromJson(decodeAnswerRoot(response.data, field))
  }

  /**
   * For a completed challenge: the player on the other side from `studentId`, marked with the outcome for
   * `studentId`. Only the last two quiz sessions decide; a single stored session that is not
   * `studentId`'s own leaves that side pending (it is not a game against 0 points).
   */
  getCompletedChallengerResult(studentId: string, item: OpenCompletedChallgeQuizItems): HostAndOpponent | undefined {
    if (item.status !== COMPLETED) return undefined
    const sessions = item.items ?? []
    const final = sessions.length > 0 ? sessions[sessions.length - 1] : undefined
    const previous = sessions.length > 1 ? sessions[sessions.length - 2] : undefined
    const other = item.opponent?.id === studentId ? item.host : item.opponent
    if (!other) return undefined
    other.challengeStatus = item.status
    if (sessions.length === 1 && final?.studentId !== undefined && final.studentId !== studentId) {
      other.resultText = 'PENDING'
      other.resultStatus = RecentChallengeResultStatus.PENDING
      return other
    }
    if (previous?.points === final?.points) {
      other.resultText = 'TIE'
      other.resultStatus = RecentChallengeResultStatus.TIE
      return other
    }
    const own = previous?.studentId === studentId ? previous : final
    const rival = own === previous ? final : previous
    if ((own?.points ?? 0) < (rival?.points ?? 0)) {
      other.resultText = 'LOST'
      other.resultStatus = RecentChallengeResultStatus.LOST
    } else {
      other.resultText = 'WON'
      other.resultStatus = RecentChallengeResultStatus.WON
    }
    return other
  }
}
