/**
 * Starts the local backend in-process and configures the real backend client (Amplify) against it, as the
 * module's start-up does, with `ws` standing in for the browser's WebSocket.
 */
import WebSocket from 'ws'
import { createServer, type LocalServer } from '@zef/backend/server'
import { ObservableValue } from '../../src/core/rx/rx'
import { ZefObserverChannel } from '../../src/platform/host/zef-observer-channel'
import { amplifyBackend } from '../../src/app/amplify-backend'
import { loadDeploymentSettings } from '../../src/platform/settings/deployment-settings'

export interface Harness {
  readonly server: LocalServer
  readonly channel: ZefObserverChannel
  close(): Promise<void>
}

export async function startBackend(options: { bots?: boolean; botPace?: number } = {}): Promise<Harness> {
  // Node 20 has no WebSocket; without one a subscription silently never connects.
  ;(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket
  const server = await createServer({
    port: 0,
    questionPort: 0,
    database: ':memory:',
    dev: true,
    bots: options.bots ?? false,
    botPace: options.botPace,
  })
  const settings = await loadDeploymentSettings(`${server.url}/settings.json`)
  await amplifyBackend.addPlugins()
  const channel = new ZefObserverChannel(new ObservableValue(0), { settings: () => settings })
  await channel.configureAmplify('FT')
  return { server, channel, close: () => server.close() }
}

/** Online probe for services under test (no connectivity watch runs in these tests). */
export const online = { isNetworkConnected: async () => true }

/** Waits until `check` holds, polling on real timers. */
export async function eventually(check: () => boolean, timeoutMs = 10000, what = 'condition'): Promise<void> {
  const started = Date.now()
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}
