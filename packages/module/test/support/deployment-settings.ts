/** Deployment settings for tests: every environment points at one local host. */
import { parseDeploymentSettings, type DeploymentSettings } from '../../src/platform/settings/deployment-settings'

/**
 * The environments differ in their pool and client ids alone: dev gets local-1_dev and dev-client,
 * while the endpoints are the same for all three. The question host has its own port, which makes
 * it a separate origin.
 */
export function settingsJson(host = 'http://127.0.0.1:4400', questionHost = 'http://127.0.0.1:4401'): Record<string, unknown> {
  const env = (pool: string) => ({
    userPool: { userPoolId: `local-1_${pool}`, userPoolClientId: `${pool}-client`, region: 'local-1', endpoint: `${host}/cognito` },
    userGql: { endpoint: `${host}/graphql/user`, region: 'local-1' },
    contentGql: { endpoint: `${host}/graphql/content`, region: 'local-1' },
  })
  return {
    environments: { dev: env('dev'), stage: env('stage'), prod: env('prod') },
    productionApiPrefix: 'https://api.',
    assetBaseUrl: host,
    mathJaxUrl: `${questionHost}/mathjax/MathJax.js?config=TeX-MML-AM_CHTML`,
    questionFrameUrl: `${questionHost}/question-frame.html`,
    hostChannel: { name: 'ZefHostBridge', allowedHostOrigins: [host] },
    webViewAllowedOrigins: [host],
    reachabilityUrl: `${host}/health`,
    remoteConfigUrl: `${host}/remote-config`,
  }
}

/**
 * Overrides replace whole top-level fields, without merging: a hostChannel given with just a name
 * loses its allowedHostOrigins. The result still passes through the parser, so invalid overrides
 * throw.
 */
export function testSettings(overrides: Record<string, unknown> = {}): DeploymentSettings {
  return parseDeploymentSettings({ ...settingsJson(), ...overrides })
}
