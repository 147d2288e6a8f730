/*
 * Checks how a GraphQL operation object turns into backend requests, using a fake backend
 * installed through setGqlBackend. Queries and mutations are read back from the requests the fake
 * recorded, while the subscription is driven by hand through its establish, emit and end calls.
 * The installed backend is module state, so it is cleared after each test, and the missing-backend
 * test relies on that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeGqlBackend } from '../../test/support/fake-gql-backend'
import { AmplifyAPIGQL } from './amplify-api-gql'
import { setGqlBackend } from './gql-backend'
import { setConfiguredBackend } from '../platform/settings/backend-config'

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

afterEach(() => {
  setGqlBackend(undefined)
  setConfiguredBackend(undefined)
})

describe('AmplifyAPIGQL', () => {
  it('gives every request its own v4 id, the API its flag names, and an empty variables map by default', async () => {
    const fake = new FakeGqlBackend().on('Q', { q: 1 }).on('M', { m: 2 })
    setGqlBackend(fake)
    const q = new AmplifyAPIGQL('query Q { q }', false)
    const a = q.query()
    const b = q.query()
    const m = new AmplifyAPIGQL('mutation M { m }', true, { x: 1 }).mutation()
    expect(a.requestId).not.toBe(b.requestId)
    expect([a.requestId, b.requestId, m.requestId].every((id) => UUID_V4.test(id))).toBe(true)
    expect(await a.response).toEqual({ data: '{"q":1}', errors: [] })
    expect(fake.requests.map((r) => [r.kind, r.apiName, r.variables])).toEqual([
      ['query', 'contentGql', {}],
      ['query', 'contentGql', {}],
      ['mutate', 'userGql', { x: 1 }],
    ])
  })

  it('raises a missing backend client where the answer is awaited', async () => {
    const operation = new AmplifyAPIGQL('query Q { q }', true).query()
    // query() itself does not throw: send turns the configuration error into a rejected response,
    // so it appears only here.
    await expect(operation.response).rejects.toThrow(/not configured/)
  })

  it('delivers subscription events until the listener is cancelled', () => {
    const fake = new FakeGqlBackend()
    setGqlBackend(fake)
    const established = vi.fn()
    const events: Array<string | undefined> = []
    const done = vi.fn()
    const stream = new AmplifyAPIGQL('subscription S { s }', true, { id: '1' }).subscribe(established)
    // subscribe only builds the stream; the backend is contacted once listen is called.
    expect(fake.subscriptions).toHaveLength(0)
    const handle = stream.listen((event) => events.push(event.data), { onDone: done })
    const sub = fake.subscriptions[0]!
    sub.establish()
    sub.emit({ s: 1 })
    // An event without data is still delivered, as undefined. After cancel, both the later event
    // and the end are swallowed, so done stays uncalled.
    sub.emit(undefined)
    handle.cancel()
    sub.emit({ s: 2 })
    sub.end()
    expect(established).toHaveBeenCalledTimes(1)
    expect(events).toEqual(['{"s":1}', undefined])
    expect(sub.cancelled).toBe(true)
    expect(done).not.toHaveBeenCalled()
  })
})
