/*
 * Turns the controller's campaign groups into coloured sections, or into nothing when there are no
 * groups.
 */
import { observer } from 'mobx-react-lite'
import type { PracticeScreenController } from './practice-screen-controller'
import { CampaignCardSection } from './campaign-card-section'

export const CAMPAIGN_SECTION_COLOR = 0xff1e1464

/** One section per campaign group, in the feed's order. */
export const ZEFCampaignCards = observer(function ZEFCampaignCards({ controller }: { controller: PracticeScreenController }) {
  // Spreading gives an array of [group, cards] pairs that can be counted and mapped. The group
  // name is both title and React key, so names must be distinct.
  const groups = [...controller.campaignCards]
  if (groups.length === 0) return null
  return (
    <>
      {groups.map(([group, cards]) => (
        <CampaignCardSection
          key={group}
          controller={controller}
          cards={cards}
          title={group}
          sectionColor={CAMPAIGN_SECTION_COLOR}
          sectionTitleColor={0xffffffff}
        />
      ))}
    </>
  )
})
