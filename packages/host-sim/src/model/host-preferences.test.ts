import { describe, expect, it } from 'vitest'
import { HostPreferences } from './host-preferences'

class MemoryStorage {
  readonly items = new Map<string, string>()
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value)
  }
}

/**
 * The function is passed even when it returns undefined, so the constructor's default, the
 * browser's own local storage, never comes into play.
 */
const over = (storage: unknown) => new HostPreferences(() => storage as Storage)

describe('HostPreferences', () => {
  it('reads back what it wrote', () => {
    const prefs = over(new MemoryStorage())
    prefs.write({ device: 'tablet', environment: 'other', label: 'qa', autoSignIn: true })
    expect(prefs.read()).toEqual({ device: 'tablet', environment: 'other', label: 'qa', autoSignIn: true })
  })

  // The text 7 parses without error, so it is the object check in read that turns it into {}, not
  // the catch.
  it.each([
    ['no storage', undefined],
    ['nothing stored', new MemoryStorage()],
    ['text that is not JSON', Object.assign(new MemoryStorage(), { getItem: () => '{oops' })],
    ['JSON that is not an object', Object.assign(new MemoryStorage(), { getItem: () => '7' })],
    [
      'a storage that refuses',
      {
        getItem: () => {
          throw new DOMException('denied', 'SecurityError')
        },
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError')
        },
      },
    ],
  ])('reads nothing, and writes without throwing, from %s', (_name, storage) => {
    const prefs = over(storage)
    expect(prefs.read()).toEqual({})
    expect(() => prefs.write({ device: 'phone', environment: 'none', label: 'stage', autoSignIn: false })).not.toThrow()
  })
})
