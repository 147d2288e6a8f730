import { resolverHandler } from './resolver-handler'

export const handler = resolverHandler('content')
