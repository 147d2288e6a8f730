/*
 * Turns the given tiles into a horizontal row. The controller supplies only the loading flag,
 * while a tapped tile goes back whole through `onTap`, which leaves the action to the parent.
 */
import { observer } from 'mobx-react-lite'
import type { PracticeScreenController } from './practice-screen-controller'
import type { ZEFCardData } from './zef-card-data'
import { ShimmerCardTile } from '../../ui/controls/shimmer-card-tile'
import { HorizontalList } from './horizontal-list'
import { PracticeTile } from './practice-tile'

export interface PracticeSectionProps {
  controller: PracticeScreenController
  tiles: readonly ZEFCardData[]
  onTap: (tile: ZEFCardData) => void
}

/** The entry tiles in a row; shimmering placeholders while the feed loads. */
export const PracticeSection = observer(function PracticeSection({ controller, tiles, onTap }: PracticeSectionProps) {
  // Read during render so that the observer tracks it. While true, each tile keeps its place and
  // colour but gets no `onTap`.
  const loading = controller.isCardsLoading
  return (
    <HorizontalList height={125} className="zef-practice-tiles" label="Practice">
      {tiles.map((tile, index) =>
        loading ? (
          <ShimmerCardTile key={index}>
            <PracticeTile title="title" iconPath="" color={tile.color} />
          </ShimmerCardTile>
        ) : (
          <PracticeTile key={index} title={tile.name.toUpperCase()} iconPath={tile.iconPath} color={tile.color} onTap={() => onTap(tile)} />
        ),
      )}
    </HorizontalList>
  )
})
