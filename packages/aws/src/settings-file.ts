import { OUTPUTS } from './backend-stack'
import { isEnvironmentName, stackName, type EnvironmentName } from './environments'

// The module's settings.json from `cdk deploy --outputs-file`: each deployed environment's pool and API
// endpoints replace that environment's entry; everything else (host channel, assets, Firebase, environments
// not deployed) is kept from the base file.

/** `cdk deploy --outputs-file` content: stack name -> output name -> value. */
export type StackOutputs = Record<string, Record<string, string>>

interface EnvironmentEntry {
  userPool: { userPoolId: string; userPoolClientId: string; region: string }
  userGql: { endpoint: string; region: string }
  contentGql: { endpoint: string; region: string }
}

function required(outputs: Record<string, string>, stack: string, key: keyof typeof OUTPUTS): string {
  const value = outputs[OUTPUTS[key]]
  if (typeof value !== 'string' || value === '') throw new Error(`${stack} has no output ${OUTPUTS[key]}: was it deployed with this app?`)
  return value
}

/** One environment's entry from its stack's outputs. */
export function environmentEntry(outputs: Record<string, string>, stack: string): EnvironmentEntry {
  const region = required(outputs, stack, 'region')
  return {
    userPool: {
      userPoolId: required(outputs, stack, 'userPoolId'),
      userPoolClientId: required(outputs, stack, 'userPoolClientId'),
      region,
    },
    userGql: { endpoint: required(outputs, stack, 'userApiUrl'), region },
    contentGql: { endpoint: required(outputs, stack, 'contentApiUrl'), region },
  }
}

/**
 * The base settings with every environment found in the outputs replaced. At least one must be found; an
 * environment given in `only` must be there.
 */
export function settingsFromOutputs(
  base: Record<string, unknown>,
  outputs: StackOutputs,
  only?: readonly EnvironmentName[],
): { settings: Record<string, unknown>; environments: EnvironmentName[] } {
  const environments = (only ?? (['dev', 'stage', 'prod'] as const)).filter((name) => isEnvironmentName(name) && outputs[stackName(name)])
  for (const name of only ?? []) {
    if (!outputs[stackName(name)]) throw new Error(`the outputs hold no stack ${stackName(name)}`)
  }
  if (environments.length === 0)
    throw new Error(
      `the outputs hold none of the stacks ${['dev', 'stage', 'prod'].map((n) => stackName(n as EnvironmentName)).join(', ')}`,
    )
  const current = (base.environments ?? {}) as Record<string, unknown>
  const replaced = Object.fromEntries(environments.map((name) => [name, environmentEntry(outputs[stackName(name)]!, stackName(name))]))
  return { settings: { ...base, environments: { ...current, ...replaced } }, environments }
}
