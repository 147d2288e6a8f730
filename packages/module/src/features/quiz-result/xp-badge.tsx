/*
 * Shows an XP amount beside its icon on the bordered card.
 */
import { bySize } from '../../ui/styles/theme'
import { useIsTablet } from '../../ui/styles/use-is-tablet'
import { RectangleCardWithBorder } from './rectangle-card-with-border'

export interface XpBadgeProps {
  /**
   * The plus sign is fixed text, so 0 reads "+0 XPs".
   */
  xps: number
  /**
   * Passed on to the card; without it the badge stays in its normal place.
   */
  transform?: string
}

/** "+N XPs" with the XP icon on the bordered card. */
export function XpBadge({ xps, transform }: XpBadgeProps) {
  const isTablet = useIsTablet()
  return (
    <RectangleCardWithBorder transform={transform}>
      <img src="assets/icons/ic_xps.svg" height={24} width={24} alt="" />
      <span className="zef-xp-badge__text" data-testid="result-xps" style={{ fontSize: bySize(isTablet, 14, 18) }}>{`+${xps} XPs`}</span>
    </RectangleCardWithBorder>
  )
}
