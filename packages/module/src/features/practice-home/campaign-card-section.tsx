/*
 * Renders one titled, horizontally scrolling row of feed cards. The controller's loading flag
 * decides for the whole row: real tiles once loaded, otherwise one shimmering placeholder per
 * entry in the given list. An empty list therefore gives an empty row in both states.
 */
import { observer } from 'mobx-react-lite'
import type { PracticeScreenController } from './practice-screen-controller'
import type { ZefStudentCard } from '../../records/zef-cards/zef-student-card'
import { cssColorAt } from '../../ui/styles/color'
import { ShimmerCardTile } from '../../ui/controls/shimmer-card-tile'
import { ZEFScreensSectionTitle } from '../../ui/controls/zef-screens-section-title'
import { BannerCardTitle } from './banner-card-title'
import { HorizontalList } from './horizontal-list'
import { StudentCardTile } from './student-card-tile'
import { SubjectCardTile } from './subject-card-tile'

export interface CampaignCardSectionProps {
  controller: PracticeScreenController
  /**
   * Also sets the number of placeholders, and each id serves as the React key, so ids must be
   * unique within the row.
   */
  cards: readonly ZefStudentCard[]
  title: string
  /** ARGB; a white section without one. */
  sectionColor?: number
  sectionTitleColor?: number
}

/** A titled row of feed cards on a diagonal gradient of the section colour; placeholders while the feed loads. */
export const CampaignCardSection = observer(function CampaignCardSection({
  controller,
  cards,
  title,
  sectionColor,
  sectionTitleColor,
}: CampaignCardSectionProps) {
  // Compared with undefined rather than tested for truth, so the colour value 0 still counts as a
  // colour.
  const colored = sectionColor !== undefined
  const background = colored
    ? `linear-gradient(to bottom right, ${cssColorAt(sectionColor, 0.9)}, ${cssColorAt(sectionColor, 1)})`
    : 'linear-gradient(to bottom right, #fff, #fff)'
  // Read in render so that the observer swaps placeholders for tiles when loading ends.
  const loading = controller.isCardsLoading
  return (
    <section className={`zef-card-section${colored ? ' zef-card-section--colored' : ''}`} style={{ background }} aria-label={title}>
      <ZEFScreensSectionTitle title={title} color={sectionTitleColor} />
      <HorizontalList height={172} label={title}>
        {cards.map((card) => {
          if (!loading) return <StudentCardTile key={card.id} controller={controller} card={card} />
          // An empty group name counts as no campaign, so such a card gets the banner-shaped
          // placeholder.
          const campaign = card.campaignGroup !== undefined && card.campaignGroup !== ''
          return (
            <ShimmerCardTile key={card.id}>
              {campaign ? (
                <SubjectCardTile controller={controller} cardId="cardId" />
              ) : (
                <BannerCardTitle controller={controller} cardId="cardId" />
              )}
            </ShimmerCardTile>
          )
        })}
      </HorizontalList>
    </section>
  )
})
