import { useLayoutEffect, useRef } from 'react'
import '../styles/styles'
import { cssColor } from '../styles/color'
import { lightTheme } from '../styles/theme'
import { animate } from '../styles/motion'

export const PERCENT_RANGE_ERROR = 'Percent value must be a double between 0.0 and 1.0'

export interface LinearPercentIndicatorProps {
  /** 0.0 to 1.0; anything else (NaN included) is a programming error. */
  percent: number
  /** ARGB; the theme's primary colour when absent. */
  progressColor?: number
  /** Horizontal padding in pixels. */
  padding?: number
  /** Grow time in milliseconds. */
  animationDuration?: number
  /** What the bar measures, for a screen reader. */
  label?: string
}

const TRACK = 0xffdad1d1

/**
 * A 5-high bar across the available width. The filled part grows from 0 to `percent` linearly
 * over 2 s when shown and again from 0 whenever `percent` changes.
 */
export function LinearPercentIndicator({
  percent,
  progressColor,
  padding = 10,
  animationDuration = 2000,
  label = 'Progress',
}: LinearPercentIndicatorProps) {
  if (!(percent >= 0 && percent <= 1)) throw new RangeError(PERCENT_RANGE_ERROR)
  const fill = useRef<HTMLDivElement>(null)
  useLayoutEffect(() => {
    const running = animate(fill.current, [{ width: '0%' }, { width: `${percent * 100}%` }], {
      duration: animationDuration,
      easing: 'linear',
    })
    return () => running?.cancel()
  }, [percent, animationDuration])
  return (
    <div
      className="zef-percent"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent * 100)}
      style={{ paddingLeft: padding, paddingRight: padding }}
    >
      <div className="zef-percent__track" style={{ background: cssColor(TRACK) }}>
        <div
          ref={fill}
          className="zef-percent__fill"
          data-testid="percent-fill"
          style={{
            width: `${percent * 100}%`,
            // At 0 the round end would still show as a dot.
            background: percent === 0 ? 'transparent' : cssColor(progressColor ?? lightTheme.primaryColor),
          }}
        />
      </div>
    </div>
  )
}
