/*
 * Sends events through Amplify's real hub and checks which names reach a listener of authEvents.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { Hub } from 'aws-amplify/utils'
import { authEvents, type AuthEventName } from './auth-events'

afterEach(() => vi.restoreAllMocks())

it('maps the client’s auth events onto the names screens use and skips routine refreshes', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const got: AuthEventName[] = []
  const stop = authEvents.listen((event) => got.push(event))
  // Amplify's hub comes with its code, fetched on demand.
  await authEvents.connectHub()
  for (const event of ['signedIn', 'tokenRefresh', 'tokenRefresh_failure', 'signedOut']) Hub.dispatch('auth', { event } as never)
  stop()
  // The hub stays connected after stop, but the listener is gone, so this second sign-in must not
  // appear in the list.
  Hub.dispatch('auth', { event: 'signedIn' } as never)
  expect(got).toEqual(['SIGNED_IN', 'SESSION_EXPIRED', 'SIGNED_OUT'])
})
