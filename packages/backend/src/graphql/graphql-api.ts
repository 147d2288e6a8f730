/*
 * Runs GraphQL documents against one schema and words the outcome in AppSync's shape. A query's
 * text goes through a preparation step whose outcome is kept by that text; the wanted operation is
 * then picked and run by the compiled operations or, when these give nothing, by graphql-js's own
 * execute. Both results leave through the same formatting of data and errors. The first import
 * binds no name: it is there for its effect on graphql-js.
 */
import './graphql-production'
import {
  execute,
  GraphQLError,
  Kind,
  parse,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql'
import { DEFAULT_LIMITS, type LimitSettings } from '../limits/limit-settings'
import { queryCost } from '../limits/query-cost'
import { ApiError } from './api-error'
import { CompiledOperations } from './compiled-operations'

export interface AppSyncError {
  path: readonly (string | number)[] | null
  data: null
  errorType: string
  errorInfo: null
  locations: { line: number; column: number; sourceName: null }[]
  message: string
}

export interface AppSyncResult {
  data: Record<string, unknown> | null
  errors?: AppSyncError[]
}

/**
 * prepare fills exactly one of the two: the document when it was accepted, the errors when it was
 * refused. Callers test for the document.
 */
interface Prepared {
  document?: DocumentNode
  errors?: AppSyncError[]
}

const CACHE_LIMIT = 1000
/**
 * Compared with the string's length before parsing, so an oversized text costs no parser work.
 */
const QUERY_LIMIT = 100_000

export type QueryLimits = Pick<LimitSettings, 'queryRootFields' | 'queryNodes' | 'queryTokens'>

/** A document refused for its size, in AppSync's error shape; answered before it is validated or run. */
function tooComplex(message: string): Prepared {
  return { errors: [{ path: null, data: null, errorType: 'LimitExceededException', errorInfo: null, locations: [], message }] }
}

/** An error as AppSync words it; unexpected failures are logged and answered without detail. */
export function formatError(error: GraphQLError): AppSyncError {
  const original = error.originalError
  // Stands for errors that wrap no other error, such as those of parsing and validation.
  let errorType = 'ValidationError'
  let message = error.message
  if (original instanceof ApiError) {
    errorType = original.errorType
    message = original.message
  } else if (original && !(original instanceof GraphQLError)) {
    // The real cause goes to the log only; the client gets the fixed text below.
    console.error('resolver failed:', original)
    errorType = 'InternalFailure'
    message = 'An internal failure occurred while resolving this field.'
  }
  return {
    path: error.path ?? null,
    data: null,
    errorType,
    errorInfo: null,
    locations: (error.locations ?? []).map((l) => ({ line: l.line, column: l.column, sourceName: null })),
    message,
  }
}

/** One GraphQL API: parses and validates each document once, then executes it with a context. */
export class GraphqlApi<TContext> {
  /**
   * Keyed by the exact query text, so two queries that differ only in spacing are two entries.
   */
  private readonly prepared = new Map<string, Prepared>()
  /** Queries and mutations compiled once per prepared document and operation. */
  readonly compiled: CompiledOperations

  constructor(
    readonly schema: GraphQLSchema,
    private readonly limits: QueryLimits = DEFAULT_LIMITS,
  ) {
    this.compiled = new CompiledOperations(schema)
  }

  /**
   * Parses, measures and validates a document once. Too large a document is refused before validation
   * (whose work grows with the square of the fields) and is not kept.
   */
  prepare(query: string): Prepared {
    let entry = this.prepared.get(query)
    // An entry with errors is returned too, so a repeated invalid document is not validated again.
    if (entry) return entry
    if (query.length > QUERY_LIMIT) return tooComplex(`Query is too large: ${query.length} characters, at most ${QUERY_LIMIT}`)
    const { queryRootFields, queryNodes, queryTokens } = this.limits
    try {
      let document: DocumentNode
      try {
        document = parse(query, { maxTokens: queryTokens })
      } catch (error) {
        // The parser reports its token limit as an ordinary GraphQLError, so the message text is
        // all that tells it from a syntax error. If the library worded it differently, the
        // document would fall to the outer catch, be answered as a ValidationError and be kept.
        if (error instanceof GraphQLError && error.message.includes('Document contains more th')) {
          return tooComplex(`Query is too complex: more than ${queryTokens} tokens`)
        }
        // Caught by the outer catch, which keeps syntax errors as the document's prepared answer.
        throw error
      }
      const cost = queryCost(document, queryNodes)
      if (cost.rootFields > queryRootFields) {
        return tooComplex(`Query is too complex: ${cost.rootFields} root fields (each alias counts), at most ${queryRootFields}`)
      }
      if (cost.nodes > queryNodes) {
        return tooComplex(`Query is too complex: more than ${queryNodes} fields (fragments expanded), at most ${queryNodes}`)
      }
      const errors = validate(this.schema, document)
      entry = errors.length > 0 ? { errors: errors.map(formatError) } : { document }
    } catch (error) {
      entry = { errors: [formatError(error instanceof GraphQLError ? error : new GraphQLError(String(error)))] }
    }
    // The whole map is emptied before the new entry goes in, so it never holds more than
    // CACHE_LIMIT entries. Documents still in use are parsed into new objects next time, so
    // whatever is remembered per document object is worked out again.
    if (this.prepared.size >= CACHE_LIMIT) this.prepared.clear()
    this.prepared.set(query, entry)
    return entry
  }

  /** The operation a document runs (by name, or its only one). */
  static operation(document: DocumentNode, operationName?: string | null): OperationDefinitionNode | undefined {
    const definitions = document.definitions
    // The usual document: one operation, nothing else.
    if (definitions.length === 1) {
      const only = definitions[0] as DocumentNode['definitions'][number]
      if (only.kind !== Kind.OPERATION_DEFINITION) return undefined
      // A name that does not match gives undefined even though there is only one operation to run.
      return !operationName || only.name?.value === operationName ? only : undefined
    }
    const operations = document.definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION)
    if (operationName) return operations.find((o) => o.name?.value === operationName)
    // Several operations and no name is ambiguous, so none is picked.
    return operations.length === 1 ? operations[0] : undefined
  }

  async run(
    query: string,
    variables: Record<string, unknown> | undefined,
    operationName: string | undefined,
    context: TContext,
    rootValue?: unknown,
  ): Promise<AppSyncResult> {
    const prepared = this.prepare(query)
    if (!prepared.document) return { data: null, errors: prepared.errors }
    const document = prepared.document
    return this.runPrepared(document, GraphqlApi.operation(document, operationName), variables, operationName, context, rootValue)
  }

  /** `run` for a document `prepare` accepted, and the operation picked from it (undefined when none fits). */
  async runPrepared(
    document: DocumentNode,
    operation: OperationDefinitionNode | undefined,
    variables: Record<string, unknown> | undefined,
    operationName: string | undefined,
    context: TContext,
    rootValue?: unknown,
  ): Promise<AppSyncResult> {
    // Gives nothing when no operation was picked or when the compiled run returns nothing. The
    // execute below then starts from the beginning, so the compiled run must return nothing only
    // if it has run no resolver; otherwise a mutation would write twice. With no operation picked,
    // execute words the error.
    const compiled = operation && (await this.compiled.run(document, operation, operationName, variables, context, rootValue))
    if (compiled) return this.answer(compiled)
    return this.answer(
      (await execute({
        schema: this.schema,
        document,
        variableValues: variables,
        operationName,
        contextValue: context,
        rootValue,
      })) as ExecutionResult,
    )
  }

  private answer(result: ExecutionResult): AppSyncResult {
    const out: AppSyncResult = { data: (result.data as Record<string, unknown> | null | undefined) ?? null }
    // The errors key is set only when there are some, so a clean result serialises without it.
    if (result.errors && result.errors.length > 0) out.errors = result.errors.map(formatError)
    return out
  }
}
