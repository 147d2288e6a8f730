import { checkHostToken, type HostTokenFailure } from './host-token'

// The user pool's sign-in rules as Cognito's Lambda triggers: pure functions over the events Cognito sends,
// so the cloud pool (each trigger a Lambda) and the local pool decide the same way.

/** The members every Cognito user-pool trigger event carries. */
export interface CognitoTriggerEvent<TSource extends string, TRequest, TResponse> {
  version: string
  triggerSource: TSource
  region: string
  userPoolId: string
  userName: string
  callerContext: { awsSdkVersion: string; clientId: string }
  request: TRequest
  response: TResponse
}

export interface ChallengeResult {
  challengeName: string
  challengeResult: boolean
  challengeMetadata?: string
}

export type PreSignUpEvent = CognitoTriggerEvent<
  'PreSignUp_SignUp' | 'PreSignUp_AdminCreateUser' | 'PreSignUp_ExternalProvider',
  { userAttributes: Record<string, string>; validationData?: Record<string, string> | null; clientMetadata?: Record<string, string> },
  { autoConfirmUser: boolean; autoVerifyEmail: boolean; autoVerifyPhone: boolean }
>

export type DefineAuthChallengeEvent = CognitoTriggerEvent<
  'DefineAuthChallenge_Authentication',
  { userAttributes: Record<string, string>; session: ChallengeResult[]; clientMetadata?: Record<string, string>; userNotFound?: boolean },
  { challengeName?: string; issueTokens: boolean; failAuthentication: boolean }
>

export type CreateAuthChallengeEvent = CognitoTriggerEvent<
  'CreateAuthChallenge_Authentication',
  {
    userAttributes: Record<string, string>
    challengeName: string
    session: ChallengeResult[]
    clientMetadata?: Record<string, string>
    userNotFound?: boolean
  },
  {
    publicChallengeParameters: Record<string, string>
    privateChallengeParameters: Record<string, string>
    challengeMetadata?: string
  }
>

export type VerifyAuthChallengeEvent = CognitoTriggerEvent<
  'VerifyAuthChallengeResponse_Authentication',
  {
    userAttributes: Record<string, string>
    privateChallengeParameters: Record<string, string>
    challengeAnswer: string
    clientMetadata?: Record<string, string>
    userNotFound?: boolean
  },
  { answerCorrect: boolean }
>

/** The one challenge this pool sets: answer with the host app's token for the student. */
export const HOST_TOKEN_CHALLENGE = 'HOST_TOKEN'

/** Every student signs up confirmed: the host app vouches for them at each sign-in, not at sign-up. */
export function preSignUp(event: PreSignUpEvent): PreSignUpEvent {
  return { ...event, response: { autoConfirmUser: true, autoVerifyEmail: false, autoVerifyPhone: false } }
}

/**
 * One custom challenge per sign-in: tokens once it was answered right, failure on a wrong answer (a new
 * sign-in starts over), and on any other flow or an unknown user.
 */
export function defineAuthChallenge(event: DefineAuthChallengeEvent): DefineAuthChallengeEvent {
  const { session, userNotFound } = event.request
  const last = session.at(-1)
  const fail = { issueTokens: false, failAuthentication: true }
  if (userNotFound) return { ...event, response: fail }
  if (!last) return { ...event, response: { challengeName: 'CUSTOM_CHALLENGE', issueTokens: false, failAuthentication: false } }
  if (session.length === 1 && last.challengeName === 'CUSTOM_CHALLENGE' && last.challengeResult) {
    return { ...event, response: { issueTokens: true, failAuthentication: false } }
  }
  return { ...event, response: fail }
}

/** The challenge carries nothing secret: the answer is checked against the host secret, not a stored code. */
export function createAuthChallenge(event: CreateAuthChallengeEvent): CreateAuthChallengeEvent {
  return {
    ...event,
    response: { publicChallengeParameters: {}, privateChallengeParameters: {}, challengeMetadata: HOST_TOKEN_CHALLENGE },
  }
}

export interface VerifyVerdict {
  /** The event with `response.answerCorrect` set, as Cognito takes it back. */
  event: VerifyAuthChallengeEvent
  /** Why the answer was refused (the local pool words its error by it); absent when it verified. */
  failure?: HostTokenFailure
}

/** The answer is right only when it is a host token that verifies for the user signing in. */
export async function verifyAuthChallenge(event: VerifyAuthChallengeEvent, hostTokenSecret: string, now?: Date): Promise<VerifyVerdict> {
  const failure = event.request.userNotFound
    ? 'invalid'
    : await checkHostToken(event.request.challengeAnswer, hostTokenSecret, event.userName, now)
  return { event: { ...event, response: { answerCorrect: failure === undefined } }, failure }
}

export interface LocalPool {
  userPoolId: string
  clientId: string
  region?: string
}

/** The members Cognito sets on every trigger event, for the local pool's own calls. */
function eventBase(pool: LocalPool, userName: string) {
  return {
    version: '1',
    region: pool.region ?? pool.userPoolId.split('_')[0] ?? '',
    userPoolId: pool.userPoolId,
    userName,
    callerContext: { awsSdkVersion: 'local', clientId: pool.clientId },
  }
}

/** A verify event as Cognito builds it from a RespondToAuthChallenge call (the local pool's own calls). */
export function verifyEvent(
  pool: LocalPool,
  userName: string,
  answer: string,
  clientMetadata: Record<string, string> = {},
): VerifyAuthChallengeEvent {
  return {
    ...eventBase(pool, userName),
    triggerSource: 'VerifyAuthChallengeResponse_Authentication',
    request: { userAttributes: { sub: userName }, privateChallengeParameters: {}, challengeAnswer: answer, clientMetadata },
    response: { answerCorrect: false },
  }
}

/** Whether a sign-up is confirmed at once, as the pre sign-up trigger decides it. */
export function signUpConfirmed(pool: LocalPool, userName: string, userAttributes: Record<string, string> = {}): boolean {
  const event: PreSignUpEvent = {
    ...eventBase(pool, userName),
    triggerSource: 'PreSignUp_SignUp',
    request: { userAttributes },
    response: { autoConfirmUser: false, autoVerifyEmail: false, autoVerifyPhone: false },
  }
  return preSignUp(event).response.autoConfirmUser
}

export type NextStep =
  { kind: 'tokens' } | { kind: 'fail' } | { kind: 'challenge'; challengeName: string; publicChallengeParameters: Record<string, string> }

/** What Cognito does next in a custom sign-in, from the define trigger (and the create trigger for a challenge). */
export function nextStep(pool: LocalPool, userName: string, session: ChallengeResult[]): NextStep {
  const userAttributes = { sub: userName }
  const defined = defineAuthChallenge({
    ...eventBase(pool, userName),
    triggerSource: 'DefineAuthChallenge_Authentication',
    request: { userAttributes, session },
    response: { issueTokens: false, failAuthentication: false },
  }).response
  if (defined.failAuthentication) return { kind: 'fail' }
  if (defined.issueTokens) return { kind: 'tokens' }
  const challengeName = defined.challengeName ?? 'CUSTOM_CHALLENGE'
  const created = createAuthChallenge({
    ...eventBase(pool, userName),
    triggerSource: 'CreateAuthChallenge_Authentication',
    request: { userAttributes, challengeName, session },
    response: { publicChallengeParameters: {}, privateChallengeParameters: {} },
  }).response
  return { kind: 'challenge', challengeName, publicChallengeParameters: created.publicChallengeParameters }
}
