import { Kind, parse, print, visit, type SelectionSetNode } from 'graphql'
import type { ApiContext, ApiServices } from '@zef/backend/graphql/api-context'
import { ApiError } from '@zef/backend/graphql/api-error'
import { authorizeChallengeSubscription } from '@zef/backend/graphql/challenge-resolvers'
import type { GraphqlApi } from '@zef/backend/graphql/graphql-api'
import type { PubSub } from '@zef/backend/realtime/pub-sub'

// One AppSync field, resolved by the local backend's own schema, resolvers and rules: the field is run as a
// one-field operation with the selection AppSync asks for, acting for the caller's `sub`.

/** What the resolvers' request handlers send the Lambda (see resolver-code.ts). */
export interface AppSyncFieldEvent {
  parentTypeName: string
  fieldName: string
  arguments: Record<string, unknown>
  identity: { sub?: string | null } | null
  /** The field's selection set as AppSync prints it ("{ id name }"), empty for a scalar. */
  selectionSetGraphQL?: string | null
  /** The selected paths ("items", "items/id"): the selection when the printed form is missing. */
  selectionSetList?: readonly string[] | null
}

export interface AppSyncFieldError {
  message: string
  errorType: string
}

/** The field's value and any errors (AppSync's response handler appends them). */
export interface AppSyncFieldResult {
  data: unknown
  errors?: AppSyncFieldError[]
}

/** An app event to deliver through AppSync's publish mutation. */
export interface AppEvent {
  student_id: string
  event_name: string
  event_data: string
}

export type AppEventPublisher = (event: AppEvent) => Promise<void>

/**
 * The in-process fan-out the resolvers publish to, as seen from a Lambda: challenge progress needs nothing (AppSync
 * delivers the mutation's own answer to its subscribers); app events are kept to be published through AppSync.
 */
export class CollectingPubSub implements PubSub {
  readonly appEvents: AppEvent[] = []

  publish(topic: string, payload: Record<string, unknown>): void {
    const event = payload.onStudentAppEvent as AppEvent | undefined
    if (topic.startsWith('student/') && event) this.appEvents.push(event)
  }

  // Nothing listens inside a Lambda: subscriptions are AppSync's.
  subscribe(): () => void {
    return () => {}
  }

  listenerCount(): number {
    return 0
  }

  async close(): Promise<void> {}
}

const OPERATION: Record<string, 'query' | 'mutation' | undefined> = { Query: 'query', Mutation: 'mutation' }
const NAME = /^[_A-Za-z][_0-9A-Za-z]*$/

/**
 * The selection without aliases: AppSync reads each field of the answer by its name and applies the
 * client's aliases itself.
 */
function plainSelection(selection: string | null | undefined): string {
  if (!selection || selection.trim() === '') return ''
  const document = parse(`query ${selection}`, { noLocation: true })
  const stripped = visit(document, { Field: (node) => (node.alias ? { ...node, alias: undefined } : undefined) })
  const operation = stripped.definitions[0]
  const set = operation && operation.kind === Kind.OPERATION_DEFINITION ? (operation.selectionSet as SelectionSetNode) : undefined
  return set ? print(set) : ''
}

/** A selection set from AppSync's list of selected paths. */
export function selectionFromPaths(paths: readonly string[]): string {
  type Tree = Map<string, Tree>
  const root: Tree = new Map()
  for (const path of paths) {
    let node = root
    for (const name of path.split('/')) {
      if (!NAME.test(name)) continue
      let next = node.get(name)
      if (!next) node.set(name, (next = new Map()))
      node = next
    }
  }
  const print = (tree: Tree): string =>
    `{ ${[...tree].map(([name, children]) => (children.size ? `${name} ${print(children)}` : name)).join(' ')} }`
  return root.size ? print(root) : ''
}

export class AppSyncResolver {
  constructor(
    private readonly api: GraphqlApi<ApiContext>,
    private readonly services: ApiServices,
    private readonly publish?: AppEventPublisher,
  ) {}

  async resolve(event: AppSyncFieldEvent, now = Date.now()): Promise<AppSyncFieldResult> {
    const studentId = event.identity?.sub
    if (!studentId) return failure('Unauthorized', 'Valid authorization header not provided.')
    if (!NAME.test(event.fieldName)) return failure('BadRequest', `Unknown field ${event.fieldName}`)
    try {
      if (event.parentTypeName === 'Subscription') return await this.authorizeSubscription(event, studentId)
      return await this.run(event, studentId, now)
    } catch (error) {
      if (error instanceof ApiError) return failure(error.errorType, error.message)
      throw error
    }
  }

  /** A subscription starts only for what the caller may hear; AppSync then filters by its arguments. */
  private async authorizeSubscription(event: AppSyncFieldEvent, studentId: string): Promise<AppSyncFieldResult> {
    const args = event.arguments
    if (event.fieldName === 'onUpdatedChallengeProgress') {
      await authorizeChallengeSubscription(this.services.store, studentId, String(args.challenge_id ?? ''))
      return { data: null }
    }
    if (event.fieldName === 'onStudentAppEvent' && args.student_id === studentId) return { data: null }
    return failure('Unauthorized', `Not Authorized to access ${event.fieldName}`)
  }

  private selection(event: AppSyncFieldEvent): string {
    if (event.selectionSetGraphQL?.trim()) return plainSelection(event.selectionSetGraphQL)
    return selectionFromPaths(event.selectionSetList ?? [])
  }

  private async run(event: AppSyncFieldEvent, studentId: string, now: number): Promise<AppSyncFieldResult> {
    const kind = OPERATION[event.parentTypeName]
    const type = this.api.schema.getType(event.parentTypeName)
    const field = kind && type && 'getFields' in type ? type.getFields()[event.fieldName] : undefined
    if (!kind || !field || !('args' in field)) return failure('BadRequest', `Unknown field ${event.parentTypeName}.${event.fieldName}`)
    const given = field.args.filter((arg) => event.arguments[arg.name] !== undefined)
    const variables = given.map((arg) => `$${arg.name}: ${String(arg.type)}`).join(', ')
    const passed = given.map((arg) => `${arg.name}: $${arg.name}`).join(', ')
    const query = `${kind} AppSyncField${variables ? `(${variables})` : ''} { ${event.fieldName}${passed ? `(${passed})` : ''} ${this.selection(event)} }`

    const pubsub = new CollectingPubSub()
    await this.services.presence.seen(studentId, now)
    const context: ApiContext = { studentId, services: { ...this.services, pubsub }, now, memo: new Map() }
    const result = await this.api.run(query, event.arguments, 'AppSyncField', context)
    if (this.publish && pubsub.appEvents.length > 0) {
      // Delivered before the Lambda answers (nothing runs after it); a lost event fails no mutation.
      const outcomes = await Promise.allSettled(pubsub.appEvents.map((appEvent) => this.publish!(appEvent)))
      for (const outcome of outcomes) if (outcome.status === 'rejected') console.error('app event not published:', outcome.reason)
    }
    const out: AppSyncFieldResult = { data: result.data?.[event.fieldName] ?? null }
    if (result.errors?.length) out.errors = result.errors.map((e) => ({ message: e.message, errorType: e.errorType }))
    return out
  }
}

function failure(errorType: string, message: string): AppSyncFieldResult {
  return { data: null, errors: [{ errorType, message }] }
}
