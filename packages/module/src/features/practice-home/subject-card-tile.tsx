/*
 * Lays out a feed card from ready-made texts; only the progress indicator goes back to the
 * controller, finding its state by `cardId`.
 */
import type { PracticeScreenController } from './practice-screen-controller'
import { CustomCard } from '../../ui/controls/custom-card'
import { CardProgressIndicator } from './card-progress-indicator'
import { CardRibbon, PRIMARY_FADE } from './card-ribbon'
import { FEED_CARD_WIDTH } from './banner-card-title'
import './practice-screen.css'

export interface SubjectCardTileProps {
  controller: PracticeScreenController
  /**
   * Also written to the content as `data-card-id`, so the element can be found by card.
   */
  cardId: string
  title?: string
  subtitle?: string
  subjectName?: string
  xps?: number
  tag?: string
  /**
   * Display text, printed unchanged; formatting is the caller's job.
   */
  date?: string
  onTap?: () => void
}

/** A campaign card: title and text, the subject pill and the scheduled date, the tag ribbon. */
export function SubjectCardTile({ controller, cardId, title, subtitle, subjectName, tag, date, onTap }: SubjectCardTileProps) {
  // The ribbon, pill and date are tested for truthiness, so an empty string leaves them out just
  // as undefined does. Title and subtitle elements are rendered even without text. Height is 100%,
  // so the parent decides how tall the card is.
  return (
    <CustomCard
      width={FEED_CARD_WIDTH}
      height="100%"
      elevation={2}
      color={0xfff1efff}
      className="zef-feed-card zef-feed-card--campaign"
      onTap={onTap}
      label={title}
    >
      {tag ? <CardRibbon tag={tag} corners="diagonal" /> : null}
      <div className="zef-feed-card__content" data-card-id={cardId}>
        <h3 className="zef-feed-card__title">{title}</h3>
        <p className="zef-feed-card__subtitle">{subtitle}</p>
        <div className="zef-feed-card__spacer" />
        <div className="zef-feed-card__footer">
          {subjectName ? (
            <span className="zef-feed-card__pill zef-ellipsis" style={{ background: PRIMARY_FADE }}>
              {subjectName}
            </span>
          ) : null}
          {date ? <span className="zef-feed-card__date">{date}</span> : null}
        </div>
      </div>
      <CardProgressIndicator controller={controller} cardId={cardId} />
    </CustomCard>
  )
}
