import { createRequire } from 'node:module'

// graphql-js picks its `instanceOf` when it loads: outside a production NODE_ENV it inspects every failed
// `instanceof` for a second copy of the library, a cost paid on each field it resolves. Its modules call the
// function through the module's exports, so putting the production one there gives the plain check whatever
// loaded first, without changing NODE_ENV for anyone else. This backend loads one copy of graphql.
const helpers = createRequire(import.meta.url)('graphql/jsutils/instanceOf.js') as {
  instanceOf: (value: unknown, type: unknown) => boolean
}
helpers.instanceOf = (value, type) => value instanceof (type as new () => unknown)
