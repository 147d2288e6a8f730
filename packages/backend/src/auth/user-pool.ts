/*
 * Answers the user pool's actions from one entry point, `handle`, which picks a method by action
 * name and throws a CognitoError for whatever it refuses. A custom sign-in takes two calls:
 * InitiateAuth stores a short-lived session for a known user, and RespondToAuthChallenge takes
 * that session back, has the trigger code verify the host token, saves the student's metadata and
 * issues tokens. Refreshing, revoking and checking tokens is left to TokenService. Sign-ups are
 * limited by caller address and wrong answers by username, each through its own limiter.
 */
import { randomBytes, scrypt } from 'node:crypto'
import { promisify } from 'node:util'
import { DEFAULT_LIMITS, type LimitSettings } from '../limits/limit-settings'
import { RateLimiter } from '../limits/rate-limiter'
import { SignInLockout } from '../limits/sign-in-lockout'
import type { Store } from '../store/store'
import { POOL } from '../config/deployment-settings'
import { CognitoError } from './cognito-error'
import { nextStep, signUpConfirmed, verifyAuthChallenge, verifyEvent } from './cognito-triggers'
import { applyStudentMeta, parseStudentMeta } from './student-meta'
import type { TokenService } from './token-service'

/**
 * `clock` reaches only the two limiters; session expiry and row timestamps read Date.now()
 * directly. Without `limits` the defaults apply.
 */
export interface UserPoolSettings {
  clientId: string
  hostTokenSecret: string
  limits?: Pick<LimitSettings, 'signUps' | 'wrongAnswers'>
  clock?: () => number
}

/** Who sent a request: sign-ups are limited per address. */
export interface Caller {
  address: string
}

type Body = Record<string, unknown>

/**
 * Three minutes in milliseconds (180,000), the unit of Date.now(), to which it is added.
 */
const SESSION_MS = 3 * 60 * 1000
/**
 * One to 128 characters, counted as code points because of the `u` flag, so an emoji outside the
 * basic plane counts once. Spaces and control characters are in none of the listed classes and are
 * refused.
 */
const USERNAME = /^[\p{L}\p{M}\p{S}\p{N}\p{P}]{1,128}$/u

/**
 * Reads a required text parameter; an empty string is refused just like a missing one.
 */
function field(body: Body, key: string): string {
  const value = body[key]
  if (typeof value !== 'string' || value === '') {
    throw new CognitoError('InvalidParameterException', `Missing required parameter ${key}`)
  }
  return value
}

/**
 * Reads an optional object. A missing one becomes {}, so the later `field` call on it reports the
 * exact parameter that is absent.
 */
function record(body: Body, key: string): Body {
  const value = body[key]
  if (value === undefined || value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new CognitoError('InvalidParameterException', `${key} must be an object`)
  }
  return value as Body
}

/**
 * The cast picks the scrypt overload without options, so Node's default cost parameters apply.
 */
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>

/**
 * The salt is stored beside the hash because checking a password needs the same salt again. Base64
 * never contains `$`, so the three parts can be split on it.
 */
async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('base64')}$${(await scryptAsync(password, salt, 32)).toString('base64')}`
}

/**
 * The user pool's JSON API (X-Amz-Target actions) as Amplify v6 calls it. Sign-in is the custom challenge
 * only: the answer must be a host token that verifies for the user signing in.
 */
export class UserPool {
  private readonly signUps: RateLimiter
  private readonly lockout: SignInLockout

  constructor(
    private readonly store: Store,
    private readonly tokens: TokenService,
    private readonly settings: UserPoolSettings,
  ) {
    const limits = settings.limits ?? DEFAULT_LIMITS
    this.signUps = new RateLimiter(limits.signUps, settings.clock)
    this.lockout = new SignInLockout(limits.wrongAnswers, settings.clock)
  }

  /**
   * GetUser and GlobalSignOut carry no ClientId check of their own: verifyAccess already compares
   * the client named inside the token with the configured one.
   */
  async handle(action: string, body: Body, caller: Caller = { address: '' }): Promise<Body> {
    switch (action) {
      case 'SignUp':
        return this.signUp(body, caller)
      case 'InitiateAuth':
        return this.initiateAuth(body)
      case 'RespondToAuthChallenge':
        return this.respondToAuthChallenge(body)
      case 'GetTokensFromRefreshToken':
        this.checkClient(body)
        // The result holds new access and id tokens but no RefreshToken; the client keeps using
        // the one it sent.
        return { AuthenticationResult: await this.tokens.refresh(field(body, 'RefreshToken')) }
      case 'GetUser':
        return this.getUser(body)
      case 'RevokeToken':
        this.checkClient(body)
        await this.tokens.revoke(field(body, 'Token'))
        return {}
      case 'GlobalSignOut': {
        const identity = await this.identity(field(body, 'AccessToken'))
        // The user to sign out comes from the verified token, not from the request body.
        await this.tokens.revokeAll(identity.username)
        return {}
      }
      default:
        throw new CognitoError('UnknownOperationException', `Unknown operation ${action}`)
    }
  }

  /** This pool as the triggers' events name it. */
  private get pool() {
    return { userPoolId: POOL.userPoolId, clientId: this.settings.clientId, region: POOL.region }
  }

  private checkClient(body: Body): void {
    const clientId = field(body, 'ClientId')
    if (clientId !== this.settings.clientId) {
      throw new CognitoError('ResourceNotFoundException', `User pool client ${clientId} does not exist.`)
    }
  }

  /**
   * The order matters: cheap checks first, then the address allowance, then the costly hash, then
   * the insert.
   */
  private async signUp(body: Body, caller: Caller): Promise<Body> {
    this.checkClient(body)
    const username = field(body, 'Username')
    if (!USERNAME.test(username)) throw new CognitoError('InvalidParameterException', 'Invalid username')
    const password = body.Password
    // A password is optional, but one that is sent must be text of 6 to 256 characters.
    if (password !== undefined && (typeof password !== 'string' || password.length < 6 || password.length > 256)) {
      throw new CognitoError('InvalidPasswordException', 'Password does not conform to policy')
    }
    const attributes = body.UserAttributes
    let email: string | null = null
    // Only the email is kept, the last one if several are sent; other attributes are ignored.
    if (Array.isArray(attributes)) {
      for (const attribute of attributes) {
        const a = attribute as Body
        if (a?.Name === 'email' && typeof a.Value === 'string') email = a.Value
      }
    }
    // Run twice: here, so a taken name costs neither allowance nor a hash, and inside the
    // transaction, because another sign-up may have inserted the name while this one was hashing.
    const exists = async () => {
      if (await this.store.users.find(username)) throw new CognitoError('UsernameExistsException', 'User already exists')
    }
    await exists()
    // Taken before the password is hashed, so a burst of sign-ups sees every earlier one; given back if none is made.
    if (!this.signUps.take(caller.address)) {
      throw new CognitoError('TooManyRequestsException', 'Too many sign-ups from this address; try again later.')
    }
    let created = false
    try {
      // Hashed off the event loop; the name is checked again once the hash is ready.
      const passwordHash = typeof password === 'string' ? await hashPassword(password) : null
      const answer = await this.store.transaction(async () => {
        await exists()
        await this.store.users.insert({
          username,
          sub: username,
          password_hash: passwordHash,
          email,
          created_at: Date.now(),
          tokens_valid_after: 0,
        })
        return { UserConfirmed: signUpConfirmed(this.pool, username, email ? { email } : {}), UserSub: username }
      })
      // Set only once the transaction has resolved, so a failed hash, a duplicate name or a failed
      // insert each give the allowance back.
      created = true
      return answer
    } finally {
      if (!created) this.signUps.refund(caller.address)
    }
  }

  private async initiateAuth(body: Body): Promise<Body> {
    this.checkClient(body)
    const flow = field(body, 'AuthFlow')
    const parameters = record(body, 'AuthParameters')
    // Both names of the refresh flow skip the challenge and give new tokens at once.
    if (flow === 'REFRESH_TOKEN_AUTH' || flow === 'REFRESH_TOKEN') {
      return { ChallengeParameters: {}, AuthenticationResult: await this.tokens.refresh(field(parameters, 'REFRESH_TOKEN')) }
    }
    if (flow !== 'CUSTOM_AUTH') {
      throw new CognitoError('InvalidParameterException', `${flow} flow not enabled for this client`)
    }
    const username = field(parameters, 'USERNAME')
    const user = await this.store.users.find(username)
    if (!user) throw new CognitoError('UserNotFoundException', 'User does not exist.')
    // The cloud pool's define and create triggers set the challenge.
    const step = nextStep(this.pool, user.username, [])
    // With an empty session the define trigger sets the challenge; this keeps the step's type
    // narrowed and refuses should the rules change.
    if (step.kind !== 'challenge') throw new CognitoError('NotAuthorizedException', 'Incorrect username or password.')
    // 48 random bytes give 64 base64url characters, with no padding.
    const session = randomBytes(48).toString('base64url')
    await this.store.users.addSession(session, user.username, Date.now() + SESSION_MS)
    return {
      ChallengeName: 'CUSTOM_CHALLENGE',
      Session: session,
      ChallengeParameters: { ...step.publicChallengeParameters, USERNAME: user.username },
    }
  }

  /**
   * Input is read first, then the session, the user and the lockout are checked, and only then the
   * token. Profile data is written after the token verified, so a refused answer changes no
   * student.
   */
  private async respondToAuthChallenge(body: Body): Promise<Body> {
    this.checkClient(body)
    if (field(body, 'ChallengeName') !== 'CUSTOM_CHALLENGE') {
      throw new CognitoError('InvalidParameterException', 'Only CUSTOM_CHALLENGE is answered by this pool')
    }
    const responses = record(body, 'ChallengeResponses')
    const username = field(responses, 'USERNAME')
    const answer = field(responses, 'ANSWER')
    const sessionKey = field(body, 'Session')
    // Parsed before takeSession runs, so malformed metadata is refused without touching the
    // session.
    const meta = parseStudentMeta(record(body, 'ClientMetadata').studentMeta)
    const session = await this.store.users.takeSession(sessionKey)
    // An unknown, expired or foreign session gets the same error. A session is still accepted at
    // the exact millisecond it expires.
    if (!session || session.expires_at < Date.now() || session.username !== username) {
      throw new CognitoError('NotAuthorizedException', 'Invalid session for the user, session is expired.')
    }
    const user = await this.store.users.find(username)
    if (!user) throw new CognitoError('UserNotFoundException', 'User does not exist.')
    // Locked out: refused unchecked, a right answer too, as the cloud pool does.
    if (this.lockout.isLocked(username)) throw new CognitoError('NotAuthorizedException', 'Password attempts exceeded')
    // Counted as wrong until it verifies, so a burst of answers cannot all pass the check before one fails.
    this.lockout.failed(username)
    // The cloud pool's verify trigger decides, so both pools accept the same answers; its define trigger then
    // grants the tokens.
    const { failure } = await verifyAuthChallenge(verifyEvent(this.pool, username, answer), this.settings.hostTokenSecret)
    // Expiry has its own message, so a client can tell that it needs a fresh token; a bad
    // signature and another student's token share the one below.
    if (failure === 'expired') throw new CognitoError('NotAuthorizedException', 'The host token has expired.')
    if (failure) {
      throw new CognitoError('NotAuthorizedException', 'Incorrect username or password.')
    }
    // Must follow the verification: it settles the attempt counted as failed above, which would
    // otherwise stand against a right answer.
    this.lockout.succeeded(username)
    // School and profile are written in one transaction, and before the tokens are issued, so if
    // saving fails no session starts.
    await this.store.transaction(() => applyStudentMeta(this.store, username, meta, Date.now()))
    return { ChallengeParameters: {}, AuthenticationResult: await this.tokens.issue(user.username, user.sub) }
  }

  private async getUser(body: Body): Promise<Body> {
    const identity = await this.identity(field(body, 'AccessToken'))
    const student = await this.store.students.find(identity.username)
    const attributes = [{ Name: 'sub', Value: identity.sub }]
    // The name is present only if a student row exists; signing up alone inserts a user but no
    // student.
    if (student) attributes.push({ Name: 'name', Value: student.name })
    return { Username: identity.username, UserAttributes: attributes, MFAOptions: [] }
  }

  /**
   * Turns verifyAccess's undefined (bad signature, expired or revoked) into the protocol's error,
   * so callers can rely on an identity.
   */
  private async identity(accessToken: string) {
    const identity = await this.tokens.verifyAccess(accessToken)
    if (!identity) throw new CognitoError('NotAuthorizedException', 'Invalid Access Token')
    return identity
  }
}
