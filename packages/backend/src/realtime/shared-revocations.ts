import { randomUUID } from 'node:crypto'
import type { Revocation, TokenService } from '../auth/token-service'
import type { PostgresPubSub } from './postgres-pub-sub'
import { BACKEND_TOPIC_PREFIX } from './pub-sub'

export const REVOCATIONS_TOPIC = `${BACKEND_TOPIC_PREFIX}revoked-sessions`

/**
 * Tells the other nodes about every session ended here, and applies theirs: each node caches live sessions
 * and holds its own real-time connections, which a sign-out on another node must close too. Revocations sent
 * while this node was not listening are not heard: its cache of live sessions is then dropped instead (its
 * open connections of such a session stay until they end).
 */
export function shareRevocations(tokens: TokenService, pubsub: PostgresPubSub): () => void {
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
  const stopResuming = pubsub.onResumed(() => tokens.forgetLiveSessions())
  return () => {
    stopTelling()
    stopHearing()
    stopResuming()
  }
}
