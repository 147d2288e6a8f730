/*
 * Runs the sign-in triggers as plain functions: each test hands one an event and compares the
 * response that comes back, with no store or server involved. Answers for the verify step come
 * from mintHostToken, so real signatures are checked rather than stubs. The define, create and pre
 * sign-up events start with neutral responses, so a changed flag must have come from the trigger.
 * The last group goes through nextStep and signUpConfirmed, which build the events themselves and
 * reduce the responses to what the local pool needs.
 */
import {
  createAuthChallenge,
  defineAuthChallenge,
  nextStep,
  preSignUp,
  signUpConfirmed,
  verifyAuthChallenge,
  verifyEvent,
  type ChallengeResult,
  type DefineAuthChallengeEvent,
  type PreSignUpEvent,
} from './cognito-triggers'
import { mintHostToken } from './host-token'

const SECRET = 'host-secret-for-tests'
const POOL = { userPoolId: 'ap-south-1_TestPool', clientId: 'testclient' }
/**
 * Spread into the hand-built events; the verify tests get the same members from verifyEvent
 * instead.
 */
const common = {
  version: '1',
  region: 'ap-south-1',
  userPoolId: POOL.userPoolId,
  userName: '1001',
  callerContext: { awsSdkVersion: 'aws-sdk-unknown-unknown', clientId: POOL.clientId },
}

describe('verify auth challenge: the answer must be a host token for the student signing in', () => {
  const now = new Date('2026-06-01T10:00:00Z')
  const at = (date: Date) => vi.setSystemTime(date)
  // Restores the real clock, so a frozen date does not leak into the tests that follow.
  afterEach(() => vi.useRealTimers())

  // Tokens are given as functions so that each is minted inside its test, once the clock is set. A
  // forged signature and plain text both make jwtVerify throw and end as 'invalid';
  // 'wrong-subject' needs a signature that verified first.
  it.each([
    { name: 'the right token', token: () => mintHostToken(SECRET, '1001'), correct: true, failure: undefined },
    { name: 'a token signed with another secret', token: () => mintHostToken('forged', '1001'), correct: false, failure: 'invalid' },
    { name: "another student's token", token: () => mintHostToken(SECRET, '1002'), correct: false, failure: 'wrong-subject' },
    { name: 'text that is no token', token: async () => 'not-a-jwt', correct: false, failure: 'invalid' },
  ])('$name', async ({ token, correct, failure }) => {
    // Minting reads Date.now() while the check is handed `now`, so both must agree. Only Date is
    // faked; real timers keep working for the async signing.
    vi.useFakeTimers({ toFake: ['Date'] })
    at(now)
    const answer = await token()
    const verdict = await verifyAuthChallenge(verifyEvent(POOL, '1001', answer), SECRET, now)
    expect(verdict.event.response).toEqual({ answerCorrect: correct })
    expect(verdict.failure).toBe(failure)
    expect(verdict.event.userName).toBe('1001')
  })

  // With a 60 second lifetime from 10:00:00 the token expires at 10:01:00, so the check at
  // 10:00:30 passes and the one at 10:02:00 is 'expired'.
  it('a token past its expiry is refused as expired, the same token before it is taken', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    at(now)
    const token = await mintHostToken(SECRET, '1001', 60)
    const event = verifyEvent(POOL, '1001', token)
    expect((await verifyAuthChallenge(event, SECRET, new Date(now.getTime() + 30_000))).failure).toBeUndefined()
    const late = await verifyAuthChallenge(event, SECRET, new Date(now.getTime() + 120_000))
    expect(late).toMatchObject({ failure: 'expired', event: { response: { answerCorrect: false } } })
  })

  it('an unknown user is refused even with a token for that name', async () => {
    const event = verifyEvent(POOL, '1001', await mintHostToken(SECRET, '1001'))
    // The flag alone decides: verifyAuthChallenge settles on 'invalid' without looking at the
    // token, which would verify otherwise.
    event.request.userNotFound = true
    expect((await verifyAuthChallenge(event, SECRET)).event.response.answerCorrect).toBe(false)
  })
})

describe('define auth challenge: one custom challenge per sign-in', () => {
  // Returns only the response, since that is the part the trigger decides.
  const define = (session: ChallengeResult[], userNotFound = false) =>
    defineAuthChallenge({
      ...common,
      triggerSource: 'DefineAuthChallenge_Authentication',
      request: { userAttributes: {}, session, userNotFound },
      response: { issueTokens: false, failAuthentication: false },
    } satisfies DefineAuthChallengeEvent).response
  const right = { challengeName: 'CUSTOM_CHALLENGE', challengeResult: true }
  const wrong = { challengeName: 'CUSTOM_CHALLENGE', challengeResult: false }

  // The session lists the steps answered so far. Tokens need exactly one entry, a right custom
  // challenge, so [wrong, right] fails on its length of 2 although its last answer is right.
  it.each([
    {
      name: 'a new sign-in gets the challenge',
      session: [],
      expected: { challengeName: 'CUSTOM_CHALLENGE', issueTokens: false, failAuthentication: false },
    },
    { name: 'a right answer gets tokens', session: [right], expected: { issueTokens: true, failAuthentication: false } },
    { name: 'a wrong answer fails the sign-in', session: [wrong], expected: { issueTokens: false, failAuthentication: true } },
    {
      name: 'a password step first fails',
      session: [{ challengeName: 'PASSWORD_VERIFIER', challengeResult: true }],
      expected: { issueTokens: false, failAuthentication: true },
    },
    { name: 'a right answer after a wrong one fails', session: [wrong, right], expected: { issueTokens: false, failAuthentication: true } },
  ])('$name', ({ session, expected }) => {
    // toEqual compares the whole response, so a challengeName left in a tokens or failure response
    // would break the row.
    expect(define(session)).toEqual(expected)
  })

  it('an unknown user fails at once', () => {
    // An empty session would normally be given the challenge, so this shows that the unknown-user
    // check comes first.
    expect(define([], true)).toEqual({ issueTokens: false, failAuthentication: true })
  })
})

describe('the other triggers', () => {
  it('pre sign-up confirms every student and verifies nothing', () => {
    const event: PreSignUpEvent = {
      ...common,
      triggerSource: 'PreSignUp_SignUp',
      request: { userAttributes: {} },
      response: { autoConfirmUser: false, autoVerifyEmail: false, autoVerifyPhone: false },
    }
    expect(preSignUp(event).response).toEqual({ autoConfirmUser: true, autoVerifyEmail: false, autoVerifyPhone: false })
  })

  it('the challenge holds no secret for the client or the verify step', () => {
    const created = createAuthChallenge({
      ...common,
      triggerSource: 'CreateAuthChallenge_Authentication',
      request: { userAttributes: {}, challengeName: 'CUSTOM_CHALLENGE', session: [] },
      response: { publicChallengeParameters: {}, privateChallengeParameters: {} },
    })
    // toMatchObject leaves room for challengeMetadata, which the trigger sets as well.
    expect(created.response).toMatchObject({ publicChallengeParameters: {}, privateChallengeParameters: {} })
  })
})

describe("the local pool's steps through the triggers", () => {
  it.each([
    [
      'a new sign-in is set the custom challenge',
      [],
      { kind: 'challenge', challengeName: 'CUSTOM_CHALLENGE', publicChallengeParameters: {} },
    ],
    ['a right answer gets tokens', [{ challengeName: 'CUSTOM_CHALLENGE', challengeResult: true }], { kind: 'tokens' }],
    ['a wrong answer fails', [{ challengeName: 'CUSTOM_CHALLENGE', challengeResult: false }], { kind: 'fail' }],
  ])('%s', (_name, session, expected) => {
    // For an empty session nextStep runs the define trigger and then the create trigger; the other
    // two rows end after define.
    expect(nextStep(POOL, '1001', session)).toEqual(expected)
  })

  it('confirms a sign-up at once', () => {
    expect(signUpConfirmed(POOL, '1001', { email: 'a@example.com' })).toBe(true)
  })
})
