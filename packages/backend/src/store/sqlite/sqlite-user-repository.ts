/*
 * Keeps accounts, short-lived sign-in sessions and refresh tokens in three tables, with no cache
 * in between. Each method runs prepared statements inside gate.run, so its steps complete without
 * another call slipping in. Sessions are deleted when taken, whereas refresh tokens stay in the
 * table and are marked with a revocation time. Judging expiry or revocation is left to the caller,
 * who gets the stored times back.
 */
import type { Statement } from 'better-sqlite3'
import type { SqliteDatabase } from './sqlite-database'
import type { SqliteGate } from './sqlite-gate'
import type { UserRepository } from '../store'
import type { UserRow, RefreshTokenRow } from '../rows'

/** User-pool accounts, pending custom-challenge sessions and refresh-token sessions. */
export class SqliteUserRepository implements UserRepository {
  private readonly findStmt: Statement<[string], UserRow>
  private readonly insertStmt: Statement<UserRow>
  private readonly insertSessionStmt: Statement<[string, string, number]>
  private readonly takeSessionStmt: Statement<[string], { username: string; expires_at: number }>
  private readonly deleteSessionStmt: Statement<[string]>
  private readonly purgeSessionsStmt: Statement<[number]>
  private readonly insertRefreshStmt: Statement<RefreshTokenRow>
  private readonly findRefreshStmt: Statement<[string], RefreshTokenRow>
  private readonly revokeRefreshStmt: Statement<[number, string]>
  private readonly revokeAllRefreshStmt: Statement<[number, string]>

  constructor(
    db: SqliteDatabase,
    private readonly gate: SqliteGate,
  ) {
    this.findStmt = db.prepare('SELECT * FROM users WHERE username = ?')
    this.insertStmt = db.prepare(
      `INSERT INTO users (username, sub, password_hash, email, created_at, tokens_valid_after)
       VALUES (@username, @sub, @password_hash, @email, @created_at, @tokens_valid_after)`,
    )
    this.insertSessionStmt = db.prepare('INSERT INTO auth_sessions (session, username, expires_at) VALUES (?, ?, ?)')
    this.takeSessionStmt = db.prepare('SELECT username, expires_at FROM auth_sessions WHERE session = ?')
    this.deleteSessionStmt = db.prepare('DELETE FROM auth_sessions WHERE session = ?')
    // The comparison is strict, so a session expiring exactly now survives this purge.
    this.purgeSessionsStmt = db.prepare('DELETE FROM auth_sessions WHERE expires_at < ?')
    this.insertRefreshStmt = db.prepare(
      `INSERT INTO refresh_tokens (jti, username, client_id, created_at, expires_at, revoked_at)
       VALUES (@jti, @username, @client_id, @created_at, @expires_at, @revoked_at)`,
    )
    this.findRefreshStmt = db.prepare('SELECT * FROM refresh_tokens WHERE jti = ?')
    // The null test keeps the first revocation time: revoking again at a later time changes
    // nothing.
    this.revokeRefreshStmt = db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE jti = ? AND revoked_at IS NULL')
    this.revokeAllRefreshStmt = db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE username = ? AND revoked_at IS NULL')
  }

  find(username: string): Promise<UserRow | undefined> {
    return this.gate.run(() => this.findStmt.get(username))
  }

  insert(row: UserRow): Promise<void> {
    return this.gate.run(() => {
      this.insertStmt.run(row)
    })
  }

  addSession(session: string, username: string, expiresAt: number): Promise<void> {
    return this.gate.run(() => {
      // Clears expired sessions on each new one, which keeps the table small without a separate
      // job. Because Date.now() is the yardstick, expiresAt must be in epoch milliseconds; a
      // three-minute session ends at Date.now() + 180000.
      this.purgeSessionsStmt.run(Date.now())
      this.insertSessionStmt.run(session, username, expiresAt)
    })
  }

  /** Removes and returns a pending challenge session: each session answers once. */
  takeSession(session: string): Promise<{ username: string; expires_at: number } | undefined> {
    return this.gate.run(() => {
      // The read and the delete run with no await between them, so two calls for the same session
      // cannot both get the row. An expired session that has not been purged is still returned, so
      // check expires_at.
      const row = this.takeSessionStmt.get(session)
      if (row) this.deleteSessionStmt.run(session)
      return row
    })
  }

  addRefreshToken(row: RefreshTokenRow): Promise<void> {
    return this.gate.run(() => {
      this.insertRefreshStmt.run(row)
    })
  }

  /**
   * Revoked and expired tokens are found too; look at revoked_at and expires_at before accepting
   * one.
   */
  findRefreshToken(jti: string): Promise<RefreshTokenRow | undefined> {
    return this.gate.run(() => this.findRefreshStmt.get(jti))
  }

  revokeRefreshToken(jti: string, at: number): Promise<void> {
    return this.gate.run(() => {
      // The time is bound before the key, the reverse of the method's parameters.
      this.revokeRefreshStmt.run(at, jti)
    })
  }

  /**
   * Covers the user's unrevoked tokens for all clients, since client_id is not part of the
   * condition.
   */
  revokeAllRefreshTokens(username: string, at: number): Promise<void> {
    return this.gate.run(() => {
      this.revokeAllRefreshStmt.run(at, username)
    })
  }
}
