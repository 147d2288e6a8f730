// The CDK app: one stack per environment ("cdk deploy Zef-dev"). `-c environments=dev,stage` limits which are
// synthesised; account and region come from the CLI's profile (or CDK_DEFAULT_ACCOUNT / CDK_DEFAULT_REGION).
import { App } from 'aws-cdk-lib'
import { BackendStack } from '../src/backend-stack'
import { ENVIRONMENTS, isEnvironmentName, stackName } from '../src/environments'
import { buildLambdaBundle } from '../src/lambda-bundle'

const app = new App()
const requested = String(app.node.tryGetContext('environments') ?? Object.keys(ENVIRONMENTS).join(','))
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean)
const bundle = buildLambdaBundle()
const env = { account: process.env.CDK_DEFAULT_ACCOUNT, region: process.env.CDK_DEFAULT_REGION }
for (const environment of requested) {
  if (!isEnvironmentName(environment)) throw new Error(`unknown environment ${environment}: one of ${Object.keys(ENVIRONMENTS).join(', ')}`)
  new BackendStack(app, stackName(environment), { environment, settings: ENVIRONMENTS[environment], bundle, env })
}
app.synth()
