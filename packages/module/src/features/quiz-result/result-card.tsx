/*
 * Draws a tinted card whose size, ring and fonts follow the screen and the tablet flag. The caller
 * supplies the figure twice, as text and as ring value, and this component does not check that
 * they agree.
 */
import { CustomCard } from '../../ui/controls/custom-card'
import { cssColor, withOpacity } from '../../ui/styles/color'
import { bySize } from '../../ui/styles/theme'
import { useIsTablet } from '../../ui/styles/use-is-tablet'
import { useScreenSize } from '../../ui/use-screen-size'
import { CircularStepProgress } from '../../ui/controls/circular-step-progress'
import { over, readableText } from '../../ui/styles/contrast'

export interface ResultCardProps {
  title: string
  /**
   * Printed as given; the caller has already cut or rounded it and added any percent sign.
   */
  centreText: string
  /** Steps of 100 filled (rounded). */
  ringValue: number
  unit?: string
  /**
   * ARGB, like the other colours; painted at 0.6 opacity, so the visible tint is paler than this
   * value.
   */
  color: number
  borderColor: number
  titleColor: number
  gradient: readonly [number, number]
}

/** Above 4.5:1 against the tint on white: the screen under the card can be a shade darker than white. */
const TITLE_CONTRAST = 5

/** One result card: its title over a ring of 100 steps with the figure (and unit) in the middle. */
export function ResultCard({ title, centreText, ringValue, unit, color, borderColor, titleColor, gradient }: ResultCardProps) {
  const isTablet = useIsTablet()
  const { width, height } = useScreenSize()
  // A sixth or an eighth of the screen width in whole pixels: 390 / 6 gives 65. The wrapper and
  // the progress control share it so that the track and the steps coincide.
  const ring = Math.round(width / bySize(isTablet, 6, 8))
  // The width is the smaller of a share of the screen and a third of the row after 16px for gaps.
  // On a 390px screen with a 358px row, 390 / 3 = 130 loses to (358 − 16) / 3 = 114, so three
  // cards still fit.
  return (
    <CustomCard
      color={withOpacity(color, 0.6)}
      borderColor={borderColor}
      elevation={0}
      padding={8}
      className="zef-result-card"
      style={{ width: `min(${width / bySize(isTablet, 3, 4)}px, calc((100% - 16px) / 3))`, height: height / bySize(isTablet, 4.42, 4) }}
      label={title}
    >
      <span
        className="zef-result-card__title"
        style={{
          color: cssColor(readableText(titleColor, over(withOpacity(color, 0.6)), TITLE_CONTRAST)),
          fontSize: bySize(isTablet, 12, 22),
        }}
      >
        {title}
      </span>
      <div className="zef-result-card__ring" style={{ width: ring, height: ring }}>
        <div className="zef-result-card__track" />
        <CircularStepProgress
          size={ring}
          steps={100}
          filled={Math.round(ringValue)}
          thickness={7}
          fill={gradient}
          trackColor={0x00000000}
          gap={0}
        />
        <div className="zef-result-card__centre">
          <span className="zef-result-card__value" style={{ fontSize: bySize(isTablet, 16, 24) }}>
            {centreText}
          </span>
          {unit ? (
            <span className="zef-result-card__unit" style={{ fontSize: bySize(isTablet, 12, 20) }}>
              {unit}
            </span>
          ) : null}
        </div>
      </div>
    </CustomCard>
  )
}
