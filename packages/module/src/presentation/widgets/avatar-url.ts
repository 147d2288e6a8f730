/**
 * Where avatar pictures come from. Start-up points this at the shared avatar-URL rule (which
 * knows the deployment's asset host); the local picture is the last resort when even the default
 * avatar cannot load.
 */
export type AvatarUrlResolver = (avatar: string | undefined) => string

export const LOCAL_DEFAULT_AVATAR = 'assets/images/default_avatar.svg'

let resolver: AvatarUrlResolver = (avatar) => (avatar && /^(https?:)?\/|^[a-z][a-z0-9+.-]*:/i.test(avatar) ? avatar : LOCAL_DEFAULT_AVATAR)

export function setAvatarUrlResolver(next: AvatarUrlResolver): void {
  resolver = next
}

export function avatarUrl(avatar: string | undefined): string {
  return resolver(avatar)
}
