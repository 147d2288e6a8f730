/**
 * Screens a quiz starts from (practice home, chapter selection, challenge hub) refresh when the
 * student leaves a quiz or closes its result; they meet the quiz screens only through this hub.
 */
const exitRefreshers = new Set<() => void>()

/** Registers a refresh; the returned function removes it. */
export function onQuizExit(refresh: () => void): () => void {
  exitRefreshers.add(refresh)
  return () => exitRefreshers.delete(refresh)
}

/** Runs the registered refreshes (leaving a quiz, closing its result); one that throws is skipped. */
export function refreshQuizEntryScreens(): void {
  for (const refresh of [...exitRefreshers]) {
    try {
      refresh()
    } catch {}
  }
}
