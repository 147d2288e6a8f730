/**
 * The module's end of the host channel once start-up installed it. Outgoing calls go through
 * `invokeHost`, which skips the call (returns undefined, sends nothing) while the channel is not
 * configured.
 */
import { isChannelConfigured } from '../module-state'
import { type MethodChannel } from './method-channel'

let channel: MethodChannel | undefined

export function setHostMethodChannel(next: MethodChannel | undefined): void {
  channel = next
}

export function hostMethodChannel(): MethodChannel | undefined {
  return channel
}

/** Calls the host and resolves with its answer; undefined (no call made) while not configured. */
export function invokeHost(method: string, args: unknown = null): Promise<unknown> | undefined {
  if (!isChannelConfigured.value || !channel) return undefined
  return channel.invokeMethod(method, args)
}
