/*
 * Parses the exported GraphQL documents of both APIs and validates them against schemas built from
 * the SDL files. The document modules are read as namespaces, so a newly exported document is
 * covered without being listed here. The last group checks the checker itself: an unknown field
 * has to be reported, which gives the empty problem lists their meaning.
 */
import { buildSchema, isEnumType, parse, validate, type GraphQLSchema } from 'graphql'
import * as contentDocuments from './content-documents'
import { CONTENT_SDL, userSdl } from './schemas'
import * as userDocuments from './user-documents'

// Every document the module sends must stay valid against the schema the local backend serves; a field
// renamed on one side only fails here.

function problems(schema: GraphQLSchema, text: string): string[] {
  // Broken syntax makes `parse` throw, so it fails the test as an exception and not as a list
  // entry.
  return validate(schema, parse(text)).map((e) => e.message)
}

describe.each([
  ['userGql', userDocuments, buildSchema(userSdl(['CBSE', 'ICSE']))],
  ['contentGql', contentDocuments, buildSchema(CONTENT_SDL)],
])('%s documents', (_api, documents, schema) => {
  const entries = Object.entries(documents)

  it.each(entries)('%s is valid against the schema', (_name, text) => {
    expect(problems(schema, text)).toEqual([])
  })

  it('each holds exactly one named operation', () => {
    for (const [name, text] of entries) {
      const operations = parse(text).definitions.filter((d) => d.kind === 'OperationDefinition')
      expect(operations, name).toHaveLength(1)
      // The `kind` comparison repeats the filter because the filtered type is not relied on to
      // expose `name`.
      expect(operations[0]?.kind === 'OperationDefinition' && operations[0].name?.value, name).toBeTruthy()
    }
  })
})

describe('the schemas', () => {
  it('reject a document naming a field they do not have', () => {
    const schema = buildSchema(CONTENT_SDL)
    expect(problems(schema, 'query X { listCourses(first: 1) { items { id no_such_field } } }')).toEqual([
      'Cannot query field "no_such_field" on type "Course".',
    ])
  })

  it('fill the EducationBoard enum with the boards given', () => {
    const board = buildSchema(userSdl(['CBSE', 'STATE'])).getType('EducationBoard')
    expect(isEnumType(board) && board.getValues().map((v) => v.name)).toEqual(['CBSE', 'STATE'])
    expect(() => userSdl([])).toThrow(/at least one board/)
  })
})
