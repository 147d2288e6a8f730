import type { TestProject } from 'vitest/node'
import { startPostgresCluster } from './postgres-cluster'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Admin URL of the throwaway cluster the backend suites' PostgreSQL run uses. */
    backendPostgres: string
  }
}

/** Global setup of the backend suites' PostgreSQL run: one cluster for the whole run, each test server gets its own database. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startPostgresCluster()
  project.provide('backendPostgres', cluster.url)
  return () => cluster.stop()
}
