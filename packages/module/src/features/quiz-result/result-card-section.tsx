/*
 * Maps three controller figures to cards that differ in title, unit and colours.
 */
import { observer } from 'mobx-react-lite'
import type { ZEFQuizResultController } from './zef-quiz-result-controller'
import { ResultCard } from './result-card'

export interface ResultCardSectionProps {
  /**
   * Each figure is read twice in the section, once for the text and once for the ring.
   */
  controller: ZEFQuizResultController
}

/** The figure of a card: the fraction dropped toward zero (12.9 → "12", −1.5 → "-1"). */
export function truncated(value: number): string {
  // `Math.trunc` keeps NaN, and `|| 0` turns that into "0" instead of printing "NaN".
  return String(Math.trunc(value) || 0)
}

/** The three result cards: chapter coverage, predicted chapter score, revision time saved. */
export const ResultCardSection = observer(function ResultCardSection({ controller }: ResultCardSectionProps) {
  // Text and ring take the same value but cut it differently: 22.5 minutes reads "22", while the
  // ring rounds to 23 steps. Minutes fill the ring on the same scale of 100 as the percentages, so
  // 25 minutes is a quarter of it.
  return (
    <div className="zef-result-cards" data-testid="result-cards">
      <ResultCard
        title="Chapter Coverage"
        centreText={`${truncated(controller.chapterCoverage)}%`}
        ringValue={controller.chapterCoverage}
        color={0xffdbedc6}
        borderColor={0xffc6d7b2}
        titleColor={0xff7f906b}
        gradient={[0xffb5d88c, 0xff82b449]}
      />
      <ResultCard
        title="Predicted Chapter Score"
        centreText={`${truncated(controller.predictedChapterScore)}%`}
        ringValue={controller.predictedChapterScore}
        color={0xffd6f5ff}
        borderColor={0xffc2e1ec}
        titleColor={0xff6c8d98}
        gradient={[0xffa3dbed, 0xff4daac8]}
      />
      <ResultCard
        title="Revision Time Saved"
        centreText={truncated(controller.revisionTimeSaved)}
        ringValue={controller.revisionTimeSaved}
        unit="min"
        color={0xfff1e3f2}
        borderColor={0xffe2c1e4}
        titleColor={0xff927494}
        gradient={[0xffdab4dd, 0xffb27db5]}
      />
    </div>
  )
})
