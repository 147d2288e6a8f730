/*
 * Pins down the exact texts the host hands to the module and what the log may show of them. The
 * builders turn a student record, tokens and an XP number into arguments made only of strings, and
 * the redaction works on a copy of such arguments. No channel or browser is involved.
 */
import { describe, expect, it } from 'vitest'
import { buildAuthenticateStudentArgs, buildUpdateXpsArgs, redactSecrets } from './host-call-args'

const student = {
  student_id: '101',
  name: 'Asha',
  is_bot: false,
  student_meta: { name: 'Asha', grade: 8, acadyears: [{ id: 1 }] },
  acad_year: { acad_year_id: '2025' },
}

describe('arguments of the host calls', () => {
  it('builds "authenticateStudent" as seven texts, maps as JSON text', () => {
    const args = buildAuthenticateStudentArgs({ student, authToken: 'tok', firebaseToken: 'fb', apiBaseUrl: 'http://h/', xps: 1234.9 })
    expect(Object.keys(args)).toEqual(['student_id', 'acad_year', 'student_meta', 'auth_token', 'firebase_token', 'api_base_url', 'xps'])
    expect(Object.values(args).every((v) => typeof v === 'string')).toBe(true)
    expect(JSON.parse(args.student_meta!)).toEqual(student.student_meta)
    expect(JSON.parse(args.acad_year!)).toEqual({ acad_year_id: '2025' })
    // 1234.9 becomes "1234": the fraction is cut off, not rounded.
    expect(args).toMatchObject({ student_id: '101', auth_token: 'tok', firebase_token: 'fb', api_base_url: 'http://h/', xps: '1234' })
  })

  // The dates sit on both sides of the April switch, and 2099 shows the century wrap: (2099 + 1) %
  // 100 is 0, padded to "00". Without an offset the times are read as local time, as `getMonth`
  // does, so the time zone does not matter.
  it.each([
    ['2026-03-31T12:00:00', '{"acadyear":"2025-26"}'],
    ['2026-04-01T12:00:00', '{"acadyear":"2026-27"}'],
    ['2099-12-01T12:00:00', '{"acadyear":"2099-00"}'],
  ])('on %s a student without an academic year gets %s', (now, text) => {
    const { acad_year: _omit, ...plain } = student
    expect(
      buildAuthenticateStudentArgs({ student: plain, authToken: 't', firebaseToken: '', apiBaseUrl: '', xps: 0, now: new Date(now) })
        .acad_year,
    ).toBe(text)
  })

  it('refuses a non-numeric student id', () => {
    const { acad_year: _omit, ...plain } = student
    expect(() =>
      buildAuthenticateStudentArgs({ student: { ...plain, student_id: '12a' }, authToken: 't', firebaseToken: '', apiBaseUrl: '', xps: 0 }),
    ).toThrow(/decimal/)
  })

  it.each([
    [50, '50'],
    [-5, '-5'],
    [Number.NaN, '0'],
  ])('"updateXpsValue" carries %s as %j', (xps, text) => {
    expect(buildUpdateXpsArgs(xps)).toEqual({ xps: text })
  })

  it('hides token values and leaves everything else', () => {
    // An empty token stays empty, so the log still shows that none was sent.
    expect(redactSecrets('authenticateStudent', { auth_token: 'abcdef', firebase_token: '', student_id: '1' })).toEqual({
      auth_token: '•••• (6 characters, hidden)',
      firebase_token: '',
      student_id: '1',
    })
    expect(redactSecrets('x', ['a'])).toEqual(['a'])
  })
})
