/*
 * Drives the student service through a fake GraphQL backend and watches three things: the requests
 * it sends, the log lines it writes and the callbacks it makes. The cached student, the pending
 * requests, the app-event subscription and the challenge slot belong to the module, not to an
 * instance, so tests create a new service for nearly every call to show that the state is shared.
 * For the same reason that state is reset before each test. Subscription tests take the fake's
 * recorded subscription and play the server's part on it: establish, emit, fail, reconnect, end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeGqlBackend, NO_DATA } from '../../../test/support/fake-gql-backend'
import { onLog } from '../../core/log/log'
import type { ChallengeProgress } from '../../records/quiz/challenge/challenge-progress'
import { setGqlBackend } from '../gql-backend'
import { ZEFStudentService } from './zef-student-service'

let online = true
let fake: FakeGqlBackend
let lines: string[]
let stopLog: () => void
const service = () => new ZEFStudentService({ isNetworkConnected: async () => online })
/**
 * Wraps the record in its root member, the shape in which the service decodes the answer.
 */
const student = (id: string, name: string) => ({ getStudent: { id, name, level: 7 } })

beforeEach(() => {
  online = true
  fake = new FakeGqlBackend()
  setGqlBackend(fake)
  // Without this, a student cached or a subscription held by an earlier test would stop the next
  // one from sending its request.
  ZEFStudentService.resetForTests()
  lines = []
  // The collector writes to whichever array `lines` holds at that moment; `stopLog` detaches it
  // afterwards so that collectors do not pile up across tests.
  stopLog = onLog((line) => lines.push(line))
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  stopLog()
  setGqlBackend(undefined)
  vi.restoreAllMocks()
})

describe('getStudentInfo', () => {
  it('asks once per id across instances and again on refresh or for another id', async () => {
    fake.on('StudentData', (v) => student(String(v['id']), `name-${String(v['id'])}`))
    expect((await service().getStudentInfo('u1'))?.name).toBe('name-u1')
    expect((await service().getStudentInfo('u1'))?.name).toBe('name-u1')
    expect(fake.requestsOf('StudentData')).toHaveLength(1)
    await service().getStudentInfo('u1', { isRefresh: true })
    await service().getStudentInfo('u2')
    await service().getStudentInfo('u1')
    // Only one record is cached. The second u1 call sends nothing, the refresh asks again, u2
    // replaces the record, and so the last u1 call has to fetch once more: four requests in all.
    expect(fake.requests.map((r) => r.variables['id'])).toEqual(['u1', 'u1', 'u2', 'u1'])
  })

  it('callers asking for the same student at once share one request; a refresh meanwhile asks again', async () => {
    fake.on('StudentData', (v) => student(String(v['id']), 'Asha'))
    // Each call runs synchronously up to its first await, by which time its request is already in
    // the pending map. The second u1 call therefore finds and shares it.
    const [first, second, other] = await Promise.all([
      service().getStudentInfo('u1'),
      service().getStudentInfo('u1'),
      service().getStudentInfo('u2'),
    ])
    expect([first?.id, second?.id, other?.id]).toEqual(['u1', 'u1', 'u2'])
    expect(fake.requests.map((r) => r.variables['id'])).toEqual(['u1', 'u2'])
    fake.requests.length = 0
    // A refresh skips the pending map, so the answer it gets was asked for after the refresh
    // began; hence two requests for u3.
    await Promise.all([service().getStudentInfo('u3'), service().getStudentInfo('u3', { isRefresh: true })])
    expect(fake.requests.map((r) => r.variables['id'])).toEqual(['u3', 'u3'])
  })

  it('offline with a refresh answers absent and keeps the cached record', async () => {
    fake.on('StudentData', student('u1', 'Asha'))
    await service().getStudentInfo('u1')
    online = false
    // The offline check returns before the cache is touched, so the plain call that follows is
    // still answered from memory and the request count stays at one.
    expect(await service().getStudentInfo('u1', { isRefresh: true })).toBeUndefined()
    expect((await service().getStudentInfo('u1'))?.name).toBe('Asha')
    expect(fake.requests).toHaveLength(1)
  })

  it("answers absent for an opponent without data, not the signed-in student's record", async () => {
    fake.on('StudentData', student('u1', 'Asha'))
    await service().getStudentInfo('u1')
    fake.on('StudentData', NO_DATA)
    // With no data for u9 the cache still belongs to u1. The service compares ids before
    // answering, which keeps u1's record from being handed out as the opponent's.
    expect(await service().getStudentInfo('u9')).toBeUndefined()
    expect((await service().getStudentInfo('u1'))?.name).toBe('Asha')
  })

  it.each([
    ['a failed request', new Error('boom'), /^fetchZEFStudentInfo Error: boom$/],
    ['a malformed answer', { getStudent: { level: 'seven' } }, /^fetchZEFStudentInfo RecordParseError: .*"level"/],
  ])('logs %s, empties the cache and answers absent', async (_case, answer, line) => {
    fake.on('StudentData', student('u1', 'Asha'))
    await service().getStudentInfo('u1')
    fake.on('StudentData', answer)
    // The failure is swallowed, but the cached record goes with it. Receiving 'Asha 2' from a
    // plain call afterwards proves that a new request was made.
    await expect(service().getStudentInfo('u1', { isRefresh: true })).resolves.toBeUndefined()
    expect(lines.some((l) => line.test(l))).toBe(true)
    fake.on('StudentData', student('u1', 'Asha 2'))
    expect((await service().getStudentInfo('u1'))?.name).toBe('Asha 2')
  })
})

describe('app-event subscription', () => {
  it('subscribes once for the student and logs what arrives', () => {
    service().subscribeAppEvent('u1')
    // A second instance finds the subscription already held and returns without opening another.
    service().subscribeAppEvent('u1')
    expect(fake.subscriptions).toHaveLength(1)
    const sub = fake.subscriptions[0]!
    expect(sub.request).toMatchObject({ apiName: 'userGql', operation: 'onStudentAppEvent', variables: { student_id: 'u1' } })
    sub.establish()
    sub.emit({ onStudentAppEvent: { student_id: 'u1', event_name: 'bonuscompleted', event_data: '{"xp":5}' } })
    sub.emit({ onStudentAppEvent: { student_id: 'u1', event_name: 'other', event_data: 'x' } })
    // An event without data is read as an empty object: it is logged as {} and raises no decoding
    // error, unlike the text after it.
    sub.emit(undefined)
    sub.emit('not json')
    sub.fail({ errors: [{ message: 'Connection failed' }] })
    // The order is part of the check. Six calls give eight lines, because the bonus event also
    // logs its payload and the unreadable text also logs an exception.
    expect(lines).toEqual([
      'Subscription established',
      'Subscription event data received: {"onStudentAppEvent":{"student_id":"u1","event_name":"bonuscompleted","event_data":"{\\"xp\\":5}"}}',
      'Subscription event data received: {"xp":5}',
      'Subscription event data received: {"onStudentAppEvent":{"student_id":"u1","event_name":"other","event_data":"x"}}',
      'Subscription event data received: {}',
      'Subscription event data received: not json',
      expect.stringMatching(/^Subscription event data exception received: /),
      'Error in Subscription stream: {"errors":[{"message":"Connection failed"}]}',
    ])
  })

  it('hands each readable event to the listening screens until they stop listening', () => {
    const seen: (string | undefined)[] = []
    const stop = ZEFStudentService.onAppEvent((event) => seen.push(event.eventName))
    // Throws on each event it receives. The service catches per listener, so the failure neither
    // reaches the emitting side nor ends the subscription.
    ZEFStudentService.onAppEvent(() => {
      throw new Error('broken screen')
    })
    service().subscribeAppEvent('u1')
    const sub = fake.subscriptions[0]!
    sub.emit({ onStudentAppEvent: { student_id: 'u1', event_name: 'challenge_invite', event_data: '{}' } })
    sub.emit('not json')
    stop()
    sub.emit({ onStudentAppEvent: { student_id: 'u1', event_name: 'challenge_invite', event_data: '{}' } })
    // Just one entry: the unreadable text fails in decoding, before delivery, and the last event
    // comes after `stop`.
    expect(seen).toEqual(['challenge_invite'])
  })

  it('subscribes afresh after a cancel', () => {
    service().subscribeAppEvent('u1')
    // Cancelling must also clear the held subscription; otherwise the next `subscribeAppEvent`
    // would return early and no events would arrive.
    ZEFStudentService.cancelAppEventSubscription()
    expect(fake.subscriptions[0]?.cancelled).toBe(true)
    expect(ZEFStudentService.hasAppEventSubscription).toBe(false)
    service().subscribeAppEvent('u1')
    expect(fake.subscriptions).toHaveLength(2)
  })
})

describe('challenge feed', () => {
  const progress = {
    question_index: 2,
    challenge_id: 'ch1',
    is_correct_answer: true,
    player_id: '102',
    question_points: 10,
    quiz_points: 30,
  }

  it('hands each report, or nothing for an unreadable event, to its owner', () => {
    const got: Array<ChallengeProgress | undefined> = []
    const established = vi.fn()
    const done = vi.fn()
    service().subscribeToChallege('ch1', established, (p) => got.push(p), done)
    const sub = fake.subscriptions[0]!
    expect(sub.request).toMatchObject({ operation: 'updatedChallengeProgress', variables: { challengeId: 'ch1' } })
    sub.establish()
    sub.emit({ onUpdatedChallengeProgress: progress })
    sub.emit(undefined)
    sub.emit('{')
    // Points sent as text instead of a number spoil the whole report, so the owner gets undefined
    // and not a partly filled record.
    sub.emit({ onUpdatedChallengeProgress: { ...progress, quiz_points: '30' } })
    sub.emit({})
    sub.fail(new Error('lost'))
    sub.end()
    expect(established).toHaveBeenCalledTimes(1)
    // Five emitted events give five calls, the last four with undefined. The stream failure that
    // follows is only logged and adds no progress call.
    expect(got.map((p) => p?.quizPoints)).toEqual([30, undefined, undefined, undefined, undefined])
    expect(got[0]).toMatchObject({ questionIndex: 2, playerId: '102', isCorrectAnswer: true })
    expect(lines).toContain('Subscription challege  error: Error: lost')
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('tells its owner when the connection under the feed was made again, until it is cancelled', () => {
    let reconnects = 0
    const handle = service().subscribeToChallege(
      'ch1',
      () => undefined,
      () => undefined,
      () => undefined,
      () => reconnects++,
    )
    const sub = fake.subscriptions[0]!
    sub.reconnect()
    expect(reconnects).toBe(1)
    service().cancelChallengeSubscription(handle)
    // Once the handle is cancelled, a reconnect must no longer reach the owner, so the count stays
    // at 1.
    sub.reconnect()
    expect(reconnects).toBe(1)
  })

  it('subscribing again leaves only the new feed live', () => {
    const first = vi.fn()
    const second = vi.fn()
    service().subscribeToChallege(
      'ch1',
      () => {},
      first,
      () => {},
    )
    const handle = service().subscribeToChallege(
      'ch2',
      () => {},
      second,
      () => {},
    )
    const [a, b] = fake.subscriptions
    expect(a?.cancelled).toBe(true)
    expect(b?.cancelled).toBe(false)
    // Emitting on the replaced feed checks that its callback is really cut off, beyond the flag on
    // the subscription.
    a!.emit({ onUpdatedChallengeProgress: progress })
    b!.emit({ onUpdatedChallengeProgress: progress })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    expect(ZEFStudentService.currentChallengeSubscription).toBe(handle)
  })

  it("an owner's late cancel never ends the feed another owner opened since", () => {
    const loading = service()
    const quiz = service()
    // Both owners follow the same challenge id, so the id could not tell their feeds apart; only
    // the identity of the handle does.
    const loadingHandle = loading.subscribeToChallege(
      'ch1',
      () => {},
      () => {},
      () => {},
    )
    const quizHandle = quiz.subscribeToChallege(
      'ch1',
      () => {},
      () => {},
      () => {},
    )
    // The quiz's subscribe has already cancelled this feed and dropped its listener. The late call
    // finds nothing to cancel, and as the slot holds a different handle, it is left alone.
    loading.cancelChallengeSubscription(loadingHandle)
    expect(fake.subscriptions[1]?.cancelled).toBe(false)
    expect(ZEFStudentService.currentChallengeSubscription).toBe(quizHandle)
    quiz.cancelChallengeSubscription(quizHandle)
    expect(fake.subscriptions[1]?.cancelled).toBe(true)
    expect(ZEFStudentService.currentChallengeSubscription).toBeUndefined()
    // A missing handle is accepted and does nothing, so an owner that never subscribed can cancel
    // without a check.
    quiz.cancelChallengeSubscription(undefined)
  })

  it('a feed that ended by itself keeps its handle in the slot until cancelled', () => {
    const handle = service().subscribeToChallege(
      'ch1',
      () => {},
      () => {},
      () => {},
    )
    fake.subscriptions[0]!.end()
    // The slot is not cleared when a feed ends, so a filled slot does not prove that the feed is
    // live. It empties on a cancel with this handle or takes the next feed's handle.
    expect(ZEFStudentService.currentChallengeSubscription).toBe(handle)
  })
})
