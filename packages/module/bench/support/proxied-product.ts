/**
 * The product as a phone reaches it over a slow network: the local backend (dev mode, demo seed, no bots)
 * behind the delaying proxy, both origins. The backend's settings name the proxy's question origin, and the
 * main origin's answers name whatever host the page used (the proxy's), so every request of the page, its
 * frames and its sockets goes through the proxy.
 */
import { createServer, type LocalServer } from '@zef/backend/server'
import { hostSimDist, moduleDist } from '@zef/backend/test-support/browser'
import { startDelayProxy, type DelayProxy } from './delay-proxy'

export interface ProxiedProduct {
  readonly backend: LocalServer
  readonly proxy: DelayProxy
  /** The dev host's page, through the proxy. */
  readonly url: string
  close(): Promise<void>
}

export async function startProxiedProduct(options: { bots?: boolean } = {}): Promise<ProxiedProduct> {
  const proxy = await startDelayProxy()
  const backend = await createServer({
    port: 0,
    questionPort: 0,
    database: ':memory:',
    dev: true,
    seed: true,
    bots: options.bots ?? false,
    staticRoots: { hostSim: hostSimDist, module: moduleDist },
    questionOrigin: proxy.questionUrl,
  })
  proxy.target(backend.url, backend.questionUrl)
  return {
    backend,
    proxy,
    url: proxy.mainUrl,
    async close() {
      await proxy.close()
      await backend.close()
    },
  }
}
