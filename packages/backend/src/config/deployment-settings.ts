/** Fixed identities of the local user pool; every environment of the served settings points here. */
export const POOL = {
  region: 'ap-south-1',
  userPoolId: 'ap-south-1_ZefLocal',
  clientId: 'zeflocalclient',
  issuer: 'https://cognito-idp.ap-south-1.amazonaws.com/ap-south-1_ZefLocal',
} as const

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The request's host:port when it is a plain host name or address, else the fallback. */
export function safeHost(host: string | undefined, fallback: string): string {
  return host !== undefined && HOST.test(host) ? host : fallback
}

/** Host name without the port ("[::1]:4400" -> "[::1]"). */
export function hostName(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : (host.split(':')[0] ?? host)
}

export interface PublicOrigins {
  /** "https" behind a TLS proxy (from X-Forwarded-Proto when the proxy is trusted). Default "http". */
  readonly protocol?: 'http' | 'https'
  /** The question origin as pages reach it (a separate host name behind a proxy); default: same host, question port. */
  readonly questionOrigin?: string
  /** The frame page's content version: its address then names it, and the page is cached for good. */
  readonly questionFrameVersion?: string
}

/**
 * The module's deployment settings, pointing every environment at this server. `host` is the host:port the
 * request came in on, so the same file works when the page was opened as 127.0.0.1 or as localhost.
 */
export function buildDeploymentSettings(host: string, questionPort: number, origins: PublicOrigins = {}): Record<string, unknown> {
  const main = `${origins.protocol ?? 'http'}://${host}`
  const question = origins.questionOrigin ?? `http://${hostName(host)}:${questionPort}`
  const environment = {
    userPool: { userPoolId: POOL.userPoolId, userPoolClientId: POOL.clientId, region: POOL.region, endpoint: `${main}/cognito` },
    userGql: { endpoint: `${main}/graphql/user`, region: POOL.region },
    contentGql: { endpoint: `${main}/graphql/content`, region: POOL.region },
  }
  return {
    environments: { dev: environment, stage: environment, prod: environment },
    productionApiPrefix: 'https://api.',
    assetBaseUrl: main,
    mathJaxUrl: `${question}/mathjax/MathJax.js?config=TeX-MML-AM_CHTML`,
    questionFrameUrl: `${question}/question-frame.html${origins.questionFrameVersion ? `?v=${origins.questionFrameVersion}` : ''}`,
    hostChannel: { name: 'ZefHostBridge', allowedHostOrigins: [main] },
    webViewAllowedOrigins: [main],
    reachabilityUrl: `${main}/health`,
    remoteConfigUrl: `${main}/remote-config`,
    crashReportsToHost: true,
  }
}
