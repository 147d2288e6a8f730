/*
 * Checks what a server leaves in its database: state that must survive a restart, and secrets that
 * must not be written at all. Each test works in its own temporary directory, starts a server on a
 * file there, and closes it before looking at the result, either through a second server on the
 * same file or by searching the stored bytes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { LIST_ALL_COURSES } from '@zef/contract/content-documents'
import { STUDENT_DATA } from '@zef/contract/user-documents'
import { postgresText } from './support/test-database'
import { CLIENT_ID, startTestServer } from './support/test-server'

describe('a database file', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zef-backend-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('keeps sessions, the host secret and the data across a restart', async () => {
    const database = join(dir, 'local.sqlite')
    const first = await startTestServer({ database })
    const session = await first.signIn('101', { name: 'Asha Rao' })
    const secret = first.hostTokenSecret
    await first.close()

    const second = await startTestServer({ database })
    // Host tokens minted before the restart depend on this secret, so a newly generated one would
    // make them useless.
    expect(second.hostTokenSecret).toBe(secret)
    const { status, body } = await second.gql('user', session.accessToken, STUDENT_DATA, { id: '101' })
    // The access token was issued by the first server. The second accepts it only if the key that
    // checks it, and the session, came back from the database.
    expect(status).toBe(200)
    expect(body.data.getStudent.name).toBe('Asha Rao')
    const refreshed = await second.cognito('GetTokensFromRefreshToken', { ClientId: CLIENT_ID, RefreshToken: session.refreshToken })
    expect(refreshed.status).toBe(200)
    // Seeding happens once: the fixture was not loaded a second time.
    const courses = await second.gql('content', session.accessToken, LIST_ALL_COURSES)
    expect(courses.body.data.listCourses.items).toHaveLength(2)
    await second.close()
  })

  it('never stores the host token or other sign-in secrets sent with the metadata', async () => {
    const database = join(dir, 'local.sqlite')
    const server = await startTestServer({ database })
    const token = await server.mintHostToken('102')
    const started = await server
      .cognito('InitiateAuth', { ClientId: CLIENT_ID, AuthFlow: 'CUSTOM_AUTH', AuthParameters: { USERNAME: '102' } })
      .catch(() => undefined)
    // The student must not exist yet. This fixes the order of the sign-in: a failed InitiateAuth,
    // then SignUp, then a challenge that can be answered.
    expect(started?.type).toBe('UserNotFoundException')
    await server.cognito('SignUp', { ClientId: CLIENT_ID, Username: '102', Password: 'secret-password-62' })
    const challenge = await server.cognito('InitiateAuth', {
      ClientId: CLIENT_ID,
      AuthFlow: 'CUSTOM_AUTH',
      AuthParameters: { USERNAME: '102' },
    })
    // The metadata mixes a field meant to be kept, the name, with two secrets in one JSON string,
    // so storing that string as it came would fail the checks below.
    const answer = await server.cognito('RespondToAuthChallenge', {
      ClientId: CLIENT_ID,
      ChallengeName: 'CUSTOM_CHALLENGE',
      Session: challenge.body.Session,
      ChallengeResponses: { USERNAME: '102', ANSWER: token },
      ClientMetadata: { studentMeta: JSON.stringify({ name: 'Ravi K', token, firebaseToken: 'firebase-secret-text' }) },
    })
    expect(answer.status).toBe(200)
    // Closed before the bytes are read, so that pending writes are on disk. All files in the
    // directory are searched, as SQLite may keep data in side files next to the main one.
    await server.close()
    // On PostgreSQL the rows of every table stand for the file's bytes.
    const bytes =
      (await postgresText(database)) ??
      readdirSync(dir)
        .map((f) => readFileSync(join(dir, f)).toString('latin1'))
        .join('')
    // This positive check gives the others their meaning: it shows that the search covers the
    // place where the metadata ended up. Latin-1 turns each byte into one character, so ASCII text
    // can be found inside binary pages.
    expect(bytes).toContain('Ravi K')
    expect(bytes).not.toContain(token)
    expect(bytes).not.toContain('firebase-secret-text')
    expect(bytes).not.toContain('secret-password-62')
  })
})
