/**
 * A module wired to an in-memory host: the module's HostChannel is configured over one end, the
 * test plays the host on the other. Host calls the module makes are recorded in `calls`.
 */
import { MethodChannel, type MethodCall } from '../../src/platform/host/method-channel'
import { InMemoryTransport } from '../../src/platform/host/in-memory-transport'
import { HostChannel } from '../../src/platform/host/host-channel'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel } from '../../src/platform/host/zef-observer-channel'
import { registry } from '../../src/core/registry/registry'
import { ObservableValue } from '../../src/core/rx/rx'
import { resetModuleStateForTests } from '../../src/platform/module-state'

export interface HostPair {
  host: MethodChannel
  hostTransport: InMemoryTransport
  moduleTransport: InMemoryTransport
  calls: MethodCall[]
  /** How the test host answers the module's calls (default: null for all). */
  answer: (call: MethodCall) => unknown
  facade: ZefObserverChannel
}

export function resetHostState(): void {
  HostChannel.resetForTests()
  registry.reset()
  resetModuleStateForTests()
}

export function connectHost(options: { configure?: boolean; registerFacade?: boolean } = {}): HostPair {
  const [moduleTransport, hostTransport] = InMemoryTransport.pair()
  const host = new MethodChannel(hostTransport, 'h')
  const facade = new ZefObserverChannel(new ObservableValue(0))
  const pair: HostPair = { host, hostTransport, moduleTransport, calls: [], answer: () => null, facade }
  host.setMethodCallHandler((call) => {
    pair.calls.push(call)
    return pair.answer(call)
  })
  if (options.registerFacade ?? true) registry.put(ZefObserverChannel, facade, ZEF_OBSERVER_CHANNEL_TAG)
  if (options.configure ?? true) HostChannel.instance.configureChannel(new MethodChannel(moduleTransport))
  return pair
}

/** Lets queued microtasks (message deliveries, handlers) run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
