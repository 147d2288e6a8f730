import type { ReactNode } from 'react'
import { EASE } from '../../ui/styles/theme'
import { SlideTransitionWidget } from '../../ui/controls/slide-transition-widget'

const STAGGER_MS = 80

/** A list row that fades and slides up 50 points into place, a little after the row above it. */
export function StaggeredRow({ index, children }: { index: number; children: ReactNode }) {
  return (
    <SlideTransitionWidget
      startOffsetPx={{ x: 0, y: 50 }}
      fade
      durationMs={400}
      delayMs={index * STAGGER_MS}
      easing={EASE}
      className="zef-hub-box__item"
    >
      {children}
    </SlideTransitionWidget>
  )
}
