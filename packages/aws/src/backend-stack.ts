import { CfnOutput, CustomResource, Duration, RemovalPolicy, Stack, type StackProps } from 'aws-cdk-lib'
import * as appsync from 'aws-cdk-lib/aws-appsync'
import * as cognito from 'aws-cdk-lib/aws-cognito'
import * as ec2 from 'aws-cdk-lib/aws-ec2'
import * as lambda from 'aws-cdk-lib/aws-lambda'
import * as logs from 'aws-cdk-lib/aws-logs'
import * as rds from 'aws-cdk-lib/aws-rds'
import * as secrets from 'aws-cdk-lib/aws-secretsmanager'
import * as cr from 'aws-cdk-lib/custom-resources'
import type { Construct } from 'constructs'
import { DEFAULT_LIMITS } from '@zef/backend/limits/limit-settings'
import { contentAppSyncSchema, PUBLISH_APP_EVENT, rootFields, userAppSyncSchema } from './appsync-schema'
import type { EnvironmentName, EnvironmentSettings } from './environments'
import type { LambdaBundle } from './lambda-bundle'
import { APP_EVENT_SUBSCRIPTION, CHALLENGE_SUBSCRIPTION, LAMBDA_FIELD, PUBLISH_APP_EVENT as PUBLISH_CODE } from './resolver-code'

export interface BackendStackProps extends StackProps {
  environment: EnvironmentName
  settings: EnvironmentSettings
  /** The built Lambda code (lambda-bundle.ts). */
  bundle: LambdaBundle
}

/** Names of the stack's outputs; scripts/write-settings.ts reads them back. */
export const OUTPUTS = {
  region: 'Region',
  userPoolId: 'UserPoolId',
  userPoolClientId: 'UserPoolClientId',
  userApiUrl: 'UserApiUrl',
  contentApiUrl: 'ContentApiUrl',
  hostSecretArn: 'HostTokenSecretArn',
} as const

const DATABASE_NAME = 'zef'

/**
 * AppSync's own bounds on a request, refused before any resolver runs: depth (the module's deepest document
 * has 6 levels) and resolvers, one per root field here, as many as the local backend's root-field limit.
 */
export const QUERY_DEPTH_LIMIT = 8
export const RESOLVER_COUNT_LIMIT = DEFAULT_LIMITS.queryRootFields

/** A schema given as text (built from the contract at synthesis), not read from a file. */
const schemaText = (definition: string): appsync.ISchema => ({
  // Bound only to this stack's GraphqlApi, which carries its id (the bare reference has only the ARN).
  bind: (api) => ({ apiId: (api as unknown as appsync.IGraphqlApi).apiId, definition }),
})

/**
 * One environment of the backend: the Cognito pool with the host-token sign-in, the two AppSync APIs whose
 * fields the backend's resolvers answer from a Lambda, and Aurora PostgreSQL behind an RDS proxy.
 */
export class BackendStack extends Stack {
  constructor(scope: Construct, id: string, props: BackendStackProps) {
    super(scope, id, props)
    const { environment, settings } = props
    const removalPolicy = settings.retainData ? RemovalPolicy.RETAIN : RemovalPolicy.DESTROY
    const code = lambda.Code.fromAsset(props.bundle.directory)
    const logRetention = settings.retainData ? logs.RetentionDays.ONE_MONTH : logs.RetentionDays.ONE_WEEK

    // Network: the database in isolated subnets; the Lambdas that reach it in private subnets whose one NAT
    // gateway lets them call AppSync (app events) and Secrets Manager.
    const vpc = new ec2.Vpc(this, 'Vpc', {
      maxAzs: 2,
      natGateways: 1,
      subnetConfiguration: [
        { name: 'public', subnetType: ec2.SubnetType.PUBLIC },
        { name: 'app', subnetType: ec2.SubnetType.PRIVATE_WITH_EGRESS },
        { name: 'data', subnetType: ec2.SubnetType.PRIVATE_ISOLATED },
      ],
    })

    const cluster = new rds.DatabaseCluster(this, 'Database', {
      engine: rds.DatabaseClusterEngine.auroraPostgres({ version: rds.AuroraPostgresEngineVersion.VER_16_6 }),
      credentials: rds.Credentials.fromGeneratedSecret('zef'),
      defaultDatabaseName: DATABASE_NAME,
      vpc,
      vpcSubnets: { subnetType: ec2.SubnetType.PRIVATE_ISOLATED },
      writer: rds.ClusterInstance.serverlessV2('writer'),
      readers: settings.reader ? [rds.ClusterInstance.serverlessV2('reader', { scaleWithWriter: true })] : [],
      serverlessV2MinCapacity: settings.minCapacity,
      serverlessV2MaxCapacity: settings.maxCapacity,
      storageEncrypted: true,
      backup: { retention: Duration.days(settings.backupDays) },
      deletionProtection: settings.retainData,
      removalPolicy: settings.retainData ? RemovalPolicy.SNAPSHOT : RemovalPolicy.DESTROY,
    })
    const proxy = cluster.addProxy('Proxy', {
      secrets: [cluster.secret!],
      vpc,
      vpcSubnets: { subnetType: ec2.SubnetType.PRIVATE_WITH_EGRESS },
      requireTLS: true,
      // The Lambdas open few connections each and keep them across invocations; the proxy pools them.
      idleClientTimeout: Duration.minutes(15),
    })

    const hostSecret = new secrets.Secret(this, 'HostTokenSecret', {
      description: `Host tokens of the Zef ${environment} backend are signed with this (HS256); the host app holds the same.`,
      generateSecretString: { passwordLength: 48, excludePunctuation: true },
      removalPolicy,
    })

    const databaseEnv = {
      DB_SECRET_ARN: cluster.secret!.secretArn,
      DB_PROXY_ENDPOINT: proxy.endpoint,
      DB_NAME: DATABASE_NAME,
    }
    const inVpc = { vpc, vpcSubnets: { subnetType: ec2.SubnetType.PRIVATE_WITH_EGRESS } }
    const fn = (name: string, handler: string, options: Partial<lambda.FunctionProps> & { database?: boolean } = {}) => {
      const { database, ...rest } = options
      const created = new lambda.Function(this, name, {
        runtime: lambda.Runtime.NODEJS_22_X,
        architecture: lambda.Architecture.ARM_64,
        code,
        handler: `bundle/${handler}`,
        memorySize: 256,
        timeout: Duration.seconds(5),
        logGroup: new logs.LogGroup(this, `${name}Logs`, { retention: logRetention, removalPolicy: RemovalPolicy.DESTROY }),
        ...(database ? inVpc : {}),
        ...rest,
        environment: { ...(database ? databaseEnv : {}), ...rest.environment },
      })
      if (database) {
        cluster.secret!.grantRead(created)
        proxy.connections.allowFrom(created, ec2.Port.tcp(5432), 'the Lambda to the proxy')
      }
      return created
    }

    // Cognito: sign-up is confirmed at once; sign-in is one custom challenge answered with the host token.
    // Cognito waits 5 s for a trigger; only the verify step opens the database (to write the profile).
    const triggers = {
      preSignUp: fn('PreSignUpTrigger', 'auth-triggers.preSignUp'),
      defineAuthChallenge: fn('DefineAuthChallengeTrigger', 'auth-triggers.defineAuthChallenge'),
      createAuthChallenge: fn('CreateAuthChallengeTrigger', 'auth-triggers.createAuthChallenge'),
      verifyAuthChallengeResponse: fn('VerifyAuthChallengeTrigger', 'auth-triggers.verifyAuthChallenge', {
        database: true,
        memorySize: 1024,
        environment: { HOST_SECRET_ARN: hostSecret.secretArn },
      }),
    }
    hostSecret.grantRead(triggers.verifyAuthChallengeResponse)
    const userPool = new cognito.UserPool(this, 'UserPool', {
      userPoolName: `zef-${environment}`,
      selfSignUpEnabled: true,
      signInAliases: { username: true },
      signInCaseSensitive: true,
      // The module signs up with a random password it never uses: sign-in is the custom challenge only.
      passwordPolicy: { minLength: 8, requireDigits: false, requireLowercase: false, requireUppercase: false, requireSymbols: false },
      accountRecovery: cognito.AccountRecovery.NONE,
      lambdaTriggers: triggers,
      deletionProtection: settings.retainData,
      removalPolicy,
    })
    const client = userPool.addClient('ModuleClient', {
      userPoolClientName: 'module',
      generateSecret: false,
      authFlows: { custom: true },
      accessTokenValidity: Duration.hours(1),
      idTokenValidity: Duration.hours(1),
      refreshTokenValidity: Duration.days(30),
      enableTokenRevocation: true,
      preventUserExistenceErrors: false,
    })

    // AppSync: the pool's tokens for every field; IAM besides on the user API, for the publish mutation only.
    const poolAuth: appsync.AuthorizationMode = { authorizationType: appsync.AuthorizationType.USER_POOL, userPoolConfig: { userPool } }
    const api = (name: string, definition: string, iam: boolean) =>
      new appsync.GraphqlApi(this, name, {
        name: `zef-${environment}-${name === 'UserApi' ? 'user' : 'content'}`,
        definition: appsync.Definition.fromSchema(schemaText(definition)),
        authorizationConfig: {
          defaultAuthorization: poolAuth,
          additionalAuthorizationModes: iam ? [{ authorizationType: appsync.AuthorizationType.IAM }] : [],
        },
        logConfig: { fieldLogLevel: appsync.FieldLogLevel.ERROR, retention: logRetention },
        introspectionConfig: settings.introspection ? appsync.IntrospectionConfig.ENABLED : appsync.IntrospectionConfig.DISABLED,
        queryDepthLimit: QUERY_DEPTH_LIMIT,
        resolverCountLimit: RESOLVER_COUNT_LIMIT,
        xrayEnabled: false,
      })
    const userSdl = userAppSyncSchema()
    const contentSdl = contentAppSyncSchema()
    const userApi = api('UserApi', userSdl, true)
    const contentApi = api('ContentApi', contentSdl, false)

    const resolverFn = (name: string, handler: string, environment: Record<string, string> = {}) =>
      fn(name, handler, { database: true, memorySize: 1024, timeout: Duration.seconds(25), environment })
    const userFn = resolverFn('UserApiResolver', 'user-api.handler', { USER_API_URL: userApi.graphqlUrl })
    const contentFn = resolverFn('ContentApiResolver', 'content-api.handler')
    userApi.grantMutation(userFn, PUBLISH_APP_EVENT)

    const wire = (target: appsync.GraphqlApi, sdl: string, resolverLambda: lambda.IFunction) => {
      const lambdaSource = target.addLambdaDataSource('Backend', resolverLambda)
      const none = target.addNoneDataSource('Local')
      const js = (source: string) => appsync.Code.fromInline(source)
      for (const { typeName, fieldName } of rootFields(sdl)) {
        let dataSource: appsync.BaseDataSource = lambdaSource
        let source = LAMBDA_FIELD
        if (typeName === 'Subscription') {
          const appEvents = fieldName === 'onStudentAppEvent'
          dataSource = appEvents ? none : lambdaSource
          source = appEvents ? APP_EVENT_SUBSCRIPTION : CHALLENGE_SUBSCRIPTION
        } else if (fieldName === PUBLISH_APP_EVENT) {
          dataSource = none
          source = PUBLISH_CODE
        }
        dataSource.createResolver(`${typeName}${fieldName}`, {
          typeName,
          fieldName,
          runtime: appsync.FunctionRuntime.JS_1_0_0,
          code: js(source),
        })
      }
    }
    wire(userApi, userSdl, userFn)
    wire(contentApi, contentSdl, contentFn)

    // Migrations: run on every deployment whose code changed, once the cluster and its proxy are up. A migration
    // only adds to the schema, so the resolvers of the previous deployment keep working while it runs.
    const migrateFn = fn('Migrations', 'migrate.handler', {
      database: true,
      memorySize: 1024,
      timeout: Duration.minutes(5),
      environment: settings.seedDemo ? { SEED: 'demo' } : {},
    })
    const provider = new cr.Provider(this, 'MigrationsProvider', {
      onEventHandler: migrateFn,
      logGroup: new logs.LogGroup(this, 'MigrationsProviderLogs', { retention: logRetention, removalPolicy: RemovalPolicy.DESTROY }),
    })
    const migrations = new CustomResource(this, 'DatabaseSchema', {
      serviceToken: provider.serviceToken,
      resourceType: 'Custom::DatabaseSchema',
      properties: { bundle: props.bundle.hash },
    })
    migrations.node.addDependency(cluster, proxy)

    const output = (key: keyof typeof OUTPUTS, value: string, description: string) =>
      new CfnOutput(this, OUTPUTS[key], { value, description })
    output('region', this.region, 'Region of the pool and both APIs')
    output('userPoolId', userPool.userPoolId, 'settings.json environments.<env>.userPool.userPoolId')
    output('userPoolClientId', client.userPoolClientId, 'settings.json environments.<env>.userPool.userPoolClientId')
    output('userApiUrl', userApi.graphqlUrl, 'settings.json environments.<env>.userGql.endpoint')
    output('contentApiUrl', contentApi.graphqlUrl, 'settings.json environments.<env>.contentGql.endpoint')
    output('hostSecretArn', hostSecret.secretArn, 'The host secret (host tokens are signed with it)')
  }
}
