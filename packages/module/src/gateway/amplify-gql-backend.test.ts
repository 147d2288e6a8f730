/*
 * Tests how a backend subscription notices that its connection dropped and came back. A
 * hand-driven hub replaces Amplify's, and a fake client supplies a subscription that emits
 * nothing, so connection states are the main input. Each test subscribes through the real backend,
 * feeds it hub events and counts the onReconnected calls. The last test also checks that
 * cancelling removes the hub listeners and the client subscription.
 */
import { describe, expect, it, vi } from 'vitest'
import { CONNECTION_STATE_CHANGE, ConnectionState } from 'aws-amplify/api'
import { AmplifyGqlBackend, type AmplifyClient, type AmplifyHub } from './amplify-gql-backend'

type HubCallback = Parameters<AmplifyHub['listen']>[1]

/** Amplify's Hub `api` channel, dispatched by hand. */
class FakeHub implements AmplifyHub {
  private readonly _listeners = new Set<HubCallback>()

  listen(_channel: 'api', callback: HubCallback): () => void {
    this._listeners.add(callback)
    return () => this._listeners.delete(callback)
  }

  get listenerCount(): number {
    return this._listeners.size
  }

  connection(state: string): void {
    this.dispatch(CONNECTION_STATE_CHANGE, { provider: {}, connectionState: state })
  }

  dispatch(event: string, data?: unknown): void {
    // Iterates over a copy because a callback may unsubscribe itself while running, as the
    // backend's acknowledgement watch does.
    for (const listener of [...this._listeners]) listener({ payload: { event, data } })
  }
}

/** A client whose every graphql call is a subscription that never emits. */
function fakeClient(): AmplifyClient & { unsubscribed: number } {
  // The object is named so that the nested unsubscribe can raise the same counter the test reads
  // later.
  const client = {
    unsubscribed: 0,
    graphql: () => ({
      subscribe: () => ({
        unsubscribe: () => {
          client.unsubscribed++
        },
      }),
    }),
    cancel: () => true,
  }
  return client
}

function subscribed() {
  const hub = new FakeHub()
  const client = fakeClient()
  const backend = new AmplifyGqlBackend({ userGql: 'http://backend.test/graphql' }, { hub, generateClient: () => client })
  const onReconnected = vi.fn()
  const handle = backend.subscribe({ id: 'r1', apiName: 'userGql', document: 'subscription S { s }', variables: {} }, () => undefined, {
    onData: () => undefined,
    onError: () => undefined,
    onDone: () => undefined,
    onReconnected,
  })
  return { hub, client, handle, onReconnected }
}

const { Connecting, Connected, ConnectionDisrupted, ConnectionDisruptedPendingNetwork, ConnectedPendingNetwork } = ConnectionState

describe('AmplifyGqlBackend connection watch', () => {
  // Connected reports a reconnect only if a disruption came before it, and then clears that mark.
  // In "one drop reported twice" the two disruptions set one mark, the first Connected reports and
  // clears it, and the second finds nothing, giving 1.
  it.each([
    { name: 'the first connect', states: [Connecting, Connected], reconnects: 0 },
    { name: 'a network blip while still connected', states: [Connected, ConnectedPendingNetwork, Connected], reconnects: 0 },
    { name: 'a drop, then connected', states: [Connected, ConnectionDisrupted, Connecting, Connected], reconnects: 1 },
    {
      name: 'a drop waiting for the network, then connected',
      states: [Connected, ConnectionDisruptedPendingNetwork, Connected],
      reconnects: 1,
    },
    {
      name: 'one drop reported twice',
      states: [Connected, ConnectionDisrupted, ConnectionDisruptedPendingNetwork, Connected, Connected],
      reconnects: 1,
    },
    { name: 'two drops', states: [Connected, ConnectionDisrupted, Connected, ConnectionDisrupted, Connected], reconnects: 2 },
    { name: 'a drop not yet repaired', states: [Connected, ConnectionDisrupted, Connecting], reconnects: 0 },
  ])('$name: $reconnects resync(s)', ({ states, reconnects }) => {
    const { hub, onReconnected } = subscribed()
    for (const state of states) hub.connection(state)
    expect(onReconnected).toHaveBeenCalledTimes(reconnects)
  })

  it('ignores other Hub events, and stops watching once cancelled', () => {
    const { hub, client, handle, onReconnected } = subscribed()
    // The acknowledgement names another document, so it does not match this subscription and its
    // watch stays registered until cancel.
    hub.dispatch('Subscription ack', { query: 'subscription Other { o }', variables: {} })
    // Carries a connected state under a different event name, which the watch must ignore.
    hub.dispatch('SomethingElse', { connectionState: Connected })
    // Leaves a drop pending, so the Connected sent after cancel would count as a reconnect if the
    // watch were still listening.
    hub.connection(ConnectionDisrupted)
    handle.cancel()
    hub.connection(Connected)
    expect(onReconnected).not.toHaveBeenCalled()
    // Each subscription adds two hub listeners, one for the acknowledgement and one for the
    // connection. No acknowledgement matched here, so cancel has to remove both.
    expect(hub.listenerCount).toBe(0)
    expect(client.unsubscribed).toBe(1)
  })
})
