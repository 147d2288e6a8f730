import { appSyncPublisher, PUBLISH_DOCUMENT } from './appsync-publisher'
import { databaseUrl } from './deployed-store'
import { signRequest } from './sigv4'

const credentials = { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY' }
const now = new Date('2015-08-30T12:36:00Z')

describe('signing requests', () => {
  // Signatures computed by an independent implementation of the algorithm for the same requests.
  it.each([
    {
      name: 'a bare GET',
      request: { method: 'GET', url: 'https://example.amazon.com/' },
      signedHeaders: 'host;x-amz-date',
      signature: '7ab4567ae243ee168f6bf18206b2b40b61ce08277323168138fa113ed23c538e',
    },
    {
      name: 'a POST with a body, a header and a query out of order',
      request: {
        method: 'POST',
        url: 'https://abc.appsync-api.us-east-1.amazonaws.com/graphql?b=2%20x&a=1',
        headers: { 'content-type': 'application/json' },
        body: '{"query":"x"}',
      },
      signedHeaders: 'content-type;host;x-amz-date',
      signature: '7d4ce73a7a24380767fa2a284848576f19d7d6470f98c374af820f90b5770c2f',
    },
  ])('$name', ({ request, signedHeaders, signature }) => {
    const headers = signRequest(request, { service: 'service', region: 'us-east-1', credentials, now })
    expect(headers['x-amz-date']).toBe('20150830T123600Z')
    expect(headers.authorization).toBe(
      `AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE/20150830/us-east-1/service/aws4_request, SignedHeaders=${signedHeaders}, Signature=${signature}`,
    )
  })

  it("signs a role's session token along", () => {
    const headers = signRequest(
      { method: 'GET', url: 'https://example.amazon.com/' },
      { service: 's', region: 'r', credentials: { ...credentials, sessionToken: 'tok' }, now },
    )
    expect(headers['x-amz-security-token']).toBe('tok')
    expect(headers.authorization).toContain('SignedHeaders=host;x-amz-date;x-amz-security-token')
  })
})

describe('calls the Lambdas make', () => {
  beforeEach(() => {
    vi.stubEnv('AWS_ACCESS_KEY_ID', credentials.accessKeyId)
    vi.stubEnv('AWS_SECRET_ACCESS_KEY', credentials.secretAccessKey)
  })
  afterEach(() => vi.unstubAllEnvs())

  it('publishes an app event with the IAM-signed publish mutation, and reports AppSync errors', async () => {
    const calls: { url: string; init: RequestInit }[] = []
    let answer: unknown = { data: { publishStudentAppEvent: {} } }
    const fetcher = (async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return new Response(JSON.stringify(answer), { status: 200 })
    }) as unknown as typeof fetch
    const publish = appSyncPublisher('https://x.appsync-api.ap-south-1.amazonaws.com/graphql', 'ap-south-1', () => credentials, fetcher)
    const event = { student_id: '102', event_name: 'challenge_invite', event_data: '{}' }
    await publish(event)
    const { init } = calls[0]!
    expect(JSON.parse(init.body as string)).toEqual({ query: PUBLISH_DOCUMENT, variables: event })
    expect((init.headers as Record<string, string>).authorization).toMatch(
      /\/ap-south-1\/appsync\/aws4_request, SignedHeaders=content-type;host;x-amz-date, /,
    )
    answer = { errors: [{ message: 'Not Authorized to access publishStudentAppEvent on type Mutation' }] }
    await expect(publish(event)).rejects.toThrow(/Not Authorized/)
  })

  it("builds the database URL from the cluster's secret and the proxy, or takes DATABASE as it is", async () => {
    const fetcher = (async (_url: string, init: RequestInit) => {
      expect((init.headers as Record<string, string>)['x-amz-target']).toBe('secretsmanager.GetSecretValue')
      return new Response(JSON.stringify({ SecretString: JSON.stringify({ username: 'zef', password: 'p@ss/word' }) }))
    }) as unknown as typeof fetch
    const env = { DB_SECRET_ARN: 'arn:secret', DB_PROXY_ENDPOINT: 'proxy.example', DB_NAME: 'zef', AWS_REGION: 'ap-south-1' }
    expect(await databaseUrl(env, fetcher)).toBe('postgres://zef:p%40ss%2Fword@proxy.example:5432/zef?sslmode=verify-full')
    expect(await databaseUrl({ DATABASE: ':memory:' }, fetcher)).toBe(':memory:')
    await expect(databaseUrl({ DB_NAME: 'zef' }, fetcher)).rejects.toThrow(/must be set/)
  })
})
