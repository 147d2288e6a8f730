import { randomUUID } from 'node:crypto'
import type { Revocation, TokenService } from '../auth/token-service'
import type { PubSub } from './pub-sub'

export const REVOCATIONS_TOPIC = 'sessions/revoked'

/**
 * Tells the other nodes about every session ended here, and applies theirs: each node caches live sessions
 * and holds its own real-time connections, which a sign-out on another node must close too.
 */
export function shareRevocations(tokens: TokenService, pubsub: PubSub): () => void {
  const node = randomUUID()
  let applying = false
  const stopTelling = tokens.onRevoked((revocation) => {
    if (!applying) pubsub.publish(REVOCATIONS_TOPIC, { node, revocation })
  })
  const stopHearing = pubsub.subscribe(REVOCATIONS_TOPIC, (message) => {
    const revocation = message.revocation as Revocation | undefined
    if (message.node === node || typeof revocation !== 'object' || revocation === null) return
    if (!('username' in revocation) && !('originJti' in revocation)) return
    applying = true
    try {
      tokens.revokedElsewhere(revocation)
    } finally {
      applying = false
    }
  })
  return () => {
    stopTelling()
    stopHearing()
  }
}
