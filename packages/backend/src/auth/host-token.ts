import { SignJWT, jwtVerify, errors } from 'jose'

const encoder = new TextEncoder()

export type HostTokenFailure = 'expired' | 'invalid' | 'wrong-subject'

/** Signs a host token as the host app does: HS256, `sub` = the student id, short-lived. */
export async function mintHostToken(secret: string, studentId: string, ttlSeconds = 600): Promise<string> {
  const now = Math.floor(Date.now() / 1000)
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(studentId)
    .setIssuedAt(now)
    .setExpirationTime(now + ttlSeconds)
    .sign(encoder.encode(secret))
}

/**
 * Checks a host token: HS256 only, signed with the host secret, carrying `exp` and not expired, and
 * `sub` equal to the user signing in. Returns undefined when it verifies, else why not. `now` defaults to the clock.
 */
export async function checkHostToken(
  token: string,
  secret: string,
  expectedSubject: string,
  now?: Date,
): Promise<HostTokenFailure | undefined> {
  try {
    const { payload } = await jwtVerify(token, encoder.encode(secret), {
      algorithms: ['HS256'],
      requiredClaims: ['exp', 'sub'],
      currentDate: now,
    })
    return payload.sub === expectedSubject ? undefined : 'wrong-subject'
  } catch (error) {
    return error instanceof errors.JWTExpired ? 'expired' : 'invalid'
  }
}
