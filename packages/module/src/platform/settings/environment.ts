/** Backend environments and the rule that picks one from the host's entry arguments. */
export enum Environment {
  dev = 'dev',
  stage = 'stage',
  prod = 'prod',
}

/** In enumeration order. */
export const ENVIRONMENTS: readonly Environment[] = [Environment.dev, Environment.stage, Environment.prod]

const LABELS: Record<Environment, string> = { [Environment.dev]: 'DEV', [Environment.stage]: 'FT', [Environment.prod]: 'PROD' }

export function environmentLabel(environment: Environment | string | undefined): string {
  return (LABELS as Record<string, string | undefined>)[environment ?? ''] ?? 'NA'
}

/** The first environment, in enumeration order, whose label is `label`. */
export function environmentForLabel(label: string): Environment | undefined {
  return ENVIRONMENTS.find((environment) => environmentLabel(environment) === label)
}

/**
 * "PROD" unless the host passed at least two arguments, the first is neither "production" nor
 * "livetest", and the second (the host's API base URL) does not begin with the production prefix;
 * then "FT". The development environment is never chosen here.
 */
export function chooseEnvironmentLabel(args: readonly string[], productionApiPrefix: string): 'PROD' | 'FT' {
  const [first, second] = args
  if (first === undefined || second === undefined) return 'PROD'
  if (first === 'production' || first === 'livetest' || second.startsWith(productionApiPrefix)) return 'PROD'
  return 'FT'
}
