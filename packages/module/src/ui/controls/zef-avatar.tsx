import { useState } from 'react'
import '../styles/styles'
import { avatarUrl, LOCAL_DEFAULT_AVATAR } from './avatar-url'

export interface ZEFAvatarProps {
  /** The student's avatar: a name, a path or a full URL. */
  avatar?: string
  /** Circle radius in pixels. */
  radius?: number
  /** ARGB background; the avatar lilac when absent. */
  background?: string
}

/**
 * A round avatar (radius 18, lilac background, 4-point inset). A picture that fails to load is
 * replaced by the default avatar, and that by the bundled one, so a broken link never shows.
 */
export function ZEFAvatar({ avatar, radius = 18, background = '#b582dd' }: ZEFAvatarProps) {
  const primary = avatarUrl(avatar)
  const chain = [primary, avatarUrl(undefined), LOCAL_DEFAULT_AVATAR].filter((url, i, all) => all.indexOf(url) === i)
  const [attempt, setAttempt] = useState({ key: primary, index: 0 })
  // A new avatar starts the chain again.
  const index = attempt.key === primary ? attempt.index : 0
  const src = chain[Math.min(index, chain.length - 1)]
  const size = radius * 2
  const inner = size - 8
  return (
    <span className="zef-avatar" style={{ width: size, height: size, background }}>
      <img
        src={src}
        width={inner}
        height={inner}
        alt=""
        onError={() => {
          if (index < chain.length - 1) setAttempt({ key: primary, index: index + 1 })
        }}
      />
    </span>
  )
}
