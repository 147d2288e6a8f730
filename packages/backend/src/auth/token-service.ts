import { randomUUID } from 'node:crypto'
import { SignJWT, exportJWK, generateKeyPair, importJWK, jwtVerify, type CryptoKey, type JWK, type JWTPayload } from 'jose'
import type { Store } from '../store/store'
import { CognitoError } from './cognito-error'

export interface TokenSettings {
  issuer: string
  clientId: string
  accessTokenSeconds: number
  refreshTokenSeconds: number
}

export interface AuthenticationResult {
  AccessToken: string
  IdToken: string
  RefreshToken?: string
  ExpiresIn: number
  TokenType: 'Bearer'
}

/** Who a verified access (or id) token speaks for. */
export interface TokenIdentity {
  username: string
  sub: string
  originJti: string
  /** Expiry, seconds since the epoch. */
  exp: number
}

/** A session ended: one session (`originJti`) or every session of a user (`username`). */
export type Revocation = { originJti: string } | { username: string }

const SIGNING_KEY = 'signing_key_v1'
const CACHE_LIMIT = 10_000

/**
 * Issues and checks the user pool's tokens. Access and id tokens are RS256 JWTs with the claims Amplify
 * reads; refresh tokens are RS256 JWTs too, backed by a row that revocation marks. The key pair lives in
 * the database so a restarted server keeps accepting the sessions it issued.
 */
export class TokenService {
  private privateKey!: CryptoKey
  private publicKey!: CryptoKey
  private kid = ''
  private publicJwk!: JWK
  /** Verified signatures by token text; revocation is still checked on every use. */
  private readonly verified = new Map<string, TokenIdentity>()
  /** Sessions known to be live, by refresh-token id; revocation here goes through this class. */
  private readonly liveSessions = new Set<string>()
  /** Counts revocations, so a session read before one ended is not remembered as live after it. */
  private revocations = 0
  private readonly revocationListeners = new Set<(revocation: Revocation) => void>()

  constructor(
    private readonly store: Store,
    private readonly settings: TokenSettings,
  ) {}

  async init(): Promise<void> {
    let stored = await this.store.meta.get(SIGNING_KEY)
    if (stored === undefined) {
      const pair = await generateKeyPair('RS256', { extractable: true })
      const jwk = await exportJWK(pair.privateKey)
      jwk.kid = randomUUID()
      jwk.alg = 'RS256'
      // Two servers starting on one new database keep the first key written.
      stored = await this.store.meta.getOrCreate(SIGNING_KEY, () => JSON.stringify(jwk))
    }
    const jwk = JSON.parse(stored) as JWK
    this.kid = jwk.kid ?? ''
    this.privateKey = (await importJWK(jwk, 'RS256')) as CryptoKey
    const { d: _d, p: _p, q: _q, dp: _dp, dq: _dq, qi: _qi, ...publicJwk } = jwk
    this.publicJwk = { ...publicJwk, use: 'sig' }
    this.publicKey = (await importJWK(this.publicJwk, 'RS256')) as CryptoKey
  }

  /** The public key set, as a user pool publishes it. */
  jwks(): { keys: JWK[] } {
    return { keys: [this.publicJwk] }
  }

  /** Starts a session: a new refresh token and the first access and id tokens. */
  async issue(username: string, sub: string): Promise<AuthenticationResult> {
    const now = Math.floor(Date.now() / 1000)
    const jti = randomUUID()
    await this.store.users.addRefreshToken({
      jti,
      username,
      client_id: this.settings.clientId,
      created_at: now,
      expires_at: now + this.settings.refreshTokenSeconds,
      revoked_at: null,
    })
    const refresh = await this.sign(
      { token_use: 'refresh', client_id: this.settings.clientId, username },
      sub,
      jti,
      now,
      now + this.settings.refreshTokenSeconds,
    )
    return { ...(await this.issueAccess(username, sub, jti, now, now)), RefreshToken: refresh }
  }

  /** New access and id tokens for a refresh token that is still live. */
  async refresh(refreshToken: string): Promise<AuthenticationResult> {
    const payload = await this.verifySignature(refreshToken)
    if (payload?.token_use !== 'refresh' || typeof payload.jti !== 'string' || typeof payload.sub !== 'string') {
      throw new CognitoError('NotAuthorizedException', 'Invalid Refresh Token')
    }
    const row = await this.store.users.findRefreshToken(payload.jti)
    const now = Math.floor(Date.now() / 1000)
    if (!row || row.revoked_at !== null) throw new CognitoError('NotAuthorizedException', 'Refresh Token has been revoked')
    if (row.expires_at <= now) throw new CognitoError('NotAuthorizedException', 'Refresh Token has expired')
    if (!(await this.store.users.find(row.username))) throw new CognitoError('UserNotFoundException', 'User does not exist.')
    const authTime = typeof payload.iat === 'number' ? payload.iat : now
    return this.issueAccess(row.username, payload.sub, row.jti, now, authTime)
  }

  /** Checks an access or id token: signature, issuer, client, expiry and that its session is not revoked. */
  verifyAccess(token: string): Promise<TokenIdentity | undefined> {
    const identity = this.verified.get(token)
    return identity ? this.stillValid(token, identity) : this.verifyNew(token)
  }

  private async verifyNew(token: string): Promise<TokenIdentity | undefined> {
    const payload = await this.verifySignature(token)
    if (!payload) return undefined
    const use = payload.token_use
    const client = use === 'access' ? payload.client_id : payload.aud
    const username = use === 'access' ? payload.username : payload['cognito:username']
    if ((use !== 'access' && use !== 'id') || client !== this.settings.clientId) return undefined
    if (typeof username !== 'string' || typeof payload.sub !== 'string' || typeof payload.origin_jti !== 'string') {
      return undefined
    }
    const identity = { username, sub: payload.sub, originJti: payload.origin_jti, exp: payload.exp ?? 0 }
    if (this.verified.size >= CACHE_LIMIT) this.verified.clear()
    this.verified.set(token, identity)
    return this.stillValid(token, identity)
  }

  /**
   * The checks a token passes on every use once `verifyAccess` accepted it and gave `identity`: not expired, its
   * session still live.
   */
  async stillValid(token: string, identity: TokenIdentity): Promise<TokenIdentity | undefined> {
    if (identity.exp * 1000 <= Date.now()) {
      this.verified.delete(token)
      return undefined
    }
    if (!this.liveSessions.has(identity.originJti)) {
      const before = this.revocations
      const session = await this.store.users.findRefreshToken(identity.originJti)
      if (!session || session.revoked_at !== null) return undefined
      if (before !== this.revocations) return identity
      if (this.liveSessions.size >= CACHE_LIMIT) this.liveSessions.clear()
      this.liveSessions.add(identity.originJti)
    }
    return identity
  }

  /** Tells `listener` about every session ended from now on (open subscriptions of it are closed). */
  onRevoked(listener: (revocation: Revocation) => void): () => void {
    this.revocationListeners.add(listener)
    return () => this.revocationListeners.delete(listener)
  }

  /** Whether the session is still live (not revoked); answered from memory for a session known live. */
  async isLive(originJti: string): Promise<boolean> {
    if (this.liveSessions.has(originJti)) return true
    const session = await this.store.users.findRefreshToken(originJti)
    return session !== undefined && session.revoked_at === null
  }

  /** Ends the session a refresh token belongs to; its access tokens stop working too. */
  async revoke(refreshToken: string): Promise<void> {
    const payload = await this.verifySignature(refreshToken)
    if (payload?.token_use !== 'refresh' || typeof payload.jti !== 'string') {
      throw new CognitoError('UnsupportedTokenTypeException', 'The token is not a refresh token of this pool.')
    }
    await this.store.users.revokeRefreshToken(payload.jti, Math.floor(Date.now() / 1000))
    this.liveSessions.delete(payload.jti)
    this.revoked({ originJti: payload.jti })
  }

  /** Ends every session of the user. */
  async revokeAll(username: string): Promise<void> {
    await this.store.users.revokeAllRefreshTokens(username, Math.floor(Date.now() / 1000))
    // Which cached sessions were the user's is not tracked: forget them all, they are re-read on next use.
    this.liveSessions.clear()
    this.revoked({ username })
  }

  /** A session ended on another node of the same database: forget it here too and tell this node's listeners. */
  revokedElsewhere(revocation: Revocation): void {
    if ('username' in revocation) this.liveSessions.clear()
    else this.liveSessions.delete(revocation.originJti)
    this.revoked(revocation)
  }

  /** Forgets which sessions were live, so each is read from the store again on its next use. */
  forgetLiveSessions(): void {
    // A read in flight now must not put back what is forgotten.
    this.revocations++
    this.liveSessions.clear()
  }

  private revoked(revocation: Revocation): void {
    // A session read that started before this must not cache the session as live after it.
    this.revocations++
    for (const listener of [...this.revocationListeners]) listener(revocation)
  }

  private async issueAccess(
    username: string,
    sub: string,
    originJti: string,
    now: number,
    authTime: number,
  ): Promise<AuthenticationResult> {
    const exp = now + this.settings.accessTokenSeconds
    const eventId = randomUUID()
    const access = await this.sign(
      {
        token_use: 'access',
        client_id: this.settings.clientId,
        username,
        origin_jti: originJti,
        event_id: eventId,
        scope: 'aws.cognito.signin.user.admin',
        auth_time: authTime,
      },
      sub,
      randomUUID(),
      now,
      exp,
    )
    const id = await this.sign(
      {
        token_use: 'id',
        aud: this.settings.clientId,
        'cognito:username': username,
        origin_jti: originJti,
        event_id: eventId,
        auth_time: authTime,
      },
      sub,
      randomUUID(),
      now,
      exp,
    )
    return { AccessToken: access, IdToken: id, ExpiresIn: this.settings.accessTokenSeconds, TokenType: 'Bearer' }
  }

  private sign(claims: JWTPayload, sub: string, jti: string, iat: number, exp: number): Promise<string> {
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: this.kid, typ: 'JWT' })
      .setIssuer(this.settings.issuer)
      .setSubject(sub)
      .setJti(jti)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(this.privateKey)
  }

  private async verifySignature(token: string): Promise<JWTPayload | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        algorithms: ['RS256'],
        issuer: this.settings.issuer,
      })
      return payload
    } catch {
      return undefined
    }
  }
}
