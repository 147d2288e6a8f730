/** One GraphQL operation (document, API, variables), sent as a query, a mutation or a subscription. */
import { v4 as uuidv4 } from 'uuid'
import type { JsonMap } from '../records/field-reader'
import { getGqlBackend, type GqlApiName, type GqlOperation, type GqlRequest, type GqlResponse } from './gql-backend'

export interface GqlStreamHandlers {
  onError?: (error: unknown) => void
  onDone?: () => void
  /** The connection under the subscription dropped and is back: events sent meanwhile were lost. */
  onReconnected?: () => void
}

/** A listener's handle; cancelling it ends the subscription. */
export interface GqlStreamSubscription {
  cancel(): void
}

/** The event sequence of a subscription: it runs while a listener holds it. */
export interface GqlEventStream {
  listen(onData: (event: GqlResponse) => void, handlers?: GqlStreamHandlers): GqlStreamSubscription
}

export class AmplifyAPIGQL {
  constructor(
    readonly document: string,
    readonly isUserApi: boolean,
    readonly variables: JsonMap = {},
  ) {}

  get apiName(): GqlApiName {
    return this.isUserApi ? 'userGql' : 'contentGql'
  }

  private _request(): GqlRequest {
    return { id: uuidv4(), apiName: this.apiName, document: this.document, variables: this.variables }
  }

  query(): GqlOperation {
    const request = this._request()
    return send(request, () => getGqlBackend().query(request))
  }

  mutation(): GqlOperation {
    const request = this._request()
    return send(request, () => getGqlBackend().mutate(request))
  }

  /** `onEstablished` runs once when the server has acknowledged the subscription. */
  subscribe(onEstablished: () => void = () => {}): GqlEventStream {
    return {
      listen: (onData, handlers = {}) => {
        const request = this._request()
        let cancelled = false
        const backendHandle = (() => {
          try {
            return getGqlBackend().subscribe(request, () => !cancelled && onEstablished(), {
              onData: (event) => !cancelled && onData(event),
              onError: (error) => !cancelled && handlers.onError?.(error),
              onDone: () => !cancelled && handlers.onDone?.(),
              onReconnected: () => !cancelled && handlers.onReconnected?.(),
            })
          } catch (error) {
            queueMicrotask(() => !cancelled && handlers.onError?.(error))
            return undefined
          }
        })()
        return {
          cancel: () => {
            if (cancelled) return
            cancelled = true
            backendHandle?.cancel()
          },
        }
      },
    }
  }
}

/** A configuration error surfaces where the caller awaits the answer, like any transport failure. */
function send(request: GqlRequest, start: () => GqlOperation): GqlOperation {
  try {
    return start()
  } catch (error) {
    const response = Promise.reject(error)
    response.catch(() => {})
    return { requestId: request.id, response, cancel: () => {} }
  }
}
