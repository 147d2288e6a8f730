/*
 * Keeps accounts, pending sessions and refresh tokens. Sessions are deleted, either when taken or
 * when a later addSession clears out expired ones, whereas refresh tokens stay in the table and
 * are only marked as revoked. Lookups return expires_at and revoked_at without testing them, so
 * that check is left to the caller.
 */
import type { RefreshTokenRow, UserRow } from '../rows'
import type { UserRepository } from '../store'
import { insertSql, valuesOf, type PostgresDatabase } from './postgres-database'

const USER_COLUMNS = ['username', 'sub', 'password_hash', 'email', 'created_at', 'tokens_valid_after'] as const
const REFRESH_COLUMNS = ['jti', 'username', 'client_id', 'created_at', 'expires_at', 'revoked_at'] as const
const INSERT_USER = insertSql('users', USER_COLUMNS, 1)
const INSERT_REFRESH = insertSql('refresh_tokens', REFRESH_COLUMNS, 1)

/** User-pool accounts, pending custom-challenge sessions and refresh-token sessions. */
export class PostgresUserRepository implements UserRepository {
  constructor(private readonly db: PostgresDatabase) {}

  find(username: string): Promise<UserRow | undefined> {
    return this.db.row<UserRow>('SELECT * FROM users WHERE username = $1', [username])
  }

  async insert(row: UserRow): Promise<void> {
    await this.db.run(INSERT_USER, valuesOf(row, USER_COLUMNS))
  }

  /**
   * expiresAt has to be in epoch milliseconds, because the purge compares the stored values with
   * Date.now().
   */
  async addSession(session: string, username: string, expiresAt: number): Promise<void> {
    // One statement: the expired sessions go as the new one comes in.
    await this.db.run(
      `WITH purged AS (DELETE FROM auth_sessions WHERE expires_at < $4)
       INSERT INTO auth_sessions (session, username, expires_at) VALUES ($1, $2, $3)`,
      [session, username, expiresAt, Date.now()],
    )
  }

  /** Removes and returns a pending challenge session: each session answers once, also to two racing requests. */
  takeSession(session: string): Promise<{ username: string; expires_at: number } | undefined> {
    // Expiry is not tested here, so a session past its time can still be returned if no purge has
    // removed it.
    return this.db.row('DELETE FROM auth_sessions WHERE session = $1 RETURNING username, expires_at', [session])
  }

  async addRefreshToken(row: RefreshTokenRow): Promise<void> {
    await this.db.run(INSERT_REFRESH, valuesOf(row, REFRESH_COLUMNS))
  }

  findRefreshToken(jti: string): Promise<RefreshTokenRow | undefined> {
    return this.db.row<RefreshTokenRow>('SELECT * FROM refresh_tokens WHERE jti = $1', [jti])
  }

  async revokeRefreshToken(jti: string, at: number): Promise<void> {
    // The NULL test keeps the first revocation time: a token revoked at 1000 and again at 2000
    // stays at 1000.
    await this.db.run('UPDATE refresh_tokens SET revoked_at = $1 WHERE jti = $2 AND revoked_at IS NULL', [at, jti])
  }

  async revokeAllRefreshTokens(username: string, at: number): Promise<void> {
    // Touches refresh tokens only; tokens_valid_after in users is not changed.
    await this.db.run('UPDATE refresh_tokens SET revoked_at = $1 WHERE username = $2 AND revoked_at IS NULL', [at, username])
  }
}
