import { resolverHandler } from './resolver-handler'

export const handler = resolverHandler('user')
