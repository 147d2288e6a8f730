// Compiled operations answer byte for byte what graphql's `execute` answers on the same schema and context: data,
// errors (AppSync's shape, their order and wording), null propagation, refused variables.
import * as C from '@zef/contract/content-documents'
import * as U from '@zef/contract/user-documents'
import { execute, parse, type ExecutionResult, type GraphQLSchema } from 'graphql'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ApiContext, ApiServices } from '../src/graphql/api-context'
import { ApiError } from '../src/graphql/api-error'
import { formatError, GraphqlApi } from '../src/graphql/graphql-api'
import { buildExecutableSchema } from '../src/graphql/schema-builder'
import { buildContentSchema, buildUserSchema } from '../src/graphql/user-schema'
import { Presence } from '../src/http/presence'
import { LocalPubSub } from '../src/realtime/pub-sub'
import { seedIfEmpty } from '../src/seed/seed-database'
import { openStore, type Store } from '../src/store/store'
import { fixtureSeed } from './support/fixture-seed'

type Variables = Record<string, unknown> | undefined

/** What the API answered before operations were compiled: `execute`, its errors formatted. */
async function executed(schema: GraphQLSchema, query: string, variables: Variables, operationName: string | undefined, context: unknown) {
  // The document is parsed but not validated, so a faulty operation shows whatever execution
  // itself makes of it.
  const result = await execute({ schema, document: parse(query), variableValues: variables, operationName, contextValue: context })
  // execute leaves data out when it refuses a request before running it, for example for a bad
  // variable; that becomes an explicit null. The errors key appears only when there are some,
  // since the comparison is of JSON text.
  return { data: result.data ?? null, ...(result.errors?.length ? { errors: result.errors.map(formatError) } : {}) }
}

// Resolver failures are logged; the log is not what is compared here.
beforeAll(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined))
afterAll(() => vi.restoreAllMocks())

// Each operation runs both ways on one schema whose resolvers fail in chosen ways: by throwing, by
// rejecting, by returning null where the type forbids it, or by returning a value the type cannot
// express.
describe('compiled operations on a small schema of every failure', () => {
  const sdl = `
    scalar AWSJSON
    enum Colour { RED GREEN }
    input Pick { id: ID! tags: [String!] colour: Colour }
    type Item { id: ID! name: String must: String! json: AWSJSON colour: Colour boom: String late: Int }
    type Query {
      item(id: ID!): Item
      items: [Item!]
      list: [Item]
      must: Item!
      boom: String
      api: String
      colour: Colour
      big: Int
      echo(pick: Pick, json: AWSJSON, n: Int = 3): AWSJSON
      notList: [Item]
      mixed: Mixed
      paint(colour: Colour!, times: Int, ratio: Float, loud: Boolean, note: String): String
    }
    type Mixed { s1: String s2: String s3: String s4: String i1: ID i2: ID b1: Boolean b2: Boolean n1: Int n2: Int n3: Int f1: Float f2: Float }
    type Mutation { make(id: ID!): Item makeMust(id: ID!): Item! other: String }
    type Subscription { onItem(id: ID!): Item onMust: Item! }
  `
  // Two ids carry faults into any field that returns an item: x has null for the non-null must,
  // and bad has a colour outside the enum. Other ids give a sound item.
  const item = (id: string) => ({
    id,
    name: `n${id}`,
    must: id === 'x' ? null : 'm',
    json: { a: [1] },
    colour: id === 'bad' ? 'BLUE' : 'RED',
  })
  // Counts the runs of the two mutations that change something countable, so that a resolver
  // called twice shows even when the answers agree.
  const calls = { make: 0, makeMust: 0 }
  const schema = buildExecutableSchema<unknown>(sdl, {
    Query: {
      item: (_s, a) => item(a.id as string),
      // items and list return the same three entries but differ in type. When must is selected,
      // the null in entry x wipes out the whole of items, whose entries may not be null, but only
      // the second entry of list.
      items: () => [item('1'), item('x'), item('2')],
      list: () => [item('1'), item('x'), item('2')],
      // The field is non-null at the top of the query, so this null takes the entire data with it,
      // including sibling fields.
      must: () => null,
      boom: () => {
        throw new Error('kaput')
      },
      // Rejects where boom throws at once, so both ways of failing are covered, and with an
      // ApiError rather than a plain Error.
      api: async () => Promise.reject(new ApiError('NotFound', 'Thing not found')),
      colour: () => 'BLUE',
      // Int holds 32 bits, so 2 ** 40 resolves without trouble and fails only when the answer is
      // written.
      big: () => 2 ** 40,
      // Returning the arguments makes input handling visible: the single tag 'one' arrives as a
      // list of one, the id 4 as a string, and n as 3 when it is left out.
      echo: (_s, a) => a,
      // A string can be iterated in JavaScript but does not count as a list in GraphQL, so this
      // has to end in an error and not in single characters.
      notList: () => 'text',
      // Writing the arguments out as text shows their order and tells an absent argument from one
      // given as null.
      paint: (_s, a) => JSON.stringify(a),
      // Values the scalars convert as they answer them.
      mixed: () => ({
        s1: 'a',
        s2: 5,
        s3: true,
        s4: new Date(7),
        i1: 'x',
        i2: 8,
        b1: false,
        b2: 1,
        n1: -3,
        n2: '12',
        n3: true,
        f1: 1.5,
        f2: '2.5',
      }),
    },
    Item: {
      // Rejects later instead of throwing, so an item can already have lost a non-null field by
      // the time this error arrives.
      boom: () => Promise.reject(new Error('item boom')),
      late: async () => 7,
    },
    Mutation: {
      make: async (_s, a) => (calls.make++, item(a.id as string)),
      // The count goes up before the failure, so a run that throws is counted as well. The type
      // allows no null, so both the id no and the id null leave the answer without data.
      makeMust: (_s, a) => {
        calls.makeMust++
        if (a.id === 'no') throw new ApiError('BadRequest', 'no')
        return a.id === 'null' ? null : item(a.id as string)
      },
      other: () => 'o',
    },
  })

  // [document, variables, operation name]
  const cases: [string, Variables?, string?][] = [
    ['{ item(id: "1") { id name must json colour late } a: item(id: 2) { id ...F } } fragment F on Item { name late }'],
    ['query Q($s: Boolean!) { item(id: "1") { id name @skip(if: $s) late @include(if: $s) } }', { s: true }],
    ['{ mixed { s1 s2 s3 s4 i1 i2 b1 b2 n1 n2 n3 f1 f2 } }'],
    ['{ items { id boom must } }'],
    ['{ list { id must boom } big colour }'],
    ['{ must { id } boom }'],
    ['{ api boom notList { id } }'],
    ['{ item(id: "x") { must } item2: item(id: "bad") { colour } }'],
    ['query E($p: Pick, $j: AWSJSON) { echo(pick: $p, json: $j) }', { p: { id: 4, tags: 'one', colour: 'GREEN' }, j: '{"k":[1,2]}' }],
    ['query E($p: Pick, $j: AWSJSON) { echo(pick: $p, json: $j) }', { p: null }],
    ['query E($j: AWSJSON) { echo(json: $j, n: 9) }', { j: 'not json' }],
    ['query E($p: Pick) { echo(pick: $p) }', { p: { id: 1, extra: true } }],
    ['query E($p: Pick) { echo(pick: $p) }', { p: { tags: ['a', null] } }],
    ['query E($n: Int) { echo(n: $n) }', { n: 2 ** 33 }],
    ['query E($n: Int) { echo(n: $n, json: "[1]") }', { n: 4 }],
    ['query E($j: AWSJSON) { echo(pick: { id: 1, tags: ["a"] }, json: $j) }', { j: '2' }],
    ['query E($id: ID!) { echo(pick: { id: $id }) }', { id: 'x' }],
    ['query I($id: ID!) { item(id: $id) { id } }', { id: 5.5 }],
    ['query I($id: ID!) { item(id: $id) { id } }', {}],
    ['query I($id: ID!) { item(id: $id) { id } }', { id: null }],
    [
      'query P($c: Colour!, $t: Int, $r: Float, $l: Boolean, $n: String) { paint(colour: $c, times: $t, ratio: $r, loud: $l, note: $n) }',
      { c: 'GREEN', t: 2, r: 0.5, l: true, n: 'x' },
    ],
    ['query P($c: Colour!, $t: Int) { paint(colour: $c, times: $t) }', { c: 'GREEN', t: null }],
    ['query P($c: Colour!, $t: Int) { paint(colour: $c, times: $t) }', { c: 'GREEN', t: undefined }],
    ['query P($c: Colour!) { paint(colour: $c) }', { c: 'BLUE' }],
    ['query P($c: Colour!) { paint(colour: $c) }', { c: 0 }],
    ['query P($c: Colour! = RED) { paint(colour: $c) }', {}],
    ['query P($c: Colour! = RED) { paint(colour: $c) }', { c: null }],
    ['query P($c: Colour!, $r: Float) { paint(colour: $c, ratio: $r) }', { c: 'RED', r: Infinity }],
    ['query P($c: Colour!, $l: Boolean) { paint(colour: $c, loud: $l) }', { c: 'RED', l: 1 }],
    ['query P($c: Colour!, $n: String) { paint(colour: $c, note: $n) }', { c: 'RED', n: 5 }],
    ['query A { boom } query B { colour }', undefined, 'B'],
    ['query A { boom } query B { colour }', undefined, 'C'],
    ['query A { boom } query B { colour }'],
    ['mutation { make(id: "x") { id must boom name } }'],
    ['mutation { make(id: "1") { id must boom name json colour late } }'],
    ['mutation { make(id: "bad") { colour boom } }'],
    ['mutation { makeMust(id: "no") { id } }'],
    ['mutation { makeMust(id: "null") { id } }'],
    ['mutation { makeMust(id: "x") { boom id must } }'],
    ['mutation M($id: ID!) { make(id: $id) { id late } }', { id: 5 }],
    ['mutation M($id: ID!) { make(id: $id) { id } }', { id: 5.5 }],
    ['mutation M($id: ID!) { make(id: $id) { id } }', {}],
    ['mutation { makeMust(id: "no") { id } other }'],
    ['subscription { onMust { id } }'],
  ]

  it.each(cases)('%s %j %s', async (query, variables, operationName) => {
    // A new instance for each case, so nothing prepared for one document can help or disturb
    // another.
    const api = new GraphqlApi<unknown>(schema)
    const start = { ...calls }
    // execute runs first and the compiled form second on the same resolvers, with a snapshot of
    // the counters between them to tell their calls apart.
    const want = JSON.stringify(await executed(schema, query, variables, operationName, {}))
    const between = { ...calls }
    const got = JSON.stringify(await api.run(query, variables, operationName, {}))
    // Comparing text and not objects makes the order of keys and of errors part of the
    // requirement.
    expect(got).toBe(want)
    // A mutation whose answer is made again by `execute` still runs once, as it did there.
    const ran = (from: typeof calls, to: typeof calls) => ({ make: to.make - from.make, makeMust: to.makeMust - from.makeMust })
    // For make(id: "1") from zero the counters read 0, 1 and 2 at the three points, so each side
    // ran it once. A second run by the compiled side would read 3 and fail.
    expect(ran(between, calls)).toEqual(ran(start, between))
  })

  // [subscription, variables, event]
  const events: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['subscription S($id: ID!) { onItem(id: $id) { id name json colour } }', { id: '1' }, { onItem: item('1') }],
    ['subscription S($id: ID!) { a: onItem(id: $id) { ...F __typename } } fragment F on Item { must }', { id: 2 }, { onItem: item('2') }],
    ['subscription { onItem(id: "1") { id must } }', {}, { onItem: item('x') }],
    ['subscription { onItem(id: "1") { id colour } }', {}, { onItem: { id: 1, colour: 'BLUE' } }],
    ['subscription { onItem(id: "1") { id late } }', {}, { onItem: item('1') }],
    ['subscription { onMust { id } }', {}, { other: 1 }],
    ['subscription S($id: ID!) { onItem(id: $id) { id } }', {}, { onItem: item('1') }],
  ]

  it.each(events)('answers the event of %s %j: %j', (query, variables, event) => {
    const api = new GraphqlApi<unknown>(schema)
    const document = parse(query)
    // Subscription has no resolvers in this schema, so the event is passed as the root value and a
    // field such as onItem is read from it by name. An alias changes only the key in the answer.
    const result = execute({ schema, document, rootValue: event, variableValues: variables, contextValue: {} }) as ExecutionResult
    // Each document in the table holds one operation, so it is found without a name.
    const got = api.compiled.event(document, GraphqlApi.operation(document)!, variables, {}, event)
    expect(JSON.stringify(got)).toBe(JSON.stringify(result))
  })

  it.each([
    ['{ boom }', undefined, true],
    ['query A { boom } query B { colour }', 'B', true],
    ['mutation { make(id: "1") { id } }', undefined, true],
    // A failed field of several stops those after it; the compiled form would run them.
    ['mutation { makeMust(id: "no") { id } other }', undefined, false],
    // Arguments reach the resolver in another order, or with a field absent turned null.
    ['query E($p: Pick) { echo(pick: $p) }', undefined, false],
    ['query E($id: ID!) { echo(pick: { id: $id }) }', undefined, false],
    ['query E($n: Int) { echo(n: $n) }', undefined, true],
    ['mutation { __typename }', undefined, false],
    ['subscription { onMust { id } }', undefined, true],
  ])('compiles %s (%s): %s', (query, operationName, compiled) => {
    // Only the document and the operation name are given, without variables or context, so the
    // decision to compile cannot depend on their values.
    const api = new GraphqlApi<unknown>(schema)
    expect(api.compiled.isCompiled(parse(query), operationName)).toBe(compiled)
  })
})

// Two stores are filled alike and taken through the same steps, one by the compiled API and one by
// execute. A single store would not do, because the second run of a mutation would meet the
// changes of the first.
describe('compiled operations on the real schemas, against execute on a twin store', () => {
  // One complete backend of the comparison. Its services hold the same store its user schema was
  // built from, so the parts of two sides must not be mixed.
  interface Side {
    store: Store
    services: ApiServices
    user: GraphQLSchema
    content: GraphQLSchema
  }
  let compiled: Side & { userApi: GraphqlApi<ApiContext>; contentApi: GraphqlApi<ApiContext> }
  let reference: Side
  // Date.UTC counts months from zero, so 2 is March. The same instant serves as the faked clock
  // and as now in the context of each request.
  const NOW = Date.UTC(2026, 2, 10, 12)

  // Built once and given to both stores, so anything the builder might vary between calls cannot
  // make them differ.
  const seed = fixtureSeed()
  async function side(): Promise<Side> {
    const store = await openStore(':memory:')
    await seedIfEmpty(store, seed)
    const services: ApiServices = { store, pubsub: new LocalPubSub(), presence: new Presence(store) }
    // The user schema is built from the boards in the store, so seeding has to come first. That is
    // also why a board such as NOT_A_BOARD can be refused as a variable.
    return { store, services, user: buildUserSchema(await store.students.boards()), content: buildContentSchema() }
  }

  beforeAll(async () => {
    // Both seeds see the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Only Date is faked, so timers keep running and asynchronous work still finishes. The clock
    // is set before either store is opened and seeded.
    vi.setSystemTime(NOW)
    const a = await side()
    compiled = { ...a, userApi: new GraphqlApi(a.user), contentApi: new GraphqlApi(a.content) }
    reference = await side()
  })
  afterAll(async () => {
    vi.useRealTimers()
    await compiled.store.close()
    await reference.store.close()
  })

  // The fixed id lets later steps name the challenge and lets the same start be sent twice. It
  // does not have the form of a random id, so the masking below leaves it in the comparison.
  const challenge = { challenge_id: 'c-1', chapter_id: 'ch-1', subject_id: 'course-maths', friend_id: '102' }
  // Index 0 is sent twice by student 101 and once by 102, which compares a first answer, a
  // repeated one and the opponent's.
  const progress = (questionIndex: number) => ({
    challengeId: 'c-1',
    questionIndex,
    isCorrectAnswer: true,
    questionPoints: 1,
    quizPoints: 1,
  })
  // In order, on both stores: [api, student, document, variables, operation name]
  const steps: ['user' | 'content', string, string, Variables, string?][] = [
    ['user', '101', U.STUDENT_DATA, { id: '101' }],
    ['user', '101', U.STUDENT_DATA, { id: '103' }],
    ['user', '101', U.STUDENT_DATA, { id: 'nobody' }],
    ['user', '101', U.STUDENT_DATA, {}],
    ['user', '101', U.STUDENT_DATA, { id: { nested: 1 } }],
    ['user', '101', U.STUDENT_DATA, { id: '101' }, 'Nope'],
    ['user', '101', U.USER_CARDS, {}],
    ['user', '101', U.ONLINE_ACTIVE_STUDENTS, { level: 7, board: 'CBSE', first: 5 }],
    ['user', '101', U.ONLINE_ACTIVE_STUDENTS, { level: 7, board: 'NOT_A_BOARD' }],
    ['user', '101', U.STUDENT_XP_AND_RANK, { student_id: '103' }],
    ['user', '101', U.STUDENT_XP_AND_RANK, { student_id: 'nobody' }],
    ['user', '101', U.STUDENT_CHAPTER_POINTS, { student_id: '101', subject_id: 'course-maths' }],
    ['user', '101', U.STUDENT_CHAPTER_POINTS, { student_id: '102', subject_id: 'course-maths' }],
    ['user', '101', U.START_CHALLENGE_QUIZ, challenge],
    ['user', '101', U.START_CHALLENGE_QUIZ, challenge],
    ['user', '102', U.JOIN_CHALLENGE, { challenge_id: 'c-1' }],
    ['user', '103', U.JOIN_CHALLENGE, { challenge_id: 'c-1' }],
    ['user', '101', U.UPDATE_CHALLENGE_PROGRESS, progress(0)],
    ['user', '101', U.UPDATE_CHALLENGE_PROGRESS, progress(0)],
    ['user', '102', U.UPDATE_CHALLENGE_PROGRESS, { ...progress(0), questionIndex: 'one' }],
    ['user', '102', U.UPDATE_CHALLENGE_PROGRESS, progress(0)],
    ['user', '101', U.OPEN_CHALLENGE_QUIZZES, {}],
    ['user', '101', U.OPEN_CHALLENGE_QUIZZES, { nextToken: 'not-a-token' }],
    ['user', '101', U.ADD_FRIEND, { friend_id: '103' }],
    ['user', '101', U.ADD_FRIEND, { friend_id: '101' }],
    ['user', '101', U.STUDENT_DATA, { id: '101' }],
    ['user', '101', U.ADD_STUDENT_POINTS, { points: 5, xp_intent: '{"activity_id":"c-1","intent":"CHALLENGE"}' }],
    ['user', '101', U.ADD_STUDENT_POINTS, { points: 5, xp_intent: 'not json' }],
    ['user', '101', U.SAVE_TO_QUEUE, { purpose: 'feedback', data: '{"a":1}' }],
    ['user', '101', U.UPDATE_CARD_STATUS, { card_id: 'card-quiz', status: 'completed' }],
    ['user', '101', U.UPDATE_CARD_STATUS, { card_id: 'card-ravi', status: 'COMPLETED' }],
    ['content', '101', C.LIST_ALL_COURSES, undefined],
    ['content', '101', C.COURSE_TOC, { id: 'course-maths' }],
    ['content', '101', C.TOC_ITEM, { id: 'ch-1' }],
    ['content', '101', C.QUESTION_DATA, { id: 'q-hist-1' }],
    ['content', '101', C.QUESTION_DATA, { id: 'nothing' }],
  ]
  // What the server draws at random differs between the stores: ids, and a challenge's questions.
  const drawn = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|"question_id":"[^"]*"/gu

  it('answers every step as execute does', async () => {
    const answers: { got: string; want: string }[] = []
    // Steps run strictly one after another because later ones build on earlier writes: joining c-1
    // needs the challenge started before it, and the last StudentData follows a friend being
    // added.
    for (const [apiName, studentId, query, variables, operationName] of steps) {
      // Called once for each side and step, so the memo starts empty and nothing remembered from
      // one request or store reaches another.
      const context = (services: ApiServices): ApiContext => ({ studentId, services, now: NOW, memo: new Map() })
      const api = apiName === 'user' ? compiled.userApi : compiled.contentApi
      const got = await api.run(query, variables, operationName, context(compiled.services))
      const schema = apiName === 'user' ? reference.user : reference.content
      const want = await executed(schema, query, variables, operationName, context(reference.services))
      // Masking replaces the whole match, so "question_id":"q-1" becomes id on both sides, key
      // included. Everything around it, such as the number of questions and their points, is still
      // compared.
      answers.push({ got: JSON.stringify(got).replace(drawn, 'id'), want: JSON.stringify(want).replace(drawn, 'id') })
    }
    // The lists are compared once all steps are done, so a difference is reported together with
    // the answers before and after it.
    expect(answers.map((a) => a.got)).toEqual(answers.map((a) => a.want))
    // Equal answers alone would not prove that a compiled form exists, so this is asked separately
    // for each document.
    for (const [apiName, , query, , operationName] of steps) {
      const api = apiName === 'user' ? compiled.userApi : compiled.contentApi
      const document = api.prepare(query).document!
      // The step naming the operation Nope finds none, so there is nothing to compile and only its
      // answer is compared.
      if (GraphqlApi.operation(document, operationName)) expect(api.compiled.isCompiled(document, operationName)).toBe(true)
    }
  })

  it('compiles the answers to subscriptions’ events', () => {
    // The steps above contain no subscriptions, so these two documents are checked here, and only
    // for being compiled.
    expect(compiled.userApi.compiled.isCompiled(parse(U.UPDATED_CHALLENGE_PROGRESS))).toBe(true)
    expect(compiled.userApi.compiled.isCompiled(parse(U.ON_STUDENT_APP_EVENT))).toBe(true)
  })
})
