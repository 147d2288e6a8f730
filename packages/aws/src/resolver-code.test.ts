import { transformSync } from 'esbuild'
import { APP_EVENT_SUBSCRIPTION, CHALLENGE_SUBSCRIPTION, LAMBDA_FIELD, PUBLISH_APP_EVENT } from './resolver-code'

// The resolver code run as AppSync runs it: request and response handlers over a context, with util and
// extensions as the runtime gives them (faked here), and none of the statements the runtime refuses.

class Unauthorized extends Error {}
class Raised extends Error {
  constructor(
    message: string,
    readonly type: string,
  ) {
    super(message)
  }
}

function load(code: string) {
  const appended: { message: string; type: string }[] = []
  const filters: unknown[] = []
  const util = {
    error: (message: string, type: string) => {
      throw new Raised(message, type)
    },
    appendError: (message: string, type: string) => appended.push({ message, type }),
    unauthorized: () => {
      throw new Unauthorized()
    },
    transform: { toSubscriptionFilter: (filter: unknown) => ({ filter }) },
  }
  const extensions = { setSubscriptionFilter: (filter: unknown) => filters.push(filter) }
  const body = code.replace(/^import .*$/m, '').replace(/^export /gm, '')
  const handlers = new Function('util', 'extensions', `${body}\nreturn { request, response }`)(util, extensions) as {
    request(ctx: unknown): unknown
    response(ctx: unknown): unknown
  }
  return { ...handlers, appended, filters }
}

const ctx = (extra: Record<string, unknown> = {}) => ({
  arguments: { student_id: '101', challenge_id: 'c-1' },
  identity: { sub: '101' },
  info: { parentTypeName: 'Query', fieldName: 'getStudent', selectionSetGraphQL: '{ id }', selectionSetList: ['id'] },
  ...extra,
})

it.each([
  ['LAMBDA_FIELD', LAMBDA_FIELD],
  ['CHALLENGE_SUBSCRIPTION', CHALLENGE_SUBSCRIPTION],
  ['APP_EVENT_SUBSCRIPTION', APP_EVENT_SUBSCRIPTION],
  ['PUBLISH_APP_EVENT', PUBLISH_APP_EVENT],
])('%s is valid JavaScript without the statements the runtime refuses', (_name, code) => {
  expect(() => transformSync(code, { loader: 'js', format: 'esm' })).not.toThrow()
  const statements = code.replace(/'(?:[^'\\]|\\.)*'/g, "''").replace(/\/\/.*$/gm, '')
  expect(statements).not.toMatch(/\b(try|catch|throw|while|continue|finally)\b|\+\+|--|for\s*\([^)]*;/)
})

describe('a Lambda field', () => {
  it("sends the field, its arguments, the caller's sub and the selection", () => {
    expect(load(LAMBDA_FIELD).request(ctx())).toEqual({
      operation: 'Invoke',
      payload: {
        parentTypeName: 'Query',
        fieldName: 'getStudent',
        arguments: { student_id: '101', challenge_id: 'c-1' },
        identity: { sub: '101' },
        selectionSetGraphQL: '{ id }',
        selectionSetList: ['id'],
      },
    })
  })

  it.each([
    ['data alone', { data: { id: '1' } }, { id: '1' }, []],
    [
      'data with field errors',
      { data: { id: '1' }, errors: [{ message: 'm', errorType: 'NotFound' }] },
      { id: '1' },
      [{ message: 'm', type: 'NotFound' }],
    ],
  ])('answers %s', (_name, result, data, appended) => {
    const handlers = load(LAMBDA_FIELD)
    expect(handlers.response(ctx({ result }))).toEqual(data)
    expect(handlers.appended).toEqual(appended)
  })

  it("raises the Lambda's error with its type when there is no data, and a failed invocation without its detail", () => {
    const handlers = load(LAMBDA_FIELD)
    const refused = { data: null, errors: [{ message: 'Not Authorized to access x', errorType: 'Unauthorized' }] }
    expect(() => handlers.response(ctx({ result: refused }))).toThrow(expect.objectContaining({ type: 'Unauthorized' }))
    const failed = ctx({ error: { message: 'connect ECONNREFUSED 10.0.3.7:5432', type: 'Lambda:Unhandled' } })
    expect(() => handlers.response(failed)).toThrow(
      expect.objectContaining({ type: 'InternalFailure', message: expect.not.stringContaining('10.0.3.7') }),
    )
  })
})

describe('the subscriptions', () => {
  it('onStudentAppEvent: a student hears their own events only', () => {
    const own = load(APP_EVENT_SUBSCRIPTION)
    expect(own.response(ctx())).toBeNull()
    expect(own.filters).toEqual([{ filter: { student_id: { eq: '101' } } }])
    expect(() => load(APP_EVENT_SUBSCRIPTION).response(ctx({ arguments: { student_id: '102' } }))).toThrow(Unauthorized)
    expect(() => load(APP_EVENT_SUBSCRIPTION).response(ctx({ identity: null }))).toThrow(Unauthorized)
  })

  it("onUpdatedChallengeProgress: refused when the Lambda refused, else that challenge's records, less the player's own", () => {
    const player = load(CHALLENGE_SUBSCRIPTION)
    expect(player.response(ctx({ result: { data: null } }))).toBeNull()
    expect(player.filters).toEqual([{ filter: { challenge_id: { eq: 'c-1' }, player_id: { ne: '101' } } }])
    const outsider = { data: null, errors: [{ message: 'no', errorType: 'Unauthorized' }] }
    expect(() => load(CHALLENGE_SUBSCRIPTION).response(ctx({ result: outsider }))).toThrow(Unauthorized)
  })

  it('publishStudentAppEvent answers its arguments for AppSync to deliver', () => {
    const publish = load(PUBLISH_APP_EVENT)
    const args = { student_id: '102', event_name: 'challenge_invite', event_data: '{}' }
    expect(publish.request(ctx({ arguments: args }))).toEqual({ payload: args })
    expect(publish.response(ctx({ result: args }))).toEqual(args)
  })
})
