/*
 * Checks RemoteConfigService from outside, through its getters and its log lines, mostly over a
 * JsonUrlRemoteConfigAdapter whose fetch is replaced by a canned answer. Each failing answer must
 * leave the defaults in force and still let set-up finish. The chosen adapter is static state on
 * the service, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { RemoteConfigService } from './remote-config-service'
import { JsonUrlRemoteConfigAdapter } from './json-url-remote-config-adapter'
import { DefaultsRemoteConfigAdapter } from './defaults-remote-config-adapter'
import { onLog } from '../../core/log/log'

/**
 * Text bodies go out unquoted, which is how '<html>' reaches the adapter as invalid JSON; anything
 * else is serialised first. Each call builds a new Response, because a body can be read only once.
 */
const answering =
  (body: unknown, status = 200): typeof fetch =>
  async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })

async function setupWith(fetcher: typeof fetch): Promise<string[]> {
  const lines: string[] = []
  const stop = onLog((line) => lines.push(line))
  await RemoteConfigService.setupRemoteConfig(new JsonUrlRemoteConfigAdapter('http://h/remote-config', fetcher))
  stop()
  return lines
}

describe('RemoteConfigService', () => {
  afterEach(() => RemoteConfigService.resetForTests())

  it('reads the defaults before any set-up', () => {
    expect(RemoteConfigService.getQuestionQuantity()).toBe(10)
    // This key has no entry in the defaults table, so its text is undefined and reads as false.
    expect(RemoteConfigService.canShowFriendSectionOnTop()).toBe(false)
  })

  it('takes fetched values and logs the outcome', async () => {
    const lines = await setupWith(answering({ practice_questions_quantity: '6', zef_friend_section_on_top: 'true' }))
    expect(RemoteConfigService.getQuestionQuantity()).toBe(6)
    expect(RemoteConfigService.canShowFriendSectionOnTop()).toBe(true)
    expect(lines).toContain('setupRemoteConfig updated true')
  })

  // In the last row the friend setting is valid text, yet it must still read false: the number 6
  // beside it rejects the whole answer.
  it.each([
    [
      'an unreachable server',
      (async () => {
        throw new TypeError('Failed to fetch')
      }) as typeof fetch,
    ],
    ['an error status', answering({}, 500)],
    ['an answer that is not JSON', answering('<html>')],
    ['a JSON list', answering(['10'])],
    ['a value that is not text', answering({ practice_questions_quantity: 6, zef_friend_section_on_top: 'true' })],
  ])('keeps the defaults on %s', async (_label, fetcher) => {
    const lines = await setupWith(fetcher)
    expect(RemoteConfigService.getQuestionQuantity()).toBe(10)
    expect(RemoteConfigService.canShowFriendSectionOnTop()).toBe(false)
    expect(lines).toContain('setupRemoteConfig updated false')
  })

  // 'lots' and '2.5' fail the digit pattern; '0' and '-3' pass it and are stopped by the
  // greater-than-zero check.
  it.each(['lots', '0', '-3', '2.5'])('a quantity %j that is not a positive integer reads as the default', async (value) => {
    await setupWith(answering({ practice_questions_quantity: value }))
    expect(RemoteConfigService.getQuestionQuantity()).toBe(10)
  })

  it('without a source only defaults apply', async () => {
    await RemoteConfigService.setupRemoteConfig(new DefaultsRemoteConfigAdapter())
    expect(RemoteConfigService.getQuestionQuantity()).toBe(10)
  })
})
