// Writes both AppSync schemas (as the stack deploys them) to a folder, default dist/schema, to read or diff.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { contentAppSyncSchema, userAppSyncSchema } from '../src/appsync-schema'

const out = resolve(process.argv[2] ?? 'dist/schema')
mkdirSync(out, { recursive: true })
writeFileSync(join(out, 'user.graphql'), `${userAppSyncSchema()}\n`)
writeFileSync(join(out, 'content.graphql'), `${contentAppSyncSchema()}\n`)
console.log(`AppSync schemas written to ${out}`)
