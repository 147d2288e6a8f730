import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vitest/config'
import react from '@vitejs/plugin-react'
import { findPostgresBin } from './packages/backend/test/support/postgres-cluster.ts'

// The backend suites run a second time with every test server on its own database of a throwaway PostgreSQL
// cluster (one per run); that needs PostgreSQL's server binaries on this machine.
const BACKEND_ON_POSTGRES = [
  'contract',
  'graphql-requests',
  'authorisation',
  'fair-play-limits',
  'fair-play-scores',
  'realtime',
  'bots',
  'rules',
  'persistence',
  'demo-seed',
  'http-endpoints',
  'amplify-client',
].map((name) => `packages/backend/test/${name}.test.ts`)
// The AWS Lambdas over the same store, as deployed on Aurora PostgreSQL.
const AWS_ON_POSTGRES = ['lambda/appsync-resolver', 'lambda/auth-triggers', 'lambda-bundle'].map(
  (name) => `packages/aws/src/${name}.test.ts`,
)
const postgres = findPostgresBin() !== undefined
// The config is evaluated once per project: say it once.
const flag = globalThis as { postgresNoticeShown?: boolean }
if (!postgres && !flag.postgresNoticeShown) {
  flag.postgresNoticeShown = true
  console.log('PostgreSQL not found: the backend suites on PostgreSQL are skipped')
}

// Node gives the backend graphql's CommonJS build (its package has no entry point Node takes as an ES module), and
// graphql-jit requires that build too: the tests load the backend's graphql the same way, so the schemas and the
// compiled queries share one copy of it, as they do when the backend runs.
const backendGraphql = fileURLToPath(new URL('./packages/backend/node_modules/graphql/', import.meta.url))
const backendGraphqlAsNode: Plugin = {
  name: 'backend-graphql-as-node',
  enforce: 'pre',
  resolveId(id, importer) {
    if (!importer?.includes('/packages/backend/') || importer.includes('/node_modules/')) return null
    if (id === 'graphql') return `${backendGraphql}index.js`
    return id.startsWith('graphql/') ? backendGraphql + id.slice('graphql/'.length) : null
  },
}

export default defineConfig({
  plugins: [react(), backendGraphqlAsNode],
  test: {
    globals: true,
    environment: 'node',
    setupFiles: ['./test/setup.ts'],
    exclude: ['**/node_modules/**', '**/dist/**', 'packages/*/e2e/**'],
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['packages/*/src/**/*.test.{ts,tsx}', 'packages/*/test/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
        },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'backend-postgres',
                include: [...BACKEND_ON_POSTGRES, ...AWS_ON_POSTGRES],
                globalSetup: ['./packages/backend/test/support/postgres-global-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
})
