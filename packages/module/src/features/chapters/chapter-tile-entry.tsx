import type { ReactNode } from 'react'
import { SlideTransitionWidget } from '../../ui/controls/slide-transition-widget'
import { EASE } from '../../ui/styles/theme'

export interface ChapterTileEntryProps {
  children?: ReactNode
  /** Horizontal start offset in pixels (the side of the tab that was left). */
  offset: number
}

/** The chapter tiles' entry: a horizontal slide to their place over 800 ms with an ease curve. */
export function ChapterTileEntry({ children, offset }: ChapterTileEntryProps) {
  return (
    <SlideTransitionWidget startOffsetPx={{ x: offset, y: 0 }} durationMs={800} easing={EASE} style={{ height: '100%' }}>
      {children}
    </SlideTransitionWidget>
  )
}
