/**
 * The backend client's authentication events under the names screens use: "SIGNED_IN", "SIGNED_OUT",
 * "SESSION_EXPIRED". Routine token refreshes are not events here. Amplify's event hub comes with its
 * code, fetched on demand: start-up connects it with the plug-ins, before anybody can sign in.
 */
export type AuthEventName = 'SIGNED_IN' | 'SIGNED_OUT' | 'SESSION_EXPIRED'
export type AuthEventListener = (event: AuthEventName) => void

const AMPLIFY_TO_EVENT: Readonly<Record<string, AuthEventName>> = {
  signedIn: 'SIGNED_IN',
  signedOut: 'SIGNED_OUT',
  tokenRefresh_failure: 'SESSION_EXPIRED',
}

const listeners = new Set<AuthEventListener>()
let hubConnected: Promise<void> | undefined

function deliver(event: AuthEventName): void {
  for (const listener of [...listeners]) listener(event)
}

export const authEvents = {
  /** Delivers each event to `listener` until the returned function is called. */
  listen(listener: AuthEventListener): () => void {
    listeners.add(listener)
    void authEvents.connectHub()
    return () => {
      listeners.delete(listener)
    }
  },
  /** Fetches Amplify's hub (once) and follows its auth channel; settles once it does. */
  connectHub(): Promise<void> {
    hubConnected ??= import('./amplify-auth-hub').then(
      ({ listenAuthHub }) => {
        listenAuthHub((amplifyEvent) => {
          const event = AMPLIFY_TO_EVENT[amplifyEvent]
          if (event) deliver(event)
        })
      },
      (error: unknown) => {
        // The next attempt fetches again.
        hubConnected = undefined
        throw error
      },
    )
    return hubConnected
  },
  /** Tests only: deliver an event as if the backend client had raised it. */
  emitForTests(event: AuthEventName): void {
    deliver(event)
  },
} as const
