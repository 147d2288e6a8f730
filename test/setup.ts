import '@testing-library/jest-dom/vitest'
import { vi } from 'vitest'

// Testing Library only recognises Jest's fake timers; this lets findBy* and waitFor advance Vitest's.
;(globalThis as unknown as { jest: unknown }).jest = {
  advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms),
}
