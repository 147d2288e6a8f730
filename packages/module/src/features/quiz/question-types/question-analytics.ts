/** Analytics of the question views (reset of an interactive question, a flash card's self-assessment). */
import { registry } from '../../../core/registry/registry'
import type { ZefAppEvents } from '../../../platform/analytics/zef-app-events'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel, type AnalyticsValue } from '../../../platform/host/zef-observer-channel'
import { ZEFUtils } from '../../../ui/zef-utils'
import type { ZEFQuestion } from '../../../records/quiz/zef-question'
import type { ZEFQuizInputData } from '../../../records/quiz/zef-quiz-input-data'
import type { QuizQuestionHost } from './mixins'

export type QuestionAnalyticsParams = Record<string, AnalyticsValue>

/** The keys every question event carries: the quiz's subject and chapter, the opponent, the session and the question. */
export function questionAnalyticsParams(
  host: QuizQuestionHost,
  input: ZEFQuizInputData | undefined,
  question: ZEFQuestion,
): QuestionAnalyticsParams {
  const opponentId = input?.opponentId
  return {
    subjectId: input?.subjectId,
    subjectName: input?.subjectName,
    chapterId: input?.chapterId,
    chapterName: input?.chapterName,
    subChapterId: input?.subChapterId,
    subChapterName: input?.subChapterName,
    isWithFriend: opponentId !== undefined && (input?.student?.friends ?? []).some((friend) => friend.id === opponentId),
    challenge_id: input?.challengeId,
    opponentStatus: ZEFUtils.isOnline(input?.opponent?.lastseenAt) ? 'online' : 'offline',
    quizSessionId: input?.quizSession?.id ?? host.quizSession.id ?? '',
    nodeId: question.node,
    questionId: question.id,
    contentType: question.content_type,
  }
}

/** Forwards the event to the host without waiting; without a host channel (previews) nothing is sent. */
export function sendQuestionEvent(event: ZefAppEvents, params: QuestionAnalyticsParams): void {
  const channel = registry.tryFind(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)
  if (!channel) return
  void channel.sendAnalytics(params, event)
}
