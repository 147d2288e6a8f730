/**
 * The gateway's backend client over aws-amplify v6: one client per API, each bound to its endpoint (a
 * per-call endpoint would be ignored, and a custom endpoint would drop the sign-in header), authorised
 * with the user-pool tokens.
 */
import { CONNECTION_STATE_CHANGE, ConnectionState, generateClient } from 'aws-amplify/api'
import { Hub } from 'aws-amplify/utils'
import type { JsonMap } from '../records/field-reader'
import { GatewayError } from './gateway-error'
import {
  type GqlApiName,
  type GqlBackend,
  type GqlCancel,
  type GqlEventListener,
  type GqlOperation,
  type GqlRequest,
  type GqlResponse,
} from './gql-backend'

export interface AmplifyObservable {
  subscribe(observer: { next(value: unknown): void; error(error: unknown): void; complete(): void }): { unsubscribe(): void }
}

/** The part of Amplify's generated client used here (its full generic type is far heavier than needed). */
export interface AmplifyClient {
  graphql(options: { query: string; variables: JsonMap }): Promise<unknown> | AmplifyObservable
  cancel(promise: Promise<unknown>, message?: string): boolean
}

interface AmplifyGraphQLError {
  message?: unknown
  originalError?: unknown
}

interface AmplifyResultLike {
  data?: unknown
  errors?: unknown
}

function isResultLike(value: unknown): value is AmplifyResultLike & { errors: unknown[] } {
  return typeof value === 'object' && value !== null && Array.isArray((value as AmplifyResultLike).errors)
}

function dataText(data: unknown): string | undefined {
  return data === undefined || data === null ? undefined : JSON.stringify(data)
}

/** Comparable form of a document: Amplify prints it again, which changes blanks and commas only. */
function compact(document: string): string {
  return document.replace(/[\s,]+/g, '')
}

/**
 * Amplify rejects both for errors the server answered with and for transport failures, which it wraps
 * as `{data: {}, errors: [GraphQLError with originalError]}`. Only the first is an answer.
 */
function toResponseOrThrow(reason: unknown): GqlResponse {
  if (isResultLike(reason)) {
    const errors = reason.errors as AmplifyGraphQLError[]
    const transport = errors.find((error) => error?.originalError !== undefined && error?.originalError !== null)
    if (!transport) return { data: dataText(reason.data), errors: reason.errors }
    throw new GatewayError(String(transport.message ?? 'request failed'), { cause: transport.originalError })
  }
  if (reason instanceof Error) throw reason
  throw new GatewayError(String(reason))
}

/** Amplify's Hub as used here: the `api` channel's events. */
export interface AmplifyHub {
  listen(channel: 'api', callback: (capsule: { payload: { event: string; data?: unknown } }) => void): () => void
}

/** The Amplify entry points this client reaches; a test hands in fakes. */
export interface AmplifyParts {
  hub: AmplifyHub
  generateClient(options: { endpoint: string; authMode: 'userPool' }): AmplifyClient
}

const AMPLIFY: AmplifyParts = {
  hub: Hub as unknown as AmplifyHub,
  generateClient: (options) => generateClient(options) as unknown as AmplifyClient,
}

export class AmplifyGqlBackend implements GqlBackend {
  private readonly _clients = new Map<GqlApiName, AmplifyClient>()
  private readonly _hub: AmplifyHub

  constructor(endpoints: Readonly<Partial<Record<GqlApiName, string>>>, amplify: AmplifyParts = AMPLIFY) {
    this._hub = amplify.hub
    for (const [api, endpoint] of Object.entries(endpoints) as Array<[GqlApiName, string | undefined]>) {
      if (endpoint) this._clients.set(api, amplify.generateClient({ endpoint, authMode: 'userPool' }))
    }
  }

  private _client(api: GqlApiName): AmplifyClient {
    const client = this._clients.get(api)
    if (!client) throw new GatewayError(`no endpoint configured for the API "${api}"`)
    return client
  }

  query(request: GqlRequest): GqlOperation {
    return this._send(request)
  }

  mutate(request: GqlRequest): GqlOperation {
    return this._send(request)
  }

  private _send(request: GqlRequest): GqlOperation {
    const client = this._client(request.apiName)
    const pending = client.graphql({ query: request.document, variables: request.variables }) as Promise<AmplifyResultLike>
    const response = pending.then(
      (result) => ({ data: dataText(result.data), errors: Array.isArray(result.errors) ? result.errors : [] }),
      toResponseOrThrow,
    )
    return {
      requestId: request.id,
      response,
      cancel: () => {
        client.cancel(pending, `request ${request.id} cancelled`)
      },
    }
  }

  subscribe(request: GqlRequest, onEstablished: () => void, listener: GqlEventListener): GqlCancel {
    const client = this._client(request.apiName)
    // A fresh object: the acknowledgement event carries it back, which tells this subscription's ack apart.
    const variables: JsonMap = { ...request.variables }
    const wanted = compact(request.document)
    const wantedVariables = JSON.stringify(variables)
    let established = false
    const stopAckWatch = this._hub.listen('api', ({ payload }) => {
      if (established || payload.event !== 'Subscription ack') return
      const data = payload.data as { variables?: unknown; query?: unknown } | undefined
      const same =
        data?.variables === variables ||
        (typeof data?.query === 'string' && compact(data.query) === wanted && JSON.stringify(data.variables ?? {}) === wantedVariables)
      if (!same) return
      established = true
      stopAckWatch()
      onEstablished()
    })
    // Amplify makes a dropped connection again by itself, but events sent while it was down are gone.
    let disrupted = false
    const stopConnectionWatch = this._hub.listen('api', ({ payload }) => {
      if (payload.event !== CONNECTION_STATE_CHANGE) return
      const state = (payload.data as { connectionState?: string } | undefined)?.connectionState
      if (state === ConnectionState.Connected) {
        if (disrupted) listener.onReconnected?.()
        disrupted = false
      } else if (state === ConnectionState.ConnectionDisrupted || state === ConnectionState.ConnectionDisruptedPendingNetwork) {
        disrupted = true
      }
    })
    const observable = client.graphql({ query: request.document, variables }) as AmplifyObservable
    const subscription = observable.subscribe({
      next: (value) => {
        const data = (value as AmplifyResultLike | null)?.data
        listener.onData({ data: dataText(data), errors: [] })
      },
      error: (error) => listener.onError(error),
      complete: () => listener.onDone(),
    })
    return {
      cancel: () => {
        stopAckWatch()
        stopConnectionWatch()
        subscription.unsubscribe()
      },
    }
  }
}
