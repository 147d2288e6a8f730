/*
 * Picks the layout for one feed card and fills it with values the controller derives from the
 * card. The styles are looked up once and then feed both the subject name and, for banners, the
 * image.
 */
import { observer } from 'mobx-react-lite'
import type { PracticeScreenController } from './practice-screen-controller'
import type { ZefStudentCard } from '../../records/zef-cards/zef-student-card'
import { CardType, cardTypeOf } from '../../records/zef-cards/card-type'
import { getSubjectName } from '../../records/subject/subject-util'
import { BannerCardTitle } from './banner-card-title'
import { SubjectCardTile } from './subject-card-tile'

/** The tile of one feed card: a banner card without campaign group, a subject card with one; other kinds take no space. */
export const StudentCardTile = observer(function StudentCardTile({
  controller,
  card,
}: {
  controller: PracticeScreenController
  card: ZefStudentCard
}) {
  if (cardTypeOf(card.type) !== CardType.BANNER) return null
  const styles = controller.getStyles(card)
  const styledSubject = controller.getCardSubjectName(styles)
  // The body stands in only for a null or undefined subtitle; an empty subtitle stays empty.
  const subtitle = card.subtitle ?? card.body
  // `void` drops what the handler returns, so the tile does not wait for the tap to finish.
  const onTap = () => void controller.onStudentCardClicked(card)
  const tag = controller.getCardTag(card)
  // An empty group counts as none, so both forms give the banner layout.
  if (card.campaignGroup === undefined || card.campaignGroup === '') {
    return (
      <BannerCardTitle
        controller={controller}
        cardId={card.id}
        title={card.title}
        subtitle={subtitle}
        imageUrl={controller.getCardImageUrl(styles)}
        subjectName={getSubjectName(styledSubject) ?? controller.getSubjectName(card)}
        xps={card.xps ?? 0}
        tag={tag}
        buttonText={controller.getCardCTA(card)}
        onTap={onTap}
      />
    )
  }
  // The styled subject is shown here as it stands, while the banner above first maps it through
  // `getSubjectName`.
  return (
    <SubjectCardTile
      controller={controller}
      cardId={card.id}
      title={card.title}
      subtitle={subtitle}
      subjectName={styledSubject ?? controller.getSubjectName(card)}
      tag={tag}
      date={controller.getCardDateTime(card)}
      onTap={onTap}
    />
  )
})
