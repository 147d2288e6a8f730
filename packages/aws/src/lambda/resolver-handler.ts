import { GraphqlApi } from '@zef/backend/graphql/graphql-api'
import type { ApiContext, ApiServices } from '@zef/backend/graphql/api-context'
import { buildContentSchema, buildUserSchema } from '@zef/backend/graphql/user-schema'
import { Presence } from '@zef/backend/http/presence'
import { LocalPubSub } from '@zef/backend/realtime/pub-sub'
import { openStore, type Store } from '@zef/backend/store/store'
import { appSyncPublisher } from './appsync-publisher'
import { AppSyncResolver, type AppSyncFieldEvent, type AppSyncFieldResult } from './appsync-resolver'
import { databaseUrl } from './deployed-store'
import { environmentCredentials } from './sigv4'

export type ApiName = 'user' | 'content'

/** The resolver for one API over a store; the user API's boards are the ones its AppSync schema lists. */
export function createResolver(api: ApiName, store: Store, publish?: ConstructorParameters<typeof AppSyncResolver>[2]): AppSyncResolver {
  const services: ApiServices = { store, pubsub: new LocalPubSub(), presence: new Presence(store) }
  const schema = api === 'user' ? buildUserSchema([]) : buildContentSchema()
  return new AppSyncResolver(new GraphqlApi<ApiContext>(schema), services, publish)
}

/** A Lambda handler for one API: the store is opened once per instance and kept across invocations. */
export function resolverHandler(api: ApiName): (event: AppSyncFieldEvent) => Promise<AppSyncFieldResult> {
  let resolver: Promise<AppSyncResolver> | undefined
  const open = async () => {
    const store = await openStore(await databaseUrl())
    const endpoint = process.env.USER_API_URL
    const region = process.env.AWS_REGION ?? ''
    const publish = api === 'user' && endpoint ? appSyncPublisher(endpoint, region, () => environmentCredentials()) : undefined
    return createResolver(api, store, publish)
  }
  return async (event) => {
    resolver ??= open().catch((error: unknown) => {
      resolver = undefined
      throw error
    })
    return (await resolver).resolve(event)
  }
}
