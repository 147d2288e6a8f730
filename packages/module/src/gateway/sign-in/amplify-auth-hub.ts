/** Amplify's auth channel; loaded on demand by `authEvents`. */
import { Hub } from 'aws-amplify/utils'

/** Calls `onEvent` with the name of every event on the auth channel. */
export function listenAuthHub(onEvent: (event: string) => void): () => void {
  return Hub.listen('auth', ({ payload }) => onEvent(payload.event))
}
