/**
 * How controls ask whether the device is online: the host-channel facade when it is registered,
 * else the browser's own flag. Previews and tests can put their own answer in.
 */
import { registry } from '../../core/registry/registry'
import { ZEF_OBSERVER_CHANNEL_TAG, ZefObserverChannel } from '../../platform/host/zef-observer-channel'

export type NetworkCheck = () => Promise<boolean>

function fromModule(): Promise<boolean> {
  const channel = registry.tryFind(ZefObserverChannel, ZEF_OBSERVER_CHANNEL_TAG)
  if (channel) return channel.isNetworkConnected()
  return Promise.resolve(typeof navigator === 'undefined' ? true : navigator.onLine)
}

let check: NetworkCheck = fromModule

export function setNetworkCheck(next: NetworkCheck | undefined): void {
  check = next ?? fromModule
}

export function isNetworkConnected(): Promise<boolean> {
  return check()
}
