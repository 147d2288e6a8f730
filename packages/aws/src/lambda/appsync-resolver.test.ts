/*
 * Turns the contract's own GraphQL documents into single-field AppSync events and runs them
 * through the user and content resolvers on a seeded store. The store and both resolvers are
 * created once, so whatever one test writes is there for the tests after it. The user resolver's
 * publisher only records app events in a shared array, which is emptied before each test. The
 * challenge tests depend on their order: the first starts the challenge that the subscription
 * cases then ask about.
 */
import { randomUUID } from 'node:crypto'
import { Kind, parse, print, valueFromASTUntyped, type FieldNode, type OperationDefinitionNode } from 'graphql'
import { seedIfEmpty } from '@zef/backend/seed/seed-database'
import { openStore, type Store } from '@zef/backend/store/store'
import { fixtureSeed } from '@zef/backend/test-support/fixture-seed'
import { testDatabase } from '@zef/backend/test-support/test-database'
import { LIST_ALL_COURSES, QUESTION_JSON } from '@zef/contract/content-documents'
import {
  INVITE_FRIEND,
  ONLINE_ACTIVE_STUDENTS,
  ON_STUDENT_APP_EVENT,
  SAVE_TO_QUEUE,
  START_CHALLENGE_QUIZ,
  STUDENT_CHAPTER_POINTS,
  STUDENT_DATA,
  STUDENT_XP_AND_RANK,
  UPDATE_CHALLENGE_PROGRESS,
  UPDATED_CHALLENGE_PROGRESS,
} from '@zef/contract/user-documents'
import type { AppEvent, AppSyncFieldEvent, AppSyncResolver } from './appsync-resolver'
import { createResolver } from './resolver-handler'

// The resolver Lambda gets what AppSync sends for one root field of a module document: the field's name and
// type, its arguments with the variables filled in, the caller's sub and the selection as AppSync prints it.
function appSyncEvent(document: string, variables: Record<string, unknown>, sub: string | null): AppSyncFieldEvent {
  // A document may hold fragment definitions as well, so the operation is looked up by kind and
  // not by position.
  const operation = parse(document).definitions.find((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION)!
  // Only the first root selection becomes the event, and the cast holds only if it is a field and
  // not a fragment.
  const field = operation.selectionSet.selections[0] as FieldNode
  // Values are filled in without the schema, so nothing is coerced: an enum stays a plain string
  // and an object stays an object. Variables are looked up by the document's variable names; one
  // that was not given yields undefined and its argument is dropped, so the resolver sees it as
  // absent and not as null.
  const args = Object.fromEntries(
    (field.arguments ?? [])
      .map((arg) => [arg.name.value, valueFromASTUntyped(arg.value, variables)] as const)
      .filter(([, value]) => value !== undefined),
  )
  // The type name decides the path in the resolver: Subscription only runs an authorization check,
  // while the other two execute the field on the backend.
  const parentTypeName = { query: 'Query', mutation: 'Mutation', subscription: 'Subscription' }[operation.operation]
  return {
    parentTypeName,
    fieldName: field.name.value,
    arguments: args,
    identity: sub ? { sub } : null,
    selectionSetGraphQL: field.selectionSet ? print(field.selectionSet) : '',
  }
}

let store: Store
let user: AppSyncResolver
let content: AppSyncResolver
const published: AppEvent[] = []

beforeAll(async () => {
  // SQLite in memory; in the PostgreSQL run, a fresh database of the run's cluster.
  store = await openStore(await testDatabase(':memory:'))
  // The ids and names expected below, such as Asha as 101 and Ravi as 102, come from this seed.
  await seedIfEmpty(store, fixtureSeed())
  user = createResolver('user', store, async (event) => {
    published.push(event)
  })
  content = createResolver('content', store)
})
afterAll(() => store.close())
beforeEach(() => {
  // Emptied in place because the publisher's closure keeps pushing to this same array.
  published.length = 0
})

describe('queries and mutations run on the backend, for the caller', () => {
  it('answers the fields AppSync asked for by their names, whatever the client called them', async () => {
    const event = appSyncEvent(STUDENT_DATA, { id: '101' }, '101')
    // Both aliases must be gone from the answer: shownName comes back as name, and town as city
    // inside school_data.
    event.selectionSetGraphQL = '{\n  id\n  shownName: name\n  school_data {\n    town: city\n  }\n}'
    const result = await user.resolve(event)
    expect(result).toEqual({ data: { id: '101', name: 'Asha', school_data: { city: 'Pune' } } })
  })

  it('builds the selection from the list of selected paths when the printed form is missing', async () => {
    const event = { ...appSyncEvent(STUDENT_DATA, { id: '101' }, '101'), selectionSetGraphQL: undefined }
    // A parent is listed by itself and again as the prefix of its children; both must land on one
    // node, giving { id school_data { city } friends { id } }.
    event.selectionSetList = ['id', 'school_data', 'school_data/city', 'friends', 'friends/id']
    expect(await user.resolve(event)).toEqual({ data: { id: '101', school_data: { city: 'Pune' }, friends: [{ id: '102' }] } })
  })

  // The two refusals arise at different points: a null identity is turned away before anything
  // runs, while the second caller is signed in and is refused by the backend's own rules. Both
  // must look the same to AppSync.
  it.each([
    ['without a signed-in caller', appSyncEvent(STUDENT_DATA, { id: '101' }, null)],
    [
      "reading another student's chapter points",
      appSyncEvent(STUDENT_CHAPTER_POINTS, { student_id: '102', subject_id: 'course-maths' }, '101'),
    ],
  ])('refuses %s with AppSync error type Unauthorized', async (_name, event) => {
    const result = await user.resolve(event)
    expect(result.data).toBeNull()
    expect(result.errors).toEqual([expect.objectContaining({ errorType: 'Unauthorized' })])
  })

  it('takes AWSJSON arguments as AppSync hands them over (parsed) and answers AWSJSON as text', async () => {
    const queued = await user.resolve(appSyncEvent(SAVE_TO_QUEUE, { purpose: 'sync', data: { a: 1 } }, '101'))
    expect(queued.errors).toBeUndefined()
    expect(JSON.parse(queued.data as string)).toHaveProperty('id')
    const rank = await user.resolve(appSyncEvent(STUDENT_XP_AND_RANK, { student_id: '101' }, '101'))
    // Compared as exact text, so the key order counts too: xp before rank.
    expect(rank).toEqual({ data: JSON.stringify({ xp: 50, rank: 2 }) })
  })

  // The resolver declares each variable with the type the schema gives the argument, which is how
  // the plain string CBSE gets read as an enum value.
  it('takes enum arguments as the names AppSync passes', async () => {
    const online = (await user.resolve(appSyncEvent(ONLINE_ACTIVE_STUDENTS, { level: 7, board: 'CBSE' }, '101'))) as {
      data: { items: { id: string }[] }
    }
    expect(online.data.items.map((s) => s.id)).toContain('102')
  })

  it('runs the content API with the same selection handling', async () => {
    const courses = (await content.resolve(appSyncEvent(LIST_ALL_COURSES, {}, '101'))) as { data: { items: { id: string }[] } }
    expect(courses.data.items.map((c) => c.id)).toEqual(expect.arrayContaining(['course-maths', 'course-history']))
    const json = await content.resolve(appSyncEvent(QUESTION_JSON, { questionLug: 'q-h5p-1' }, '101'))
    expect(JSON.parse(json.data as string)).toMatchObject({ id: 'q-h5p-1', content_type: 'h5p' })
  })
})

describe('a challenge through AppSync', () => {
  // Made once for the whole group, so every test below speaks of the same challenge.
  const challengeId = randomUUID()

  it('publishes the invitation to the friend as an app event, and answers progress for the subscription to deliver', async () => {
    const started = await user.resolve(
      appSyncEvent(
        START_CHALLENGE_QUIZ,
        { challenge_id: challengeId, chapter_id: 'ch-1', subject_id: 'course-maths', friend_id: '102' },
        '101',
      ),
    )
    expect(started.errors).toBeUndefined()
    const invite = { friendId: '102', studentName: 'Asha', subjectId: 'course-maths', challengeId, chapterId: 'ch-1', chapterName: 'Ch 1' }
    expect((await user.resolve(appSyncEvent(INVITE_FRIEND, invite, '101'))).errors).toBeUndefined()
    // Can be checked straight away because the resolver waits for its publisher before it answers.
    // The exact one-element list also shows that starting the challenge published no app event of
    // its own.
    expect(published).toEqual([{ student_id: '102', event_name: 'challenge_invite', event_data: expect.stringContaining(challengeId) }])

    const join = await user.resolve(
      appSyncEvent(UPDATE_CHALLENGE_PROGRESS, { challengeId, questionIndex: -1, questionPoints: 0, quizPoints: 0 }, '102'),
    )
    // AppSync hands this answer to the subscribers as it is, so the challenge id and the player's
    // details have to be in it.
    expect(join.data).toMatchObject({ challenge_id: challengeId, player_id: '102', question_index: -1, player_name: 'Ravi' })
  })

  it.each([
    ['a player', '102', undefined],
    ['a student outside the challenge', '103', 'Unauthorized'],
  ])('lets %s subscribe to its progress', async (_name, sub, errorType) => {
    // An allowed subscription answers null data just as a refused one does, so only the error type
    // tells them apart; undefined means allowed.
    const result = await user.resolve(appSyncEvent(UPDATED_CHALLENGE_PROGRESS, { challengeId }, sub))
    expect(result.errors?.[0]?.errorType).toBe(errorType)
  })

  it.each([
    ['their own', '101', undefined],
    ["another student's", '102', 'Unauthorized'],
  ])('lets a student subscribe to %s app events only', async (_name, studentId, errorType) => {
    // The caller is 101 in both cases and only the requested student_id changes; it has to equal
    // the caller's sub.
    const result = await user.resolve(appSyncEvent(ON_STUDENT_APP_EVENT, { student_id: studentId }, '101'))
    expect(result.errors?.[0]?.errorType).toBe(errorType)
  })

  it('a failed publish fails no mutation', async () => {
    // A second resolver on the same store whose publisher always rejects; the rejection must end
    // in the log and not in the mutation's errors.
    const failing = createResolver('user', store, async () => {
      throw new Error('AppSync unreachable')
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const invite = { friendId: '102', studentName: 'Asha', subjectId: 'course-maths', challengeId, chapterId: 'ch-1', chapterName: 'Ch 1' }
    expect((await failing.resolve(appSyncEvent(INVITE_FRIEND, invite, '101'))).errors).toBeUndefined()
    expect(error).toHaveBeenCalledWith('app event not published:', expect.any(Error))
    error.mockRestore()
  })
})
