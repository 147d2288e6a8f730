/*
 * Pins down when a factory runs, which registration wins for a key, and which removals call
 * `onClose`. Each case builds its own `Registry`, so the shared process-wide one is untouched. The
 * hooks are mocks made per `Service` instance, so call counts belong to a single instance.
 */
import { describe, expect, it, vi } from 'vitest'
import { Registry, Token } from './registry'

class Service {
  onInit = vi.fn()
  onClose = vi.fn()
}
interface Provider {
  name: string
}
const ProviderToken = new Token<Provider>('Provider')

describe('Registry', () => {
  it('runs a lazy factory once, at the first lookup, and calls onInit', () => {
    const r = new Registry()
    const factory = vi.fn(() => new Service())
    r.lazyPut(Service, factory)
    expect(factory).not.toHaveBeenCalled()
    const a = r.find(Service)
    expect(r.find(Service)).toBe(a)
    expect(factory).toHaveBeenCalledTimes(1)
    expect(a.onInit).toHaveBeenCalledTimes(1)
  })

  it('keeps a live registration when a factory for the same key arrives', () => {
    const r = new Registry()
    r.lazyPut(ProviderToken, () => ({ name: 'first' }))
    expect(r.find(ProviderToken).name).toBe('first')
    // The slot is taken, so this factory is dropped and never runs; replacing a registration takes
    // `put` or a `delete` first.
    r.lazyPut(ProviderToken, () => ({ name: 'second' }))
    expect(r.find(ProviderToken).name).toBe('first')
  })

  it('keys by tag and names the missing key', () => {
    const r = new Registry()
    r.put(ProviderToken, { name: 'tagged' }, 'zef_observer_channel')
    // A tag is part of the key: the tagged entry does not answer an untagged lookup.
    expect(r.isRegistered(ProviderToken)).toBe(false)
    expect(r.find(ProviderToken, 'zef_observer_channel').name).toBe('tagged')
    expect(() => r.find(ProviderToken)).toThrow('not registered: Provider')
    expect(() => r.find(Service, 'x')).toThrow('not registered: Service#x')
  })

  it('runs onClose on removal of a created instance only', () => {
    const r = new Registry()
    const s = r.put(Service, new Service())
    expect(r.delete(Service)).toBe(true)
    expect(s.onClose).toHaveBeenCalledTimes(1)
    const factory = vi.fn(() => new Service())
    r.lazyPut(Service, factory)
    // The factory is still pending, so removal neither builds a service nor has a hook to call;
    // the next `delete` finds no slot and returns false.
    r.delete(Service)
    expect(factory).not.toHaveBeenCalled()
    expect(r.delete(Service)).toBe(false)
  })

  it('removes what an owner registered and nothing else', () => {
    const r = new Registry()
    r.lazyPut(ProviderToken, () => ({ name: 'shared' }))
    // Ownership is recorded at registration, so `Service` gets owner 7 while 'shared', registered
    // outside the callback, has none and survives `removeOwnedBy(7)`.
    const owned = r.withOwner(7, () => {
      r.lazyPut(ProviderToken, () => ({ name: 'ignored' })) // already registered: not owned by 7
      return r.put(Service, new Service())
    })
    r.removeOwnedBy(7)
    expect(owned.onClose).toHaveBeenCalled()
    expect(r.isRegistered(Service)).toBe(false)
    expect(r.find(ProviderToken).name).toBe('shared')
  })
})
