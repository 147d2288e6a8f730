import type { ReactNode } from 'react'

export interface CustomGridViewProps {
  children?: ReactNode
  /** Cell height in pixels. */
  itemHeight?: number
  /** Gap between columns and rows in pixels. */
  spacing?: number
  padding?: number | string
}

/** Two columns; each cell 166 high and (width − 12) / 2 wide, 12 apart both ways. */
export function CustomGridView({ children, itemHeight = 166, spacing = 12, padding }: CustomGridViewProps) {
  return (
    <div
      className="zef-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        gridAutoRows: itemHeight,
        gap: spacing,
        padding,
      }}
    >
      {children}
    </div>
  )
}
