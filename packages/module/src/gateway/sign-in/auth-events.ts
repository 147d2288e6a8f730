/**
 * The backend client's authentication events under the names screens use: "SIGNED_IN", "SIGNED_OUT",
 * "SESSION_EXPIRED". Routine token refreshes are not events here.
 */
import { Hub } from 'aws-amplify/utils'

export type AuthEventName = 'SIGNED_IN' | 'SIGNED_OUT' | 'SESSION_EXPIRED'
export type AuthEventListener = (event: AuthEventName) => void

const AMPLIFY_TO_EVENT: Readonly<Record<string, AuthEventName>> = {
  signedIn: 'SIGNED_IN',
  signedOut: 'SIGNED_OUT',
  tokenRefresh_failure: 'SESSION_EXPIRED',
}

const listeners = new Set<AuthEventListener>()
let stopHub: (() => void) | undefined

function deliver(event: AuthEventName): void {
  for (const listener of [...listeners]) listener(event)
}

export const authEvents = {
  /** Delivers each event to `listener` until the returned function is called. */
  listen(listener: AuthEventListener): () => void {
    listeners.add(listener)
    stopHub ??= Hub.listen('auth', ({ payload }) => {
      const event = AMPLIFY_TO_EVENT[payload.event]
      if (event) deliver(event)
    })
    return () => {
      listeners.delete(listener)
    }
  },
  /** Tests only: deliver an event as if the backend client had raised it. */
  emitForTests(event: AuthEventName): void {
    deliver(event)
  },
} as const
