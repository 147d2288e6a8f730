/** The Firebase app of the deployment, when its settings carry Firebase options (loaded lazily). */
import type { FirebaseApp } from '@firebase/app'
import { type FirebaseSettings } from './deployment-settings'

let app: FirebaseApp | undefined

/** Initialises the default Firebase app with the deployment's options. */
export async function initFirebase(options: FirebaseSettings): Promise<FirebaseApp> {
  const { initializeApp, getApps, getApp } = await import('@firebase/app')
  app = getApps().length > 0 ? getApp() : initializeApp({ ...options })
  return app
}

/** Attaches to the default app created by `initFirebase`. */
export async function attachDefaultFirebaseApp(): Promise<FirebaseApp> {
  const { getApp } = await import('@firebase/app')
  app = getApp()
  return app
}

export function firebaseApp(): FirebaseApp | undefined {
  return app
}
