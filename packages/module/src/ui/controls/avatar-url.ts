/**
 * Where avatar pictures come from: the shared avatar-URL rule (which needs the deployment's asset
 * host). The bundled picture is the last resort, also before the settings are loaded.
 */
import { ZEFUtils } from '../zef-utils'

export type AvatarUrlResolver = (avatar: string | undefined) => string

export const LOCAL_DEFAULT_AVATAR = 'assets/images/default_avatar.svg'

function fromSettings(avatar: string | undefined): string {
  try {
    return ZEFUtils.getAvatarUrl(avatar)
  } catch {
    return LOCAL_DEFAULT_AVATAR
  }
}

let resolver: AvatarUrlResolver = fromSettings

/** Previews and tests only; undefined restores the shared rule. */
export function setAvatarUrlResolver(next: AvatarUrlResolver | undefined): void {
  resolver = next ?? fromSettings
}

export function avatarUrl(avatar: string | undefined): string {
  return resolver(avatar)
}
