/*
 * Synthesises the stack for an environment and asserts on the resulting CloudFormation template,
 * without deploying anything. The Lambda bundle is built once into a temporary folder before the
 * tests, each environment's template is made on first use and kept, and small lookups turn a
 * resource's properties into its logical id. Tests follow those ids from one resource to another,
 * for example from a trigger to its function or from a resolver to its data source. The contract's
 * documents supply the fields that need resolvers.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Kind, parse, type OperationDefinitionNode, type SelectionSetNode } from 'graphql'
import { App } from 'aws-cdk-lib'
import { Match, Template } from 'aws-cdk-lib/assertions'
import * as contentDocuments from '@zef/contract/content-documents'
import * as userDocuments from '@zef/contract/user-documents'
import { BackendStack, OUTPUTS, QUERY_DEPTH_LIMIT, RESOLVER_COUNT_LIMIT } from './backend-stack'
import { ENVIRONMENTS, type EnvironmentName } from './environments'
import { buildLambdaBundle, type LambdaBundle } from './lambda-bundle'

// The synthesised templates, read as CloudFormation will: what the module relies on (the sign-in flow, both
// APIs and their auth, a resolver for each operation it sends, the subscriptions) and the data tier.

let folder: string
/**
 * Set in beforeAll, so template() works inside tests but not in a describe body or an it.each
 * table, which are evaluated earlier.
 */
let bundle: LambdaBundle
/**
 * Synthesis is slow and the tests only read the result, so one template per environment is shared
 * between them.
 */
const templates = new Map<EnvironmentName, Template>()

function template(environment: EnvironmentName): Template {
  let found = templates.get(environment)
  if (!found) {
    const app = new App()
    const stack = new BackendStack(app, `Zef-${environment}`, { environment, settings: ENVIRONMENTS[environment], bundle })
    found = Template.fromStack(stack)
    templates.set(environment, found)
  }
  return found
}

/**
 * Properties stay loosely typed because a value may be a plain literal or an intrinsic such as {
 * Ref: ... } or { 'Fn::GetAtt': [...] }.
 */
type Resource = { Type: string; Properties: Record<string, any>; DependsOn?: string[] }
const resources = (t: Template, type: string) => Object.entries(t.findResources(type) as Record<string, Resource>)
/**
 * Fails unless exactly one resource matches, so a test can't go on with an arbitrary one of
 * several; the type and properties become the failure message.
 */
const logicalId = (t: Template, type: string, properties: Record<string, unknown>) => {
  const ids = Object.keys(t.findResources(type, { Properties: properties }))
  expect(ids, `${type} ${JSON.stringify(properties)}`).toHaveLength(1)
  return ids[0]!
}
/**
 * The handler string identifies a function here because logical ids carry a generated hash.
 */
const functionWithHandler = (t: Template, handler: string) => logicalId(t, 'AWS::Lambda::Function', { Handler: handler })

/** The root fields the module's documents select, per operation type. */
function moduleFields(documents: Record<string, string>): { typeName: string; fieldName: string }[] {
  // Fragment definitions are dropped. A fragment spread at the root yields '?', which matches no
  // resolver and so fails the lookup instead of being passed over.
  return Object.values(documents).flatMap((text) =>
    parse(text)
      .definitions.filter((d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION)
      .flatMap((operation) =>
        operation.selectionSet.selections.map((selection) => ({
          typeName: { query: 'Query', mutation: 'Mutation', subscription: 'Subscription' }[operation.operation],
          fieldName: selection.kind === Kind.FIELD ? selection.name.value : '?',
        })),
      ),
  )
}

// The bundle has to exist before the first template: the stack takes its directory as a Lambda
// asset and its hash as a migration property.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'zef-lambda-'))
  bundle = buildLambdaBundle(folder)
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('the user pool', () => {
  it('runs the four triggers from the backend bundle', () => {
    const t = template('dev')
    const triggers = {
      PreSignUp: 'bundle/auth-triggers.preSignUp',
      DefineAuthChallenge: 'bundle/auth-triggers.defineAuthChallenge',
      CreateAuthChallenge: 'bundle/auth-triggers.createAuthChallenge',
      VerifyAuthChallengeResponse: 'bundle/auth-triggers.verifyAuthChallenge',
    }
    // Turns each handler into the reference the template should hold, such as PreSignUp: {
    // 'Fn::GetAtt': [<function id>, 'Arn'] }, which ties the trigger to that very function.
    const lambdaConfig = Object.fromEntries(
      Object.entries(triggers).map(([trigger, handler]) => [trigger, { 'Fn::GetAtt': [functionWithHandler(t, handler), 'Arn'] }]),
    )
    t.hasResourceProperties('AWS::Cognito::UserPool', { LambdaConfig: lambdaConfig })
    // Only the verify step reads the host secret and reaches the database.
    t.hasResourceProperties('AWS::Lambda::Function', {
      Handler: triggers.VerifyAuthChallengeResponse,
      Environment: { Variables: Match.objectLike({ HOST_SECRET_ARN: Match.anyValue(), DB_PROXY_ENDPOINT: Match.anyValue() }) },
      VpcConfig: Match.anyValue(),
    })
    // Property matching ignores keys that are not mentioned, so the lack of a VPC has to be
    // asserted with Match.absent().
    t.hasResourceProperties('AWS::Lambda::Function', { Handler: triggers.DefineAuthChallenge, VpcConfig: Match.absent() })
  })

  it('has a public client with the custom flow only and no secret', () => {
    // Objects match partially but a literal array must match in full, so one more auth flow in the
    // list would fail this.
    template('dev').hasResourceProperties('AWS::Cognito::UserPoolClient', {
      GenerateSecret: false,
      // No password or SRP flow: the host token is the only way in.
      ExplicitAuthFlows: ['ALLOW_CUSTOM_AUTH', 'ALLOW_REFRESH_TOKEN_AUTH'],
    })
  })
})

describe('the APIs', () => {
  const api = (t: Template, name: string) => logicalId(t, 'AWS::AppSync::GraphQLApi', { Name: name })

  it('authorise with the pool; the user API takes IAM besides, the content API nothing else', () => {
    const t = template('dev')
    const pool = { Ref: resources(t, 'AWS::Cognito::UserPool')[0]![0] }
    t.hasResourceProperties('AWS::AppSync::GraphQLApi', {
      Name: 'zef-dev-user',
      AuthenticationType: 'AMAZON_COGNITO_USER_POOLS',
      UserPoolConfig: Match.objectLike({ UserPoolId: pool }),
      AdditionalAuthenticationProviders: [{ AuthenticationType: 'AWS_IAM' }],
    })
    t.hasResourceProperties('AWS::AppSync::GraphQLApi', {
      Name: 'zef-dev-content',
      AuthenticationType: 'AMAZON_COGNITO_USER_POOLS',
      AdditionalAuthenticationProviders: Match.absent(),
    })
  })

  it.each([
    ['zef-dev-user', userDocuments, 'bundle/user-api.handler'],
    ['zef-dev-content', contentDocuments, 'bundle/content-api.handler'],
  ])('%s has a resolver for every operation the module sends', (name, documents, handler) => {
    const t = template('dev')
    const apiId = { 'Fn::GetAtt': [api(t, name), 'ApiId'] }
    const source = {
      ApiId: apiId,
      Type: 'AWS_LAMBDA',
      LambdaConfig: { LambdaFunctionArn: { 'Fn::GetAtt': [functionWithHandler(t, handler), 'Arn'] } },
    }
    // Resolvers refer to their data source by Name, not by logical id, so the name is read from
    // the one source bound to this API and this Lambda.
    const lambdaSource = (
      t.findResources('AWS::AppSync::DataSource', { Properties: source })[logicalId(t, 'AWS::AppSync::DataSource', source)] as Resource
    ).Properties.Name
    // ApiId is an intrinsic object, so it is compared as JSON text; `===` on the objects would
    // never hold.
    const resolvers = resources(t, 'AWS::AppSync::Resolver').filter(([, r]) => JSON.stringify(r.Properties.ApiId) === JSON.stringify(apiId))
    const byField = new Map(resolvers.map(([, r]) => [`${r.Properties.TypeName}.${r.Properties.FieldName}`, r.Properties]))
    for (const { typeName, fieldName } of moduleFields(documents)) {
      const resolver = byField.get(`${typeName}.${fieldName}`)
      expect(resolver, `${typeName}.${fieldName}`).toBeDefined()
      expect(resolver!.Runtime).toEqual({ Name: 'APPSYNC_JS', RuntimeVersion: '1.0.0' })
      // Subscriptions are exempt because onStudentAppEvent is answered from the local source
      // without a Lambda.
      if (typeName !== 'Subscription') expect(resolver!.DataSourceName).toBe(lambdaSource)
    }
  })

  it("bound each request's depth and resolvers, above what the module's documents need", () => {
    const t = template('dev')
    // Counts nested selection sets: a leaf field has none and gives 0, so `{ a }` is 1 and `{ a {
    // b } }` is 2. Fragments add nothing to the depth.
    const depth = (set?: SelectionSetNode): number =>
      set ? 1 + Math.max(0, ...set.selections.map((s) => (s.kind === Kind.FIELD ? depth(s.selectionSet) : 0))) : 0
    const documents = Object.values({ ...userDocuments, ...contentDocuments })
    const operations = documents.map((text) => parse(text).definitions[0] as OperationDefinitionNode)
    expect(Math.max(...operations.map((o) => depth(o.selectionSet)))).toBeLessThanOrEqual(QUERY_DEPTH_LIMIT)
    // The number of root selections stands for the resolver count, as the stack attaches resolvers
    // to root fields only.
    expect(Math.max(...operations.map((o) => o.selectionSet.selections.length))).toBeLessThanOrEqual(RESOLVER_COUNT_LIMIT)
    t.resourcePropertiesCountIs(
      'AWS::AppSync::GraphQLApi',
      { QueryDepthLimit: QUERY_DEPTH_LIMIT, ResolverCountLimit: RESOLVER_COUNT_LIMIT },
      2,
    )
  })

  it('filters each subscription to what its subscriber may hear', () => {
    const t = template('dev')
    const code = (fieldName: string) => {
      const [, resolver] = resources(t, 'AWS::AppSync::Resolver').find(([, r]) => r.Properties.FieldName === fieldName)!
      return String(resolver.Properties.Code)
    }
    expect(code('onStudentAppEvent')).toMatch(/toSubscriptionFilter\(\{ student_id: \{ eq: sub \} \}\)/)
    expect(code('onStudentAppEvent')).toMatch(/util\.unauthorized\(\)/)
    // `[\s\S]*` also crosses line breaks, so this checks the order too: the Lambda is invoked, the
    // refusal comes next, and the filter on challenge_id follows.
    expect(code('onUpdatedChallengeProgress')).toMatch(/operation: 'Invoke'[\s\S]*util\.unauthorized\(\)[\s\S]*challenge_id: \{ eq:/)
  })

  it('lets only the user resolver Lambda call the publish mutation', () => {
    const t = template('dev')
    const role = t.findResources('AWS::Lambda::Function', { Properties: { Handler: 'bundle/user-api.handler' } })
    // Role is { 'Fn::GetAtt': [roleId, 'Arn'] }; the id then separates the policies attached to
    // this role from the rest.
    const roleId = (Object.values(role)[0] as Resource).Properties.Role['Fn::GetAtt'][0]
    const policies = resources(t, 'AWS::IAM::Policy').filter(([, p]) => JSON.stringify(p.Properties.Roles).includes(roleId))
    const statements = policies.flatMap(([, p]) => p.Properties.PolicyDocument.Statement as { Action: unknown; Resource: unknown }[])
    // CDK writes a single action as a plain string rather than a list, hence the direct
    // comparison.
    const publish = statements.find((s) => s.Action === 'appsync:GraphQL')
    expect(JSON.stringify(publish?.Resource)).toContain('/types/Mutation/fields/publishStudentAppEvent')
    // The other half of the rule: no policy of another role may mention the AppSync action at all.
    const others = resources(t, 'AWS::IAM::Policy').filter(([, p]) => !JSON.stringify(p.Properties.Roles).includes(roleId))
    expect(JSON.stringify(others.map(([, p]) => p.Properties))).not.toContain('appsync:GraphQL')
  })
})

describe('the data tier', () => {
  it.each([
    ['dev', 2, 1, false],
    ['prod', 16, 2, true],
  ] as const)(
    '%s: Aurora PostgreSQL Serverless v2 (up to %d ACUs, %d instances) behind a TLS-only proxy; kept on deletion: %s',
    (environment, max, instances, retained) => {
      const t = template(environment)
      t.hasResourceProperties('AWS::RDS::DBCluster', {
        Engine: 'aurora-postgresql',
        ServerlessV2ScalingConfiguration: { MinCapacity: 0.5, MaxCapacity: max },
        StorageEncrypted: true,
        DeletionProtection: retained,
      })
      t.resourcePropertiesCountIs('AWS::RDS::DBInstance', { DBInstanceClass: 'db.serverless' }, instances)
      t.hasResourceProperties('AWS::RDS::DBProxy', { EngineFamily: 'POSTGRESQL', RequireTLS: true })
      // DeletionPolicy sits beside Properties in a resource, so the whole resource is fetched
      // rather than matched by its properties.
      const [, cluster] = resources(t, 'AWS::RDS::DBCluster')[0]!
      expect(cluster).toMatchObject({ DeletionPolicy: retained ? 'Snapshot' : 'Delete' })
      t.hasResourceProperties('AWS::Cognito::UserPool', { DeletionProtection: retained ? 'ACTIVE' : 'INACTIVE' })
      // The count of 2 makes the setting hold for both APIs, not just one of them.
      t.resourcePropertiesCountIs('AWS::AppSync::GraphQLApi', { IntrospectionConfig: retained ? 'DISABLED' : 'ENABLED' }, 2)
    },
  )

  it('gives the resolver Lambdas the proxy, the database secret and a way in through the proxy security group', () => {
    const t = template('dev')
    for (const handler of ['bundle/user-api.handler', 'bundle/content-api.handler']) {
      t.hasResourceProperties('AWS::Lambda::Function', {
        Handler: handler,
        VpcConfig: Match.anyValue(),
        Environment: {
          Variables: Match.objectLike({ DB_PROXY_ENDPOINT: Match.anyValue(), DB_SECRET_ARN: Match.anyValue(), DB_NAME: 'zef' }),
        },
      })
    }
    // Four functions are created with `database: true`: the two resolvers, the verify trigger and
    // the migrations. Giving another function database access changes this number.
    t.resourcePropertiesCountIs('AWS::EC2::SecurityGroupIngress', { FromPort: 5432, Description: 'the Lambda to the proxy' }, 4)
  })

  it.each([
    ['dev', 'demo'],
    ['prod', undefined],
  ] as const)('%s runs the migrations as a custom resource, seeding only where asked', (environment, seed) => {
    const t = template(environment)
    // CloudFormation updates a custom resource only when its properties change, so carrying the
    // bundle's hash is what makes new code run the migrations again.
    t.hasResourceProperties('Custom::DatabaseSchema', { bundle: bundle.hash })
    const [migrate] = Object.values(
      t.findResources('AWS::Lambda::Function', { Properties: { Handler: 'bundle/migrate.handler' } }),
    ) as Resource[]
    // For prod the expected value is undefined, meaning the variable must be missing from the
    // function's environment.
    expect(migrate?.Properties.Environment.Variables.SEED).toBe(seed)
  })
})

// Comparing both sorted lists in full catches an output missing from the stack as well as one that
// OUTPUTS does not name.
it('outputs every value the settings file takes', () => {
  const outputs = template('dev').toJSON().Outputs as Record<string, unknown>
  expect(Object.keys(outputs).sort()).toEqual(Object.values(OUTPUTS).sort())
})
