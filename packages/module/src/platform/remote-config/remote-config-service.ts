/**
 * Remote feature settings over one source, chosen by the deployment: Firebase Remote Config when
 * the settings carry Firebase options, else a JSON URL, else the defaults alone. Values read
 * before (or without) a successful fetch are the defaults.
 */
import { log } from '../../core/log/log'
import { deploymentSettings } from '../settings/deployment-settings'
import { firebaseApp } from '../settings/firebase-app'
import { type RemoteConfigAdapter, type RemoteConfigDefault } from './remote-config-adapter'
import { DefaultsRemoteConfigAdapter } from './defaults-remote-config-adapter'
import { JsonUrlRemoteConfigAdapter } from './json-url-remote-config-adapter'
import { FirebaseRemoteConfigAdapter } from './firebase-remote-config-adapter'

export const PRACTICE_QUESTIONS_QUANTITY = 'practice_questions_quantity'
export const SHOW_QUESTION_DIFFICULTY = 'show_question_difficulty'
export const ZEF_FRIEND_SECTION_ON_TOP = 'zef_friend_section_on_top'

export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, RemoteConfigDefault>> = Object.freeze({
  [PRACTICE_QUESTIONS_QUANTITY]: 10,
  [SHOW_QUESTION_DIFFICULTY]: false,
})

const TRUTHY = new Set(['1', 'true', 't', 'yes', 'y', 'on'])

export class RemoteConfigService {
  private static _adapter: RemoteConfigAdapter | undefined

  /** The source the deployment settings call for. */
  static chooseAdapter(): RemoteConfigAdapter {
    const settings = deploymentSettings()
    const app = firebaseApp()
    if (settings.firebase && app) return new FirebaseRemoteConfigAdapter(app)
    if (settings.remoteConfigUrl) return new JsonUrlRemoteConfigAdapter(settings.remoteConfigUrl)
    return new DefaultsRemoteConfigAdapter()
  }

  /** Sets the defaults, then fetches and activates; a failed fetch leaves the values in force. */
  static async setupRemoteConfig(adapter: RemoteConfigAdapter = RemoteConfigService.chooseAdapter()): Promise<RemoteConfigAdapter> {
    RemoteConfigService._adapter = adapter
    await adapter.setDefaults(REMOTE_CONFIG_DEFAULTS)
    let updated = false
    try {
      updated = await adapter.fetchAndActivate()
    } catch (error) {
      log('setupRemoteConfig fetch failed:', error instanceof Error ? error.message : String(error))
    }
    log(`setupRemoteConfig updated ${updated}`)
    return adapter
  }

  /** The most questions a quiz keeps; a value that is not a positive integer (0 would empty every quiz) reads as the default. */
  static getQuestionQuantity(): number {
    const value = RemoteConfigService._text(PRACTICE_QUESTIONS_QUANTITY)
    const parsed = value !== undefined && /^\s*[+-]?\d+\s*$/.test(value) ? Number(value) : undefined
    return parsed !== undefined && Number.isSafeInteger(parsed) && parsed > 0
      ? parsed
      : (REMOTE_CONFIG_DEFAULTS[PRACTICE_QUESTIONS_QUANTITY] as number)
  }

  /** Whether the challenge hub puts the friends section first; missing reads as false. */
  static canShowFriendSectionOnTop(): boolean {
    return RemoteConfigService._bool(ZEF_FRIEND_SECTION_ON_TOP)
  }

  /** Tests only: back to defaults alone. */
  static resetForTests(): void {
    RemoteConfigService._adapter = undefined
  }

  private static _text(key: string): string | undefined {
    const value = RemoteConfigService._adapter?.getValue(key)
    if (value !== undefined) return value
    const fallback = REMOTE_CONFIG_DEFAULTS[key]
    return fallback === undefined ? undefined : String(fallback)
  }

  private static _bool(key: string): boolean {
    const value = RemoteConfigService._text(key)
    return value !== undefined && TRUTHY.has(value.trim().toLowerCase())
  }
}
