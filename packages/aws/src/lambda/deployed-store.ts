import { awsJsonCall, environmentCredentials } from './sigv4'

// Where a Lambda finds the database: DATABASE when set (tests, a database outside the stack), else the Aurora
// cluster's secret (user and password) reached through the RDS proxy, over TLS with its certificate checked
// (the proxy's is a public Amazon one, which Node trusts).

export interface DatabaseEnvironment {
  DATABASE?: string
  DB_SECRET_ARN?: string
  DB_PROXY_ENDPOINT?: string
  DB_NAME?: string
  AWS_REGION?: string
}

/** The database URL for this environment; the cluster's secret is read once per Lambda instance. */
export async function databaseUrl(env: DatabaseEnvironment = process.env, fetcher: typeof fetch = fetch): Promise<string> {
  if (env.DATABASE) return env.DATABASE
  const { DB_SECRET_ARN: secretId, DB_PROXY_ENDPOINT: host, DB_NAME: name, AWS_REGION: region } = env
  if (!secretId || !host || !name || !region)
    throw new Error('DATABASE or DB_SECRET_ARN, DB_PROXY_ENDPOINT, DB_NAME and AWS_REGION must be set')
  const secret = JSON.parse(await secretValue(secretId, region, fetcher)) as { username: string; password: string; port?: number }
  const auth = `${encodeURIComponent(secret.username)}:${encodeURIComponent(secret.password)}`
  return `postgres://${auth}@${host}:${secret.port ?? 5432}/${encodeURIComponent(name)}?sslmode=verify-full`
}

/** A secret's text from Secrets Manager (its current version, or the stage named), signed with the Lambda's role. */
export async function secretValue(
  secretId: string,
  region: string,
  fetcher: typeof fetch = fetch,
  stage?: 'AWSCURRENT' | 'AWSPREVIOUS',
): Promise<string> {
  const answer = await awsJsonCall<{ SecretString?: string }>(
    'secretsmanager.GetSecretValue',
    stage ? { SecretId: secretId, VersionStage: stage } : { SecretId: secretId },
    {
      endpoint: `https://secretsmanager.${region}.amazonaws.com/`,
      service: 'secretsmanager',
      region,
      credentials: environmentCredentials(),
    },
    fetcher,
  )
  if (answer.SecretString === undefined) throw new Error(`secret ${secretId} holds no text`)
  return answer.SecretString
}
