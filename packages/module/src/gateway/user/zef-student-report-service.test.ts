/*
 * Exercises the challenge report service against a fake GraphQL backend, with a network probe the
 * tests switch through `online`. The first group drives the page reads through the backend and
 * checks the request sent, the decoded page and the offline, no-data and malformed cases. The
 * second needs no backend answers: it builds challenge items in memory and checks which player is
 * returned and how that player is marked. Backend and network state are renewed before each test,
 * as the backend is registered globally.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FakeGqlBackend, NO_DATA } from '../../../test/support/fake-gql-backend'
import { HostAndOpponent } from '../../records/challenge-report/host-and-opponent'
import { OpenCompletedChallgeQuizItems } from '../../records/challenge-report/open-completed-challge-quiz-items'
import { QuizItems } from '../../records/challenge-report/quiz-items'
import { RecentChallengeResultStatus } from '../../records/challenge-report/recent-challenge-result-status'
import { setGqlBackend } from '../gql-backend'
import { ZEFStudentReportService } from './zef-student-report-service'

let online = true
let fake: FakeGqlBackend
/**
 * The probe reads `online` when it is asked, so a test can go offline or back online midway.
 */
const service = () => new ZEFStudentReportService({ isNetworkConnected: async () => online })

beforeEach(() => {
  online = true
  fake = new FakeGqlBackend()
  setGqlBackend(fake)
})
afterEach(() => setGqlBackend(undefined))

describe('report pages', () => {
  it.each([
    ['getOpenChallgeQuizzes', (s: ZEFStudentReportService, t: string) => s.getOpenChallengeQuizzes(t)],
    ['getCompletedChallgeQuizzes', (s: ZEFStudentReportService, t: string) => s.getCompletedChallengeQuizzes(t)],
  ])('%s reads a page with the token passed as given', async (operation, call) => {
    // The operation name doubles as the answer's root member, hence the computed key.
    fake.on(operation, { [operation]: { nextToken: 'next', items: [{ challenge_id: 'c1', status: 'invited' }] } })
    const page = await call(service(), '')
    expect(fake.requests[0]).toMatchObject({ kind: 'query', apiName: 'userGql', variables: { nextToken: '' } })
    expect(page?.nextToken).toBe('next')
    expect(page?.items?.[0]?.challengeId).toBe('c1')
  })

  it('a page without its member has no token and no items', async () => {
    fake.on('getOpenChallgeQuizzes', {})
    const page = await service().getOpenChallengeQuizzes('')
    expect(page?.nextToken).toBeUndefined()
    expect(page?.items).toBeUndefined()
  })

  it('offline sends nothing; without data answers nothing; failures reach the caller', async () => {
    online = false
    expect(await service().getCompletedChallengeQuizzes('')).toBeUndefined()
    expect(fake.requests).toHaveLength(0)
    online = true
    // Registering the same operation again replaces its earlier answer; the next step relies on
    // this too.
    fake.on('getCompletedChallgeQuizzes', NO_DATA)
    expect(await service().getCompletedChallengeQuizzes('')).toBeUndefined()
    // A level given as text makes decoding fail, and the rejection has to name that field.
    fake.on('getCompletedChallgeQuizzes', { getCompletedChallgeQuizzes: { items: [{ host: { level: '7' } }] } })
    await expect(service().getCompletedChallengeQuizzes('')).rejects.toThrow(/level/)
  })
})

describe('getCompletedChallengerResult', () => {
  // The rest tuple tells an omitted status from one passed as undefined. With a default parameter,
  // undefined would turn into 'completed' and the undefined-status case below would test nothing.
  const item = (sessions: Array<[string | undefined, number | undefined]> | undefined, ...rest: [status?: string]) =>
    new OpenCompletedChallgeQuizItems({
      status: rest.length > 0 ? rest[0] : 'completed',
      host: new HostAndOpponent({ id: 'A', name: 'Host' }),
      opponent: new HostAndOpponent({ id: 'B', name: 'Opp' }),
      items: sessions?.map(([studentId, points]) => new QuizItems({ studentId, points })),
    })

  // Each row gives the sessions, the asking student, the expected other player and the outcome for
  // the asker. With A 100, A 1, B 2 only the last two count, and 1 < 2 is LOST. For A 0 against B
  // undefined the points are not equal, so it is no tie; both then count as 0, 0 < 0 is false, and
  // the result is WON.
  it.each([
    [
      'equal points',
      [
        ['A', 7],
        ['B', 7],
      ],
      'A',
      'B',
      'TIE',
    ],
    [
      'equal points, other side',
      [
        ['A', 7],
        ['B', 7],
      ],
      'B',
      'A',
      'TIE',
    ],
    [
      '7 against 5, for the 7',
      [
        ['A', 7],
        ['B', 5],
      ],
      'A',
      'B',
      'WON',
    ],
    [
      '7 against 5, for the 5',
      [
        ['A', 7],
        ['B', 5],
      ],
      'B',
      'A',
      'LOST',
    ],
    [
      'order of sessions reversed',
      [
        ['B', 5],
        ['A', 7],
      ],
      'A',
      'B',
      'WON',
    ],
    [
      'only the last two count',
      [
        ['A', 100],
        ['A', 1],
        ['B', 2],
      ],
      'A',
      'B',
      'LOST',
    ],
    ['one session of the other side is pending', [['B', 3]], 'A', 'B', 'PENDING'],
    ['one own session counts against 0', [['A', 3]], 'A', 'B', 'WON'],
    ['one session of the other side without points is pending', [['A', undefined]], 'B', 'A', 'PENDING'],
    ['one negative session loses', [['A', -2]], 'A', 'B', 'LOST'],
    ['one session without points', [['A', undefined]], 'A', 'B', 'TIE'],
    ['no sessions', [], 'A', 'B', 'TIE'],
    [
      'absent against 0 is not equal',
      [
        ['A', 0],
        ['B', undefined],
      ],
      'A',
      'B',
      'WON',
    ],
  ] as const)('%s', (_case, sessions, asker, otherId, outcome) => {
    // The rows are readonly through `as const`; mapping copies them into the mutable pairs `item`
    // expects.
    const other = service().getCompletedChallengerResult(asker, item(sessions.map(([s, p]) => [s, p])))
    expect(other?.id).toBe(otherId)
    expect(other?.resultText).toBe(outcome)
    expect(other?.resultStatus).toBe(RecentChallengeResultStatus[outcome])
    expect(other?.challengeStatus).toBe('completed')
  })

  // A missing list is handled like an empty one: both points are undefined, which compare equal.
  it('no quiz-session list at all is a tie', () => {
    expect(service().getCompletedChallengerResult('A', item(undefined))?.resultText).toBe('TIE')
  })

  // 'COMPLETED' shows that the comparison is case-sensitive.
  it.each([['invited'], ['COMPLETED'], [undefined]])('status %j yields nothing and marks nobody', (status) => {
    const it = item(
      [
        ['A', 1],
        ['B', 2],
      ],
      status,
    )
    expect(service().getCompletedChallengerResult('A', it)).toBeUndefined()
    // The status check has to come before any marking, or the item would be changed although
    // nothing is returned.
    expect(it.opponent?.resultText).toBeUndefined()
  })

  it('a missing other side yields nothing', () => {
    const it = item([['A', 1]])
    // A is the host here, so the other side is the opponent just removed.
    it.opponent = undefined
    expect(service().getCompletedChallengerResult('A', it)).toBeUndefined()
  })
})
