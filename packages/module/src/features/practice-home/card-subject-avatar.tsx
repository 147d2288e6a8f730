import { useState } from 'react'
import { getIcon } from '../../records/subject/subject-util'
import './practice-screen.css'

export interface CardSubjectAvatarProps {
  imageUrl?: string
  subjectName?: string
}

/** The round picture of a banner card: its network image, or the subject icon without one or when it fails to load. */
export function CardSubjectAvatar({ imageUrl, subjectName }: CardSubjectAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined)
  const showImage = imageUrl !== undefined && imageUrl !== '' && failedUrl !== imageUrl
  return (
    <div className="zef-feed-card__avatar">
      {showImage ? (
        <img
          className="zef-feed-card__avatar-image"
          src={imageUrl}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailedUrl(imageUrl)}
        />
      ) : (
        <img className="zef-feed-card__avatar-icon" src={getIcon(subjectName)} alt="" draggable={false} data-testid="card-subject-icon" />
      )}
    </div>
  )
}
