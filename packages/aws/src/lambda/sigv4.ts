import { createHash, createHmac } from 'node:crypto'

// AWS Signature Version 4 for the few calls the Lambdas make themselves (AppSync's publish mutation, one
// secret), so the bundles carry no SDK.

export interface AwsCredentials {
  accessKeyId: string
  secretAccessKey: string
  sessionToken?: string
}

export interface SignableRequest {
  method: string
  url: string
  headers?: Record<string, string>
  body?: string
}

export interface SigningScope {
  service: string
  region: string
  credentials: AwsCredentials
  /** Default the clock. */
  now?: Date
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()

/** RFC 3986 encoding, as the canonical request wants it. */
const encode = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/** The request's headers with `host`, `x-amz-date`, the session token and `authorization` added. */
export function signRequest(request: SignableRequest, scope: SigningScope): Record<string, string> {
  const url = new URL(request.url)
  const amzDate = (scope.now ?? new Date())
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')
  const day = amzDate.slice(0, 8)
  const headers: Record<string, string> = { ...request.headers, host: url.host, 'x-amz-date': amzDate }
  if (scope.credentials.sessionToken) headers['x-amz-security-token'] = scope.credentials.sessionToken
  const canonical = Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value.trim().replace(/\s+/g, ' ')] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  const signedHeaders = canonical.map(([name]) => name).join(';')
  const query = [...url.searchParams]
    .map(([k, v]) => `${encode(k)}=${encode(v)}`)
    .sort()
    .join('&')
  const path =
    url.pathname
      .split('/')
      .map((segment) => encode(decodeURIComponent(segment)))
      .join('/') || '/'
  const canonicalRequest = [
    request.method.toUpperCase(),
    path,
    query,
    canonical.map(([name, value]) => `${name}:${value}\n`).join(''),
    signedHeaders,
    sha256(request.body ?? ''),
  ].join('\n')
  const credentialScope = `${day}/${scope.region}/${scope.service}/aws4_request`
  const stringToSign = ['AWS4-HMAC-SHA256', amzDate, credentialScope, sha256(canonicalRequest)].join('\n')
  const key = hmac(hmac(hmac(hmac(`AWS4${scope.credentials.secretAccessKey}`, day), scope.region), scope.service), 'aws4_request')
  const signature = createHmac('sha256', key).update(stringToSign, 'utf8').digest('hex')
  const authorization = `AWS4-HMAC-SHA256 Credential=${scope.credentials.accessKeyId}/${credentialScope}, SignedHeaders=${signedHeaders}, Signature=${signature}`
  const { host: _host, ...rest } = headers
  return { ...rest, authorization }
}

/** The Lambda's own role credentials, from the environment its runtime sets. */
export function environmentCredentials(env: NodeJS.ProcessEnv = process.env): AwsCredentials {
  const accessKeyId = env.AWS_ACCESS_KEY_ID
  const secretAccessKey = env.AWS_SECRET_ACCESS_KEY
  if (!accessKeyId || !secretAccessKey) throw new Error('no AWS credentials in the environment')
  return { accessKeyId, secretAccessKey, sessionToken: env.AWS_SESSION_TOKEN }
}

/** A signed AWS JSON-protocol call (X-Amz-Target), as Secrets Manager takes them. */
export async function awsJsonCall<T>(
  target: string,
  body: unknown,
  scope: SigningScope & { endpoint: string },
  fetcher: typeof fetch = fetch,
): Promise<T> {
  const text = JSON.stringify(body)
  const headers = signRequest(
    { method: 'POST', url: scope.endpoint, body: text, headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': target } },
    scope,
  )
  const response = await fetcher(scope.endpoint, { method: 'POST', headers, body: text })
  const answer = (await response.json()) as T & { __type?: string; message?: string; Message?: string }
  if (!response.ok) throw new Error(`${target} failed: ${answer.__type ?? response.status} ${answer.message ?? answer.Message ?? ''}`)
  return answer
}
