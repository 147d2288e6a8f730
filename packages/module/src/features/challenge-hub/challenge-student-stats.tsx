/*
 * Pairs three labels with three values by position and draws them as columns. With an onTap the
 * strip also takes the button role, keyboard focus and Enter or Space handling; without one it
 * stays plain content.
 */
import { cssColorAt } from '../../ui/styles/color'
import { lightTheme } from '../../ui/styles/theme'
import './challenge.css'

export interface StatsColumn {
  readonly label: string
  readonly value: string
}

export interface ChallengeStudentStatsProps {
  /** Left to right; "Win %", "Challenge", "Loss %" when absent. */
  labels?: readonly [string, string, string]
  /**
   * Must follow the order of the labels, already formatted as text.
   */
  values: readonly [string, string, string]
  /** Outer margin; 16 left and right when absent. */
  margin?: string | number
  radius?: number
  onTap?: () => void
  testId?: string
}

/**
 * "as const" keeps this a three-item tuple; a plain string array would not fit the labels prop.
 * Labels also serve as React keys, so they must differ.
 */
export const DEFAULT_STATS_LABELS = ['Win %', 'Challenge', 'Loss %'] as const

/** The purple strip with three figures side by side. */
export function ChallengeStudentStats({
  labels = DEFAULT_STATS_LABELS,
  values,
  margin = '0 16px',
  radius = 12,
  onTap,
  testId,
}: ChallengeStudentStatsProps) {
  // Drawn as the left border of the second and third columns only, giving two lines for three
  // figures.
  const divider = cssColorAt(lightTheme.dividerColor, 0.2)
  return (
    <div
      className={`zef-hub-stats${onTap ? ' zef-hub-stats--tappable' : ''}`}
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? (event) => (event.key === 'Enter' || event.key === ' ') && onTap() : undefined}
      style={{ margin, borderRadius: radius }}
    >
      {labels.map((label, i) => (
        <div key={label} className="zef-hub-stats__column" style={i > 0 ? { borderLeft: `1px solid ${divider}` } : undefined}>
          <span className="zef-hub-stats__label zef-ellipsis">{label}</span>
          <span className="zef-hub-stats__value zef-ellipsis" data-testid="stats-value">
            {values[i]}
          </span>
        </div>
      ))}
    </div>
  )
}
