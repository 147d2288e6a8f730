import { useLayoutEffect, useState, type ReactNode } from 'react'
import { timers } from '../../../../core/timers/timers'
import '../h5p/question-views.css'

/** Length of a turn of the card. */
export const CARD_FLIP_MS = 800

export interface CardFlipProps {
  /** True: the back side shows. */
  showBack: boolean
  front: ReactNode
  back: ReactNode
}

type Side = 'front' | 'back'

/**
 * A card that turns about its vertical axis between two sides (800 ms, ease-in-back). During a turn
 * both sides exist, the incoming one underneath; afterwards only the side that shows is mounted.
 */
export function CardFlip({ showBack, front, back }: CardFlipProps) {
  const shown: Side = showBack ? 'back' : 'front'
  const [turn, setTurn] = useState<{ shown: Side; leaving?: Side; count: number }>({ shown, count: 0 })

  // Adjusting state while rendering: the turn starts in the same frame as the change.
  if (turn.shown !== shown) setTurn({ shown, leaving: turn.shown, count: turn.count + 1 })

  useLayoutEffect(() => {
    if (turn.leaving === undefined) return
    const count = turn.count
    return timers.once(CARD_FLIP_MS, () => setTurn((current) => (current.count === count ? { shown: current.shown, count } : current)))
  }, [turn])

  const sides: Side[] = turn.leaving === undefined ? [turn.shown] : [turn.shown, turn.leaving]
  return (
    <div className="zef-flip" data-testid="card-flip" data-side={turn.shown} data-turning={turn.leaving === undefined ? 'false' : 'true'}>
      {(['front', 'back'] as const)
        .filter((side) => sides.includes(side))
        .map((side) => {
          const incoming = side === turn.shown
          const classes = ['zef-flip__side', incoming ? 'zef-flip__side--in' : 'zef-flip__side--out']
          if (turn.leaving !== undefined) classes.push('zef-flip__side--animating')
          return (
            <div key={side} className={classes.join(' ')} data-side={side} aria-hidden={incoming ? undefined : true}>
              {side === 'front' ? front : back}
            </div>
          )
        })}
    </div>
  )
}
