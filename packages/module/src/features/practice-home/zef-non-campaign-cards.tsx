/*
 * Stacks two independent parts of the practice home, each an observer that vanishes when its own
 * list is empty.
 */
import { observer } from 'mobx-react-lite'
import type { PracticeScreenController } from './practice-screen-controller'
import { CampaignCardSection } from './campaign-card-section'
import { PracticeSection } from './practice-section'

export const RECOMMENDED_TITLE = 'Recommended for you'

/**
 * The controller is passed down whole and its lists are read only in here; reading them in the
 * parent, which is no observer, would lose the redraw.
 */
const EntryTiles = observer(function EntryTiles({ controller }: { controller: PracticeScreenController }) {
  if (controller.practiceTiles.length === 0) return null
  // The handler is passed without its receiver, so it must not depend on being called as a
  // controller method.
  return <PracticeSection controller={controller} tiles={controller.practiceTiles} onTap={controller.onZEFCardClicked} />
})

const RecommendedCards = observer(function RecommendedCards({ controller }: { controller: PracticeScreenController }) {
  if (controller.nonCampaignCards.length === 0) return null
  return <CampaignCardSection controller={controller} cards={controller.nonCampaignCards} title={RECOMMENDED_TITLE} />
})

/** The entry tiles, then "Recommended for you"; each part redraws on its own. */
export function ZEFNonCampaignCards({ controller }: { controller: PracticeScreenController }) {
  return (
    <>
      <EntryTiles controller={controller} />
      <RecommendedCards controller={controller} />
    </>
  )
}
