import { openStore } from '@zef/backend/store/store'
import { seedIfEmpty } from '@zef/backend/seed/seed-database'
import { databaseUrl } from './deployed-store'

// The migrations custom resource: every deployment brings the database's schema up to date (opening the store
// migrates it) and, where the environment asks for it, seeds the demo content into an empty database.

export interface CustomResourceEvent {
  RequestType: 'Create' | 'Update' | 'Delete'
  PhysicalResourceId?: string
  ResourceProperties?: Record<string, unknown>
}

export async function handler(event: CustomResourceEvent): Promise<{ PhysicalResourceId: string; Data?: Record<string, string> }> {
  const id = event.PhysicalResourceId ?? 'backend-schema'
  // The data outlives the stack's resource: a deleted stack keeps the cluster's snapshot, not an empty database.
  if (event.RequestType === 'Delete') return { PhysicalResourceId: id }
  const store = await openStore(await databaseUrl())
  try {
    const seeded = process.env.SEED === 'demo' ? await seedIfEmpty(store) : false
    return { PhysicalResourceId: id, Data: { seeded: String(seeded) } }
  } finally {
    await store.close()
  }
}
