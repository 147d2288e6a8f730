import {
  execute,
  getVariableValues,
  isEnumType,
  GraphQLObjectType,
  GraphQLSchema,
  isNonNullType,
  isScalarType,
  isSpecifiedScalarType,
  Kind,
  typeFromAST,
  TypeInfo,
  visit,
  visitWithTypeInfo,
  type DocumentNode,
  type ExecutionResult,
  type GraphQLFieldConfig,
  type GraphQLFieldResolver,
  type OperationDefinitionNode,
  type ValueNode,
} from 'graphql'
import { compileQuery, isCompiledQuery } from 'graphql-jit'

type Compiled = (root: unknown, context: unknown, variables: Record<string, unknown> | undefined) => unknown

/** What a mutation's resolver gave in one request, and whether through a promise. */
type Outcome = { value: unknown; async: boolean } | { error: unknown; async: boolean }

const isPromise = (value: unknown): value is Promise<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'

/** Values graphql's built-in scalars take as variables, as its parseValue checks them. */
const SCALAR_VALUES: Record<string, (value: unknown) => boolean> = {
  ID: (value) => typeof value === 'string' || Number.isInteger(value),
  String: (value) => typeof value === 'string',
  Int: (value) => Number.isInteger(value) && (value as number) <= 2_147_483_647 && (value as number) >= -2_147_483_648,
  Float: (value) => typeof value === 'number' && Number.isFinite(value),
  Boolean: (value) => typeof value === 'boolean',
}

/** Values graphql's built-in scalars answer unchanged: no call into their serializers for those. */
const SCALAR_ANSWERS: Record<string, (value: unknown) => boolean> = {
  ID: (value) => typeof value === 'string',
  String: (value) => typeof value === 'string',
  Int: SCALAR_VALUES.Int!,
  Float: SCALAR_VALUES.Float!,
  Boolean: SCALAR_VALUES.Boolean!,
}

function plainSerializers(schema: GraphQLSchema): Record<string, (value: unknown) => unknown> {
  const serializers: Record<string, (value: unknown) => unknown> = {}
  for (const [name, unchanged] of Object.entries(SCALAR_ANSWERS)) {
    const type = schema.getType(name)
    if (!isScalarType(type) || !isSpecifiedScalarType(type)) continue
    serializers[name] = (value) => (unchanged(value) ? value : type.serialize(value))
  }
  return serializers
}

interface PlainVariable {
  name: string
  /** Null refused. */
  nonNull: boolean
  /** Absence refused (non-null without a default). */
  required: boolean
  takes: (value: unknown) => boolean
}

/**
 * The variables of an operation whose types are built-in scalars or enums (lists, inputs and custom scalars
 * have none): what each takes is checked here without graphql's coercion. A value this takes, graphql takes.
 */
function plainVariables(schema: GraphQLSchema, operation: OperationDefinitionNode): PlainVariable[] | null {
  const plain: PlainVariable[] = []
  for (const definition of operation.variableDefinitions ?? []) {
    const type = typeFromAST(schema, definition.type)
    const named = isNonNullType(type) ? type.ofType : type
    let takes: PlainVariable['takes'] | undefined
    if (isEnumType(named)) takes = (value) => typeof value === 'string' && named.getValue(value) !== undefined
    else if (isScalarType(named) && isSpecifiedScalarType(named)) takes = SCALAR_VALUES[named.name]
    if (!takes) return null
    const nonNull = isNonNullType(type)
    plain.push({ name: definition.variable.name.value, nonNull, required: nonNull && !definition.defaultValue, takes })
  }
  return plain
}

function hasVariable(value: ValueNode): boolean {
  let found = false
  visit(value, { Variable: () => void (found = true) })
  return found
}

/**
 * Whether the compiled form hands resolvers the arguments `execute` hands them. It writes an argument's default
 * and literal values first and the variables after them, so a variable without a default must not come before
 * either (the keys' order would differ); and a variable inside a literal it leaves null when not given, where
 * `execute` leaves the field out.
 */
function sameArguments(schema: GraphQLSchema, document: DocumentNode): boolean {
  const typeInfo = new TypeInfo(schema)
  let same = true
  visit(
    document,
    visitWithTypeInfo(typeInfo, {
      Field(node) {
        const field = typeInfo.getFieldDef()
        if (!field) return
        let variableBefore = false
        for (const arg of field.args) {
          const given = node.arguments?.find((a) => a.name.value === arg.name)?.value
          const byVariable = given?.kind === Kind.VARIABLE
          if (given && !byVariable && hasVariable(given)) same = false
          if (byVariable && arg.defaultValue === undefined) variableBefore = true
          else if ((given || arg.defaultValue !== undefined) && variableBefore) same = false
        }
      },
    }),
  )
  return same
}

/**
 * Operations compiled into one function each (graphql-jit), for less work per request than `execute`, with the
 * answers `execute` gives. Where the compiled form would answer differently, `execute` answers:
 * - variables are coerced by graphql first, so refused ones get its words and nothing runs on values it refuses;
 * - an answer with errors (whose order and wording can differ) is made again by `execute`: a query runs again
 *   (queries write nothing); a mutation's resolver does not, what it gave is handed to `execute` to complete;
 * - subscriptions (only their answers to events are compiled), mutations of several fields (a failed one stops
 *   those after it), and operations whose arguments would reach resolvers otherwise (see sameArguments) are not
 *   compiled.
 */
export class CompiledOperations {
  private readonly compiled = new WeakMap<DocumentNode, Map<string, Compiled | null>>()
  private readonly outcomes = new WeakMap<object, Outcome>()
  private readonly plain = new WeakMap<OperationDefinitionNode, PlainVariable[] | null>()
  private replaySchema?: GraphQLSchema

  private readonly options: Parameters<typeof compileQuery>[3]

  constructor(private readonly schema: GraphQLSchema) {
    this.options = { disablingCapturingStackErrors: true, customSerializers: plainSerializers(schema) }
  }

  /** The operation's result, or undefined where `execute` is to run it (nothing has run then). */
  async run(
    document: DocumentNode,
    operation: OperationDefinitionNode,
    operationName: string | undefined,
    variables: Record<string, unknown> | undefined,
    context: unknown,
    rootValue: unknown,
  ): Promise<ExecutionResult | undefined> {
    if (operation.operation === 'subscription') return undefined
    const compiled = this.compiledFor(document, operation, operationName)
    const mutation = operation.operation === 'mutation'
    // A mutation's outcome is kept by its context.
    if (!compiled || (mutation && (typeof context !== 'object' || context === null))) return undefined
    if (!this.plainlyTaken(operation, variables ?? {})) {
      const coerced = getVariableValues(this.schema, operation.variableDefinitions ?? [], variables ?? {}, { maxErrors: 50 })
      if (coerced.errors) return undefined
    }
    if (mutation) this.outcomes.delete(context as object)
    const result = (await compiled(rootValue, context, variables)) as ExecutionResult
    // Without data, nothing ran.
    if (!('data' in result)) return undefined
    if (!result.errors || result.errors.length === 0) return result
    if (!mutation) return undefined
    // The mutation's resolver never ran: `execute` may run it.
    if (!this.outcomes.has(context as object)) return undefined
    try {
      return await execute({
        schema: this.replay(),
        document,
        variableValues: variables,
        operationName,
        contextValue: context,
        rootValue,
      })
    } finally {
      this.outcomes.delete(context as object)
    }
  }

  /**
   * A subscription's answer to one event (its root value), at once. What the compiled form cannot answer plainly
   * (refused variables, errors, a resolver's promise) is answered by `execute`, as before: an event's fields only
   * read the event, so running them again changes nothing.
   */
  event(
    document: DocumentNode,
    operation: OperationDefinitionNode,
    variables: Record<string, unknown>,
    context: unknown,
    rootValue: unknown,
  ) {
    const compiled = operation.operation === 'subscription' ? this.compiledFor(document, operation, undefined) : null
    const result = compiled?.(rootValue, context, variables) as ExecutionResult | Promise<ExecutionResult> | undefined
    if (result && !isPromise(result) && 'data' in result && !result.errors?.length) return result
    return execute({ schema: this.schema, document, rootValue, variableValues: variables, contextValue: context }) as ExecutionResult
  }

  /** Whether an operation (a subscription: its events' answers) runs compiled; compiled on first use. */
  isCompiled(document: DocumentNode, operationName?: string): boolean {
    const operation = document.definitions.find(
      (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION && (!operationName || d.name?.value === operationName),
    )
    return operation !== undefined && this.compiledFor(document, operation, operationName) !== null
  }

  /** Whether graphql takes these variables, told without coercing them where the check is plain. */
  private plainlyTaken(operation: OperationDefinitionNode, variables: Record<string, unknown>): boolean {
    let plain = this.plain.get(operation)
    if (plain === undefined) this.plain.set(operation, (plain = plainVariables(this.schema, operation)))
    if (!plain) return false
    for (const { name, nonNull, required, takes } of plain) {
      if (!Object.prototype.hasOwnProperty.call(variables, name)) {
        if (required) return false
        continue
      }
      const value = variables[name]
      // Null (or undefined) is taken where the type is nullable, as graphql does.
      if (value === null || value === undefined ? nonNull : !takes(value)) return false
    }
    return true
  }

  private compiledFor(document: DocumentNode, operation: OperationDefinitionNode, operationName: string | undefined): Compiled | null {
    let byName = this.compiled.get(document)
    if (!byName) this.compiled.set(document, (byName = new Map()))
    const key = operationName ?? ''
    let compiled = byName.get(key)
    if (compiled === undefined) {
      compiled = this.compile(document, operation, operationName)
      byName.set(key, compiled)
    }
    return compiled
  }

  private compile(document: DocumentNode, operation: OperationDefinitionNode, operationName: string | undefined): Compiled | null {
    const options = this.options
    if (!sameArguments(this.schema, document)) return null
    if (operation.operation !== 'mutation') {
      const result = compileQuery(this.schema, document, operationName, options)
      return isCompiledQuery(result) ? (result.query as Compiled) : null
    }
    const selections = operation.selectionSet.selections
    const node = selections[0]
    if (operation.operation !== 'mutation' || selections.length !== 1 || node?.kind !== Kind.FIELD) return null
    const field = this.schema.getMutationType()?.getFields()[node.name.value]
    const resolve = field?.resolve
    if (!field || !resolve) return null
    // The compiled function keeps the resolver it was given: one that notes what it gave.
    field.resolve = this.noting(resolve)
    try {
      const result = compileQuery(this.schema, document, operationName, options)
      return isCompiledQuery(result) ? (result.query as Compiled) : null
    } finally {
      field.resolve = resolve
    }
  }

  private noting(resolve: GraphQLFieldResolver<unknown, unknown>): GraphQLFieldResolver<unknown, unknown> {
    return (source, args, context, info) => {
      let value: unknown
      try {
        value = resolve(source, args, context, info)
      } catch (error) {
        this.outcomes.set(context as object, { error, async: false })
        throw error
      }
      if (!isPromise(value)) {
        this.outcomes.set(context as object, { value, async: false })
        return value
      }
      return value.then(
        (resolved) => {
          this.outcomes.set(context as object, { value: resolved, async: true })
          return resolved
        },
        (error: unknown) => {
          this.outcomes.set(context as object, { error, async: true })
          throw error
        },
      )
    }
  }

  /** The schema whose mutations answer what the request's resolver gave, without running it again. */
  private replay(): GraphQLSchema {
    if (this.replaySchema) return this.replaySchema
    const config = this.schema.toConfig()
    const mutation = this.schema.getMutationType()!
    const mutationConfig = mutation.toConfig()
    const given: GraphQLFieldResolver<unknown, unknown> = (_source, _args, context) => {
      const outcome = this.outcomes.get(context as object)!
      if ('value' in outcome) return outcome.async ? Promise.resolve(outcome.value) : outcome.value
      if (outcome.async) return Promise.reject(outcome.error as Error)
      throw outcome.error
    }
    const fields: Record<string, GraphQLFieldConfig<unknown, unknown>> = {}
    for (const [name, field] of Object.entries(mutationConfig.fields)) fields[name] = { ...field, resolve: given }
    this.replaySchema = new GraphQLSchema({
      ...config,
      mutation: new GraphQLObjectType({ ...mutationConfig, fields }),
      types: config.types.filter((type) => type !== mutation),
      assumeValid: true,
    })
    return this.replaySchema
  }
}
