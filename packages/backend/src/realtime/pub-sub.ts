export type Listener = (payload: Record<string, unknown>) => void

/**
 * Topic fan-out of real-time events; topics are "challenge/<id>" and "student/<id>", and the backend's own
 * "backend/<name>" between its nodes. One implementation lives in the process, the other spans the nodes of
 * one database.
 */
export interface PubSub {
  /** Starts listening; the returned function stops it. */
  subscribe(topic: string, listener: Listener): () => void
  /** Hands the event on; it never throws into the caller (a failure is logged). */
  publish(topic: string, payload: Record<string, unknown>): void
  /** Listeners of the clients' topics together on this node (a leak shows here); the backend's own are left out. */
  listenerCount(): number
  close(): Promise<void>
}

/** In-process fan-out: one node, delivery at once. */
export class LocalPubSub implements PubSub {
  private readonly topics = new Map<string, Set<Listener>>()

  subscribe(topic: string, listener: Listener): () => void {
    let listeners = this.topics.get(topic)
    if (!listeners) {
      listeners = new Set()
      this.topics.set(topic, listeners)
    }
    listeners.add(listener)
    return () => {
      const current = this.topics.get(topic)
      if (!current) return
      current.delete(listener)
      if (current.size === 0) this.topics.delete(topic)
    }
  }

  listenerCount(): number {
    let count = 0
    for (const [topic, listeners] of this.topics) if (!topic.startsWith(BACKEND_TOPIC_PREFIX)) count += listeners.size
    return count
  }

  /** Delivers to every listener of the topic; one failing listener does not stop the others. */
  publish(topic: string, payload: Record<string, unknown>): void {
    const listeners = this.topics.get(topic)
    if (!listeners) return
    for (const listener of [...listeners]) {
      try {
        listener(payload)
      } catch (error) {
        console.error(`subscription listener of ${topic} failed:`, error)
      }
    }
  }

  async close(): Promise<void> {
    this.topics.clear()
  }
}

/** Topics the nodes use among themselves (bot offers, ended sessions), which no client subscribes to. */
export const BACKEND_TOPIC_PREFIX = 'backend/'

export const challengeTopic = (challengeId: string) => `challenge/${challengeId}`
export const studentTopic = (studentId: string) => `student/${studentId}`

/** Publishes an onStudentAppEvent to the student's followers; `data` goes out as JSON text. */
export function publishAppEvent(pubsub: PubSub, studentId: string, eventName: string, data: Record<string, unknown>): void {
  pubsub.publish(studentTopic(studentId), {
    onStudentAppEvent: { student_id: studentId, event_name: eventName, event_data: JSON.stringify(data) },
  })
}
