/*
 * Turns the controller's loaded subject list into a titled, sideways scrolling row of tiles. The
 * list is read from `state.value` during rendering, inside the observer. A tap hands only the
 * tile's index back to the controller, which looks up the course at that position in its own
 * `subjects`, so the tiles must stay in the list's order.
 */
import { observer } from 'mobx-react-lite'
import type { PracticeScreenController } from './practice-screen-controller'
import { UiUtils } from '../../ui/ui-utils'
import { ZEFScreensSectionTitle } from '../../ui/controls/zef-screens-section-title'
import { HorizontalList } from './horizontal-list'
import { ExploreSubjectTile } from './explore-subject-tile'

export const EXPLORE_SUBJECT_TITLE = 'Explore subject wise'

/** "Explore subject wise": one tile per subject of the screen's content; nothing without subjects. */
export const ExploreSubjectSection = observer(function ExploreSubjectSection({ controller }: { controller: PracticeScreenController }) {
  const subjects = controller.state.value
  if (subjects === undefined || subjects.length === 0) return null
  return (
    <section className="zef-card-section" aria-label={EXPLORE_SUBJECT_TITLE}>
      <ZEFScreensSectionTitle title={EXPLORE_SUBJECT_TITLE} />
      <HorizontalList height={100} label={EXPLORE_SUBJECT_TITLE}>
        {subjects.map((subject, index) => {
          // A missing subject becomes an empty name. The index in the tag keeps equal names apart,
          // as in "Maths_0" and "Maths_1".
          const name = subject.subject ?? ''
          return (
            <ExploreSubjectTile
              key={subject.id ?? index}
              name={name}
              tag={`${name}_${index}`}
              color={UiUtils.getRandomColor(index)}
              onTap={() => controller.onSubjectTitleClicked(index)}
            />
          )
        })}
      </HorizontalList>
    </section>
  )
})
