/*
 * Checks the SDL generated for both AppSync APIs by building it into a real GraphQL schema beside
 * the service's own scalars and directives, then comparing it with the contract and with the
 * documents the module sends. A first suite runs the same checks over both APIs; a second covers
 * what the user API adds: boards, subscription wiring, auth directives and the publish mutation.
 * The schemas are built while the suites are collected, so an SDL that does not build fails before
 * any test starts.
 */
import { buildSchema, isEnumType, isObjectType, parse, validate, visit, type GraphQLSchema } from 'graphql'
import { CONTENT_SDL, userSdl } from '@zef/contract/schemas'
import * as contentDocuments from '@zef/contract/content-documents'
import * as userDocuments from '@zef/contract/user-documents'
import { KNOWN_BOARDS } from '@zef/backend/graphql/user-schema'
import { APPSYNC_DEFINITIONS, contentAppSyncSchema, rootFields, SUBSCRIPTIONS, userAppSyncSchema } from './appsync-schema'

// AppSync reads the schema with its own scalars and directives already declared: built here the same way, a
// scalar declared twice, a directive misplaced or a document the module sends that no longer fits fails.
const asAppSync = (sdl: string): GraphQLSchema => buildSchema(`${APPSYNC_DEFINITIONS}\n${sdl}`)

/**
 * The contract declares AWSJSON itself, and buildSchema rejects a type declared twice, so the line
 * goes before APPSYNC_DEFINITIONS is put in front.
 */
const withoutScalars = (sdl: string) => sdl.replace(/^scalar AWSJSON$/m, '')

describe.each([
  ['userGql', userAppSyncSchema(), userDocuments, withoutScalars(userSdl(KNOWN_BOARDS))],
  ['contentGql', contentAppSyncSchema(), contentDocuments, withoutScalars(CONTENT_SDL)],
])('%s for AppSync', (_api, sdl, documents, contractSdl) => {
  const schema = asAppSync(sdl)

  it('declares none of the scalars AppSync brings', () => {
    expect(sdl).not.toMatch(/^scalar /m)
  })

  // The `void` matters: visit takes any value other than undefined returned from enter as an edit
  // of the node, and push returns a number.
  it('keeps the descriptions as comments only, the types and fields as the contract has them', () => {
    const described: string[] = []
    visit(parse(sdl), { enter: (node) => void ('description' in node && node.description && described.push(node.kind)) })
    expect(described).toEqual([])
    expect(sdl).toMatch(/^ {2}# JSON text/m)
    const contract = asAppSync(contractSdl)
    // The comparison runs one way, from the contract to the generated schema, so additions such as
    // publishStudentAppEvent on Mutation pass while a lost field fails.
    for (const type of Object.values(contract.getTypeMap())) {
      if (type.name.startsWith('__') || !isObjectType(type)) continue
      expect(Object.keys((schema.getType(type.name) as typeof type).getFields()), type.name).toEqual(
        expect.arrayContaining(Object.keys(type.getFields())),
      )
    }
  })

  it.each(Object.entries(documents))('the module document %s validates against it', (_name, text) => {
    expect(validate(schema, parse(text)).map((e) => e.message)).toEqual([])
  })
})

describe('userGql for AppSync', () => {
  const schema = asAppSync(userAppSyncSchema())
  const field = (type: string, name: string) => {
    const object = schema.getType(type)
    if (!isObjectType(object)) throw new Error(`${type} is no object type`)
    const found = object.getFields()[name]
    if (!found) throw new Error(`${type}.${name} missing`)
    return found
  }
  // Reads directive names from the syntax tree in source order, as a built schema keeps applied
  // directives only on astNode; a node without any gives an empty list.
  const directives = (node: { astNode?: { directives?: readonly { name: { value: string } }[] } | null }) =>
    (node.astNode?.directives ?? []).map((d) => d.name.value)

  it('writes the known boards into EducationBoard', () => {
    const board = schema.getType('EducationBoard')
    expect(isEnumType(board) && board.getValues().map((v) => v.name)).toEqual(KNOWN_BOARDS)
  })

  it.each(Object.entries(SUBSCRIPTIONS))('%s follows the answers of %j, of the same type', (name, mutations) => {
    const subscription = field('Subscription', name)
    const subscribe = subscription.astNode?.directives?.find((d) => d.name.value === 'aws_subscribe')
    const listed = subscribe?.arguments?.[0]?.value
    // Compares the list in order, and any entry that is no string literal becomes null and fails
    // the match.
    expect(listed?.kind === 'ListValue' && listed.values.map((v) => (v.kind === 'StringValue' ? v.value : null))).toEqual(mutations)
    // The printed types include their wrappers, so `T` and `T!` count as different.
    for (const mutation of mutations) expect(String(field('Mutation', mutation).type)).toBe(String(subscription.type))
  })

  it('lets only IAM publish app events and both the pool and IAM read them', () => {
    expect(directives(field('Mutation', 'publishStudentAppEvent'))).toEqual(['aws_iam'])
    expect(directives(schema.getType('StudentAppEvent')!)).toEqual(['aws_cognito_user_pools', 'aws_iam'])
    // Everything else keeps the API's default mode (the pool's tokens).
    expect(directives(field('Mutation', 'updateChallengeProgress'))).toEqual([])
  })

  it('lists every root field, the publish mutation too', () => {
    const fields = rootFields(userAppSyncSchema()).map((f) => `${f.typeName}.${f.fieldName}`)
    expect(fields).toEqual(
      expect.arrayContaining(['Query.getStudent', 'Mutation.publishStudentAppEvent', 'Subscription.onStudentAppEvent']),
    )
  })
})
