/**
 * A player's round picture: the avatar at the shared avatar address, then the default avatar, then
 * the bundled one when a picture cannot be loaded, so a broken link never shows.
 */
import { useState, type CSSProperties } from 'react'
import { avatarUrl, LOCAL_DEFAULT_AVATAR } from './avatar-url'

export interface PlayerPictureProps {
  avatar: string | undefined
  size: number
  style?: CSSProperties
  className?: string
}

export function PlayerPicture({ avatar, size, style, className }: PlayerPictureProps) {
  const primary = avatarUrl(avatar ?? '')
  const chain = [primary, avatarUrl(undefined), LOCAL_DEFAULT_AVATAR].filter((url, i, all) => all.indexOf(url) === i)
  const [attempt, setAttempt] = useState({ key: primary, index: 0 })
  const index = attempt.key === primary ? attempt.index : 0
  return (
    <img
      className={className}
      src={chain[Math.min(index, chain.length - 1)]}
      width={size}
      height={size}
      alt=""
      style={{ borderRadius: '50%', objectFit: 'cover', display: 'block', flex: 'none', ...style }}
      onError={() => {
        if (index < chain.length - 1) setAttempt({ key: primary, index: index + 1 })
      }}
    />
  )
}
