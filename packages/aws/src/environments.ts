// One stack per environment the module's settings name; what differs between them is sizing and how long data
// is kept.

export type EnvironmentName = 'dev' | 'stage' | 'prod'

export interface EnvironmentSettings {
  /** Aurora Serverless v2 capacity range, in ACUs (0.5 is the floor with an RDS proxy in front). */
  minCapacity: number
  maxCapacity: number
  /** A reader instance in a second zone (fail-over within a minute instead of a new writer's start). */
  reader: boolean
  /** Seeds the demo content into an empty database. */
  seedDemo: boolean
  /** Keeps the cluster (as a snapshot), the pool and the secret when the stack is deleted. */
  retainData: boolean
  /** Days of automated database backups. */
  backupDays: number
  /** Answers GraphQL introspection (schema tools); the module never asks for it. */
  introspection: boolean
}

export const ENVIRONMENTS: Record<EnvironmentName, EnvironmentSettings> = {
  dev: { minCapacity: 0.5, maxCapacity: 2, reader: false, seedDemo: true, retainData: false, backupDays: 1, introspection: true },
  stage: { minCapacity: 0.5, maxCapacity: 4, reader: false, seedDemo: true, retainData: false, backupDays: 3, introspection: true },
  prod: { minCapacity: 0.5, maxCapacity: 16, reader: true, seedDemo: false, retainData: true, backupDays: 14, introspection: false },
}

export function isEnvironmentName(name: string): name is EnvironmentName {
  return Object.hasOwn(ENVIRONMENTS, name)
}

/** The stack's name for an environment ("Zef-dev"); the settings script reads outputs by it. */
export const stackName = (environment: EnvironmentName) => `Zef-${environment}`
