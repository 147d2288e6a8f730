/** Plain console lines without levels; tests can listen in. */
type Listener = (line: string) => void

const listeners = new Set<Listener>()

function render(part: unknown): string {
  if (typeof part === 'string') return part
  if (part instanceof Error) return `${part.name}: ${part.message}`
  try {
    return JSON.stringify(part)
  } catch {
    return String(part)
  }
}

export function log(...parts: unknown[]): void {
  const line = parts.map(render).join(' ')
  console.log(line)
  for (const listener of listeners) listener(line)
}

/** Subscribes to every logged line; returns the unsubscribe function. */
export function onLog(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
