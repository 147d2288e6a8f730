/**
 * The module's end of the host channel once start-up installed it. Outgoing calls go through
 * `invokeHost`, which skips the call (returns undefined, sends nothing) while the channel is not
 * configured.
 */
import { type ModuleToHostMethod, type ModuleToHostMethods } from '@zef/contract/host-channel'
import { isChannelConfigured } from '../module-state'
import { type MethodChannel } from './method-channel'

let channel: MethodChannel | undefined

export function setHostMethodChannel(next: MethodChannel | undefined): void {
  channel = next
}

export function hostMethodChannel(): MethodChannel | undefined {
  return channel
}

/** A method's arguments as `invokeHost` takes them: none for a method whose arguments are null. */
type HostCallArgs<M extends ModuleToHostMethod> = ModuleToHostMethods[M]['args'] extends null ? [] : [args: ModuleToHostMethods[M]['args']]

/**
 * Calls the host and resolves with its answer (unchecked: callers read it defensively); undefined (no
 * call made) while not configured.
 */
export function invokeHost<M extends ModuleToHostMethod>(method: M, ...args: HostCallArgs<M>): Promise<unknown> | undefined {
  if (!isChannelConfigured.value || !channel) return undefined
  return channel.invokeMethod(method, args[0] ?? null)
}
