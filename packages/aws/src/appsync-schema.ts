import {
  Kind,
  parse,
  print,
  visit,
  type ASTNode,
  type ConstDirectiveNode,
  type DefinitionNode,
  type DocumentNode,
  type FieldDefinitionNode,
  type ObjectTypeDefinitionNode,
  type StringValueNode,
} from 'graphql'
import { CONTENT_SDL, userSdl } from '@zef/contract/schemas'
import { KNOWN_BOARDS } from '@zef/backend/graphql/user-schema'

// The contract's SDL as AppSync takes it. AppSync brings its own scalars (declaring one is an error), reads
// auth and real-time wiring from its directives, and has no run-time schema: the boards the local backend
// adds from its database are written out here, and app events that the local backend publishes in process
// become an IAM-only mutation that the resolver Lambda calls and the subscription listens to.

/** AppSync's scalars, declared by the service itself. */
export const APPSYNC_SCALARS = [
  'AWSDate',
  'AWSTime',
  'AWSDateTime',
  'AWSTimestamp',
  'AWSEmail',
  'AWSJSON',
  'AWSURL',
  'AWSPhone',
  'AWSIPAddress',
] as const

/** AppSync's scalars and directives as SDL, to validate a schema the way the service reads it. */
export const APPSYNC_DEFINITIONS = `
${APPSYNC_SCALARS.map((name) => `scalar ${name}`).join('\n')}
directive @aws_subscribe(mutations: [String]) on FIELD_DEFINITION
directive @aws_auth(cognito_groups: [String]) on FIELD_DEFINITION
directive @aws_api_key on FIELD_DEFINITION | OBJECT
directive @aws_iam on FIELD_DEFINITION | OBJECT
directive @aws_oidc on FIELD_DEFINITION | OBJECT
directive @aws_lambda on FIELD_DEFINITION | OBJECT
directive @aws_cognito_user_pools(cognito_groups: [String]) on FIELD_DEFINITION | OBJECT
`

/** The mutation the resolver Lambda calls (signed with its role) to deliver an app event. */
export const PUBLISH_APP_EVENT = 'publishStudentAppEvent'

/** Each subscription and the mutations whose answers it delivers. */
export const SUBSCRIPTIONS = {
  onUpdatedChallengeProgress: ['updateChallengeProgress'],
  onStudentAppEvent: [PUBLISH_APP_EVENT],
} as const

const PUBLISH_FIELD = `
type Mutation {
  "Delivers an app event to the student's onStudentAppEvent subscribers; the resolver Lambda only (IAM)."
  ${PUBLISH_APP_EVENT}(student_id: String!, event_name: String!, event_data: String): StudentAppEvent @aws_iam
}
`

function directive(name: string, args: Record<string, readonly string[]> = {}): ConstDirectiveNode {
  return {
    kind: Kind.DIRECTIVE,
    name: { kind: Kind.NAME, value: name },
    arguments: Object.entries(args).map(([arg, values]) => ({
      kind: Kind.ARGUMENT,
      name: { kind: Kind.NAME, value: arg },
      value: { kind: Kind.LIST, values: values.map((value) => ({ kind: Kind.STRING, value })) },
    })),
  }
}

type Described = { readonly description?: StringValueNode }

/** The description as `#` lines: AppSync does not take descriptions as strings, its own reader goes by comments. */
function comment(node: Described, indent = ''): string {
  const lines = (node.description?.value ?? '').split('\n').filter((line) => line.trim() !== '')
  return lines.map((line) => `${indent}# ${line}\n`).join('')
}

const bare = <T extends Described>(node: T): T => ({ ...node, description: undefined })

/** Prints the document with every description turned into comments above its definition, field or value. */
export function printForAppSync(document: DocumentNode): string {
  return `${document.definitions
    .map((definition) => {
      const members: readonly (ASTNode & Described)[] =
        'fields' in definition && definition.fields
          ? definition.fields
          : 'values' in definition && definition.values
            ? definition.values
            : []
      if (members.length === 0) return comment(definition as Described) + print(bare(definition as DefinitionNode & Described))
      const head = print({ ...bare(definition as DefinitionNode & Described), fields: [], values: [] } as unknown as ASTNode)
      const body = members.map((member) => {
        const stripped = 'arguments' in member && member.arguments ? { ...member, arguments: member.arguments.map(bare) } : member
        return `${comment(member, '  ')}  ${print(bare(stripped as ASTNode & Described))}`
      })
      return `${comment(definition as Described)}${head} {\n${body.join('\n')}\n}`
    })
    .join('\n\n')}\n`
}

function withoutAppSyncScalars(document: DocumentNode): DocumentNode {
  const scalars = new Set<string>(APPSYNC_SCALARS)
  return visit(document, {
    ScalarTypeDefinition: (node) => (scalars.has(node.name.value) ? null : undefined),
  })
}

/** contentGql for AppSync: every field under the pool's tokens (the API's default mode). */
export function contentAppSyncSchema(): string {
  return printForAppSync(withoutAppSyncScalars(parse(CONTENT_SDL)))
}

/**
 * userGql for AppSync: the known boards written out, the IAM-only publish mutation added, the subscriptions
 * wired to their mutations, and the app event readable by both the pool's tokens and the Lambda's role.
 */
export function userAppSyncSchema(boards: readonly string[] = KNOWN_BOARDS): string {
  const source = parse(userSdl(boards))
  const publish = parse(PUBLISH_FIELD).definitions[0] as ObjectTypeDefinitionNode
  const document = visit(withoutAppSyncScalars(source), {
    ObjectTypeDefinition(node): ObjectTypeDefinitionNode | undefined {
      if (node.name.value === 'Mutation') return { ...node, fields: [...(node.fields ?? []), ...(publish.fields ?? [])] }
      if (node.name.value === 'StudentAppEvent') {
        return { ...node, directives: [...(node.directives ?? []), directive('aws_cognito_user_pools'), directive('aws_iam')] }
      }
      if (node.name.value === 'Subscription') {
        return {
          ...node,
          fields: (node.fields ?? []).map((field): FieldDefinitionNode => {
            const mutations = SUBSCRIPTIONS[field.name.value as keyof typeof SUBSCRIPTIONS]
            if (!mutations) throw new Error(`subscription ${field.name.value} has no mutation to follow`)
            return { ...field, directives: [...(field.directives ?? []), directive('aws_subscribe', { mutations })] }
          }),
        }
      }
      return undefined
    },
  })
  return printForAppSync(document)
}

/** The root fields AppSync needs a resolver for, by type ("Query", "Mutation", "Subscription"). */
export function rootFields(sdl: string): { typeName: string; fieldName: string }[] {
  const out: { typeName: string; fieldName: string }[] = []
  for (const definition of parse(sdl).definitions) {
    if (definition.kind !== Kind.OBJECT_TYPE_DEFINITION) continue
    const typeName = definition.name.value
    if (typeName !== 'Query' && typeName !== 'Mutation' && typeName !== 'Subscription') continue
    for (const field of definition.fields ?? []) out.push({ typeName, fieldName: field.name.value })
  }
  return out
}
