/**
 * The backend client behind the gateway: sends one prepared request to one of the two APIs. Start-up
 * installs the factory of the Amplify implementation; tests install an in-process fake.
 */
import type { JsonMap } from '../records/field-reader'
import { configuredBackend } from '../platform/settings/backend-config'
import { GatewayError } from './gateway-error'

export type GqlApiName = 'userGql' | 'contentGql'

export interface GqlRequest {
  /** Random v4 UUID; the cancel token that tells requests apart. */
  readonly id: string
  readonly apiName: GqlApiName
  readonly document: string
  readonly variables: JsonMap
}

/** A server answer, or one subscription event. `data` is the undecoded JSON text of "data", absent when there was none. */
export interface GqlResponse {
  readonly data?: string
  readonly errors: readonly unknown[]
}

export interface GqlOperation {
  readonly requestId: string
  /** Completes with the answer; rejects on transport or sign-in failures. */
  readonly response: Promise<GqlResponse>
  cancel(): void
}

export interface GqlEventListener {
  onData(event: GqlResponse): void
  onError(error: unknown): void
  onDone(): void
  /** The connection dropped and was made again (the subscription goes on; what was sent meanwhile is lost). */
  onReconnected?(): void
}

export interface GqlCancel {
  cancel(): void
}

export interface GqlBackend {
  query(request: GqlRequest): GqlOperation
  mutate(request: GqlRequest): GqlOperation
  /** Starts the subscription; `onEstablished` runs once the server acknowledged it. */
  subscribe(request: GqlRequest, onEstablished: () => void, listener: GqlEventListener): GqlCancel
}

/** The two API endpoints a backend client is built for. */
export type GqlEndpoints = Readonly<Record<GqlApiName, string>>

let installed: GqlBackend | undefined
let factory: ((endpoints: GqlEndpoints) => GqlBackend) | undefined

/** Installs the backend client; tests install a fake, undefined goes back to the configured one. */
export function setGqlBackend(backend: GqlBackend | undefined): void {
  installed = backend
}

/** Start-up installs how the client is built once the endpoints are configured. */
export function installGqlBackendFactory(create: ((endpoints: GqlEndpoints) => GqlBackend) | undefined): void {
  factory = create
}

/** The installed client, else the client for the endpoints configured at start-up. */
export function getGqlBackend(): GqlBackend {
  if (installed) return installed
  if (!factory) throw new GatewayError('the backend client is not configured (start-up installs it)')
  let apis
  try {
    apis = configuredBackend().apis
  } catch (error) {
    throw new GatewayError('the backend client is not configured', { cause: error })
  }
  installed = factory({ userGql: apis.userGql.endpoint, contentGql: apis.contentGql.endpoint })
  return installed
}
