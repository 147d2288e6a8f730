/*
 * Draws one fixed-width feed card from plain props and keeps no state of its own. Ribbon, XPs and
 * button are left out when their value is missing, while the avatar, texts and progress indicator
 * are rendered regardless. The controller is not read here: it goes with the card id to the
 * indicator. A single onTap serves both the card and its button.
 */
import type { PracticeScreenController } from './practice-screen-controller'
import { withOpacity } from '../../ui/styles/color'
import { lightTheme, type TextStyle } from '../../ui/styles/theme'
import { CustomCard } from '../../ui/controls/custom-card'
import { GotdXpsView } from '../../ui/controls/gotd-xps-view'
import { PrimaryElevatedButton } from '../../ui/controls/primary-elevated-button'
import { CardProgressIndicator } from './card-progress-indicator'
import { CardRibbon } from './card-ribbon'
import { CardSubjectAvatar } from './card-subject-avatar'
import './practice-screen.css'

export const FEED_CARD_WIDTH = 306
/** A compact label for the 32-point button, the same on phones and tablets. */
const CTA_TEXT: TextStyle = { fontSize: 13, fontWeight: 700, letterSpacing: 0.6 }

/**
 * Everything but the controller and card id is optional, so a card can be drawn as a placeholder
 * before its data exists.
 */
export interface BannerCardTitleProps {
  controller: PracticeScreenController
  cardId: string
  title?: string
  subtitle?: string
  imageUrl?: string
  subjectName?: string
  /**
   * Defaults to 0, and the XP badge appears only above 0.
   */
  xps?: number
  /**
   * An empty string counts as no tag and draws no ribbon.
   */
  tag?: string
  /**
   * Without a text there is no button, but the card itself still takes onTap.
   */
  buttonText?: string
  /**
   * Passed unchanged to the card and the button; the wrapper around the button stops clicks and
   * key presses from bubbling up to the card.
   */
  onTap?: () => void
}

/** A feed card without campaign: picture, subject and XPs at the left, title and text, the tag ribbon and the button. */
export function BannerCardTitle({
  controller,
  cardId,
  title,
  subtitle,
  imageUrl,
  subjectName,
  xps = 0,
  tag,
  buttonText,
  onTap,
}: BannerCardTitleProps) {
  return (
    <CustomCard
      width={FEED_CARD_WIDTH}
      height="100%"
      elevation={2}
      borderColor={withOpacity(lightTheme.disabledColor, 0.3)}
      className="zef-feed-card zef-feed-card--banner"
      onTap={onTap}
      label={title}
    >
      {tag ? <CardRibbon tag={tag} corners="left" /> : null}
      <div className="zef-feed-card__content" data-card-id={cardId}>
        <div className="zef-feed-card__header">
          <CardSubjectAvatar imageUrl={imageUrl} subjectName={subjectName} />
          <p className="zef-feed-card__subject zef-ellipsis">{subjectName}</p>
          {xps > 0 ? <GotdXpsView xps={xps} color={0xff276cd2} height={20} /> : null}
        </div>
        <div className="zef-feed-card__body">
          <h3 className="zef-feed-card__title">{title}</h3>
          <p className="zef-feed-card__subtitle">{subtitle}</p>
        </div>
      </div>
      {buttonText ? (
        // The button is inside the tappable card: one press must not count as two taps.
        <div className="zef-feed-card__cta" onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
          <PrimaryElevatedButton text={buttonText} width={153} height={32} textStyle={CTA_TEXT} onPressed={onTap} />
        </div>
      ) : null}
      <CardProgressIndicator controller={controller} cardId={cardId} />
    </CustomCard>
  )
}
