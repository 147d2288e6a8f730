/** Picks the transport to the host the page runs in: the Android bridge object, a parent page, or none. */
import { type HostChannelSettings } from '../settings/deployment-settings'
import { AndroidBridgeTransport, isAndroidBridgeObject } from './android-bridge-transport'
import { type ChannelTransport } from './channel-transport'
import { WindowMessageTransport } from './window-message-transport'

export function chooseHostTransport(win: Window, settings: HostChannelSettings): ChannelTransport | undefined {
  const bridge: unknown = (win as unknown as Record<string, unknown>)[settings.name]
  if (isAndroidBridgeObject(bridge)) return new AndroidBridgeTransport(bridge)
  if (win.parent !== win) return new WindowMessageTransport(win, settings.allowedHostOrigins)
  // A top-level page without a bridge has no host: the channel stays unconfigured and host calls are skipped.
  return undefined
}
