/**
 * In-process stand-in for the backend client behind `AmplifyAPIGQL`. Answers are registered per operation
 * name (the name after "query"/"mutation"/"subscription" in the document); every request is recorded.
 */
import type { JsonMap } from '../../src/records/field-reader'
import type { GqlBackend, GqlCancel, GqlEventListener, GqlOperation, GqlRequest, GqlResponse } from '../../src/gateway/gql-backend'

export type FakeAnswer = unknown | ((variables: JsonMap) => unknown)
export type RequestKind = 'query' | 'mutate' | 'subscribe'

export interface RecordedRequest extends GqlRequest {
  readonly kind: RequestKind
  readonly operation: string
}

/** Answer `null` (or `NO_DATA`) means "no data"; an `Error` rejects the response; anything else becomes the data object. */
export const NO_DATA = Symbol('no data')

export class FakeSubscription {
  established = false
  cancelled = false
  constructor(
    readonly request: RecordedRequest,
    private readonly _onEstablished: () => void,
    private readonly _listener: GqlEventListener,
  ) {}

  establish(): void {
    this.established = true
    this._onEstablished()
  }

  /** Delivers one event whose data is `data` as JSON text (undefined: no data). */
  emit(data: unknown): void {
    this._listener.onData({ data: data === undefined ? undefined : typeof data === 'string' ? data : JSON.stringify(data), errors: [] })
  }

  fail(error: unknown): void {
    this._listener.onError(error)
  }

  end(): void {
    this._listener.onDone()
  }

  /** The connection under the subscription dropped and was made again. */
  reconnect(): void {
    this._listener.onReconnected?.()
  }
}

export function operationName(document: string): string {
  return /^\s*(?:query|mutation|subscription)\s+(\w+)/.exec(document)?.[1] ?? '(anonymous)'
}

export class FakeGqlBackend implements GqlBackend {
  readonly requests: RecordedRequest[] = []
  readonly subscriptions: FakeSubscription[] = []
  private readonly _answers = new Map<string, FakeAnswer>()

  /** Registers the answer to every later request of `operation`. */
  on(operation: string, answer: (variables: JsonMap) => unknown): this
  on(operation: string, answer: unknown): this
  on(operation: string, answer: FakeAnswer): this {
    this._answers.set(operation, answer)
    return this
  }

  requestsOf(operation: string): RecordedRequest[] {
    return this.requests.filter((request) => request.operation === operation)
  }

  query(request: GqlRequest): GqlOperation {
    return this._answer(this._record('query', request))
  }

  mutate(request: GqlRequest): GqlOperation {
    return this._answer(this._record('mutate', request))
  }

  subscribe(request: GqlRequest, onEstablished: () => void, listener: GqlEventListener): GqlCancel {
    const subscription = new FakeSubscription(this._record('subscribe', request), onEstablished, listener)
    this.subscriptions.push(subscription)
    return { cancel: () => void (subscription.cancelled = true) }
  }

  private _record(kind: RequestKind, request: GqlRequest): RecordedRequest {
    const recorded = { ...request, kind, operation: operationName(request.document) }
    this.requests.push(recorded)
    return recorded
  }

  private _answer(request: RecordedRequest): GqlOperation {
    const response = (async (): Promise<GqlResponse> => {
      if (!this._answers.has(request.operation)) throw new Error(`no fake answer for ${request.operation}`)
      const registered = this._answers.get(request.operation)
      const answer = typeof registered === 'function' ? (registered as (v: JsonMap) => unknown)(request.variables) : registered
      if (answer instanceof Error) throw answer
      if (answer === null || answer === NO_DATA) return { data: undefined, errors: [{ message: 'fake error' }] }
      return { data: typeof answer === 'string' ? answer : JSON.stringify(answer), errors: [] }
    })()
    return { requestId: request.id, response, cancel: () => {} }
  }
}
