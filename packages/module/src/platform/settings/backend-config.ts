/**
 * The backend client's configuration document per environment, built from the deployment
 * settings: the Cognito user pool (custom-challenge sign-in) and the two AppSync APIs.
 */
import { type ResourcesConfig } from 'aws-amplify'
import { type DeploymentSettings, type GraphQlApiSettings } from './deployment-settings'
import { type Environment } from './environment'

export type GraphQlApiName = 'userGql' | 'contentGql'

export interface GraphQlApiConfig {
  readonly endpointType: 'GraphQL'
  readonly endpoint: string
  readonly region: string
  readonly authorizationType: 'AMAZON_COGNITO_USER_POOLS'
}

export interface BackendConfigDocument {
  readonly environment: Environment
  /** Sign-in flow the user pool is used with. */
  readonly authenticationFlowType: 'CUSTOM_AUTH'
  /** What `Amplify.configure` takes; its default GraphQL endpoint is the user API. */
  readonly amplify: ResourcesConfig
  /** Both APIs; each GraphQL client names its own endpoint. */
  readonly apis: Readonly<Record<GraphQlApiName, GraphQlApiConfig>>
}

function api(settings: GraphQlApiSettings): GraphQlApiConfig {
  return { endpointType: 'GraphQL', endpoint: settings.endpoint, region: settings.region, authorizationType: 'AMAZON_COGNITO_USER_POOLS' }
}

export function backendConfigFor(environment: Environment, settings: DeploymentSettings): BackendConfigDocument {
  const env = settings.environments[environment]
  const pool = env.userPool
  return {
    environment,
    authenticationFlowType: 'CUSTOM_AUTH',
    amplify: {
      Auth: {
        Cognito: {
          userPoolId: pool.userPoolId,
          userPoolClientId: pool.userPoolClientId,
          ...(pool.endpoint === undefined ? {} : { userPoolEndpoint: pool.endpoint }),
          loginWith: { username: true },
        },
      },
      API: { GraphQL: { endpoint: env.userGql.endpoint, region: env.userGql.region, defaultAuthMode: 'userPool' } },
    },
    apis: { userGql: api(env.userGql), contentGql: api(env.contentGql) },
  }
}

let configured: BackendConfigDocument | undefined

/** The document the backend client was configured with at start-up. */
export function configuredBackend(): BackendConfigDocument {
  if (!configured) throw new Error('the backend client is not configured yet')
  return configured
}

export function setConfiguredBackend(document: BackendConfigDocument | undefined): void {
  configured = document
  if (document) for (const resume of waiting.splice(0)) resume(document)
}

const waiting: Array<(document: BackendConfigDocument) => void> = []

/**
 * Settles once start-up has configured the backend client (at once if it has): the host may hand
 * the student over while the client's code is still being fetched.
 */
export function whenBackendConfigured(): Promise<BackendConfigDocument> {
  if (configured) return Promise.resolve(configured)
  return new Promise((resolve) => waiting.push(resolve))
}
