import {
  createAuthChallenge as createChallenge,
  defineAuthChallenge as defineChallenge,
  preSignUp as confirmSignUp,
  verifyAuthChallenge as verifyChallenge,
  type CreateAuthChallengeEvent,
  type DefineAuthChallengeEvent,
  type PreSignUpEvent,
  type VerifyAuthChallengeEvent,
} from '@zef/backend/auth/cognito-triggers'
import { applyStudentMeta, parseStudentMeta } from '@zef/backend/auth/student-meta'
import { openStore, type Store } from '@zef/backend/store/store'
import { databaseUrl, secretValue } from './deployed-store'

// The user pool's four Lambda triggers: the backend's own sign-in rules, with the host secret from Secrets
// Manager and, once an answer verifies, the student's profile written from the sign-in metadata as the local
// pool does.

const SECRET_TTL_MS = 5 * 60 * 1000

export interface VerifyDependencies {
  /** The host secrets accepted, current first (the previous one stays accepted while the host app switches). */
  hostSecrets(): Promise<readonly string[]>
  store(): Promise<Store>
  now?: () => number
}

/** The host secrets, read again every few minutes so a rotation takes effect without a deployment. */
export function cachedSecret<T>(read: () => Promise<T>, clock: () => number = Date.now): () => Promise<T> {
  let cached: { value: Promise<T>; until: number } | undefined
  return () => {
    if (!cached || cached.until <= clock()) {
      const value = read()
      cached = { value, until: clock() + SECRET_TTL_MS }
      value.catch(() => (cached = undefined))
    }
    return cached.value
  }
}

/** The verify trigger over its dependencies (tests pass an in-memory store and a fixed secret). */
export function verifyHandler(deps: VerifyDependencies) {
  return async (event: VerifyAuthChallengeEvent): Promise<VerifyAuthChallengeEvent> => {
    // A malformed metadata text fails the sign-in before the answer is looked at, as on the local pool.
    const meta = parseStudentMeta(event.request.clientMetadata?.studentMeta)
    // Cognito gives a trigger 5 s: a cold instance connects to the database while the secret is read.
    const opened = deps.store()
    opened.catch(() => {})
    let verdict = event
    for (const secret of await deps.hostSecrets()) {
      const tried = await verifyChallenge(event, secret)
      verdict = tried.event
      // Only a token signed with another secret is tried with the next one; an expired one stays refused.
      if (tried.failure !== 'invalid') break
    }
    if (verdict.response.answerCorrect) {
      // The module acts as the token's `sub` (its userId): on Cognito a generated id, not the user name.
      const studentId = event.request.userAttributes.sub ?? event.userName
      const store = await opened
      const now = deps.now?.() ?? Date.now()
      await store.transaction(() => applyStudentMeta(store, studentId, meta, now))
    }
    return verdict
  }
}

/** The current host secret and, after a rotation, the previous one (a secret never rotated has none). */
async function readHostSecrets(): Promise<string[]> {
  const id = process.env.HOST_SECRET_ARN ?? ''
  const region = process.env.AWS_REGION ?? ''
  const current = await secretValue(id, region)
  const previous = await secretValue(id, region, fetch, 'AWSPREVIOUS').catch(() => undefined)
  return previous && previous !== current ? [current, previous] : [current]
}

let store: Promise<Store> | undefined
const hostSecrets = cachedSecret(readHostSecrets)

export const preSignUp = async (event: PreSignUpEvent) => confirmSignUp(event)
export const defineAuthChallenge = async (event: DefineAuthChallengeEvent) => defineChallenge(event)
export const createAuthChallenge = async (event: CreateAuthChallengeEvent) => createChallenge(event)
export const verifyAuthChallenge = verifyHandler({
  hostSecrets,
  store: () => {
    store ??= databaseUrl().then(openStore)
    store.catch(() => (store = undefined))
    return store
  },
})
