/*
 * Draws the simulator's icons as inline SVG from a table of path strings, looked up by name.
 */
import type { ReactElement } from 'react'

/**
 * Paths are drawn for the 24×24 viewBox and are stroked, not filled, in the current text colour.
 */
const paths = {
  chapters:
    'M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5v-15Zm0 15A2.5 2.5 0 0 1 6.5 18H20v3H6.5A2.5 2.5 0 0 1 4 20.5ZM8 7h8M8 10.5h6',
  practice: 'M12 3l2.6 5.6 6.1.7-4.5 4.2 1.2 6L12 16.6 6.6 19.5l1.2-6L3.3 9.3l6.1-.7L12 3Z',
  challenge: 'M7 4h10v4a5 5 0 0 1-10 0V4Zm5 9v4m-4 4h8m-8-4h8M7 6H4a3 3 0 0 0 3 4m10-4h3a3 3 0 0 1-3 4',
  home: 'M3 11l9-7 9 7v9a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1v-9Z',
  profile: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-8 9a8 8 0 0 1 16 0',
  rotate: 'M4 12a8 8 0 0 1 13.7-5.6L20 8.7M20 4v4.7h-4.7M20 12a8 8 0 0 1-13.7 5.6L4 15.3M4 20v-4.7h4.7',
  reload: 'M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7',
  back: 'M15 5 8 12l7 7',
  external: 'M14 4h6v6m0-6-9 9M10 5H5a1 1 0 0 0-1 1v13a1 1 0 0 0 1 1h13a1 1 0 0 0 1-1v-5',
} as const

/**
 * Derived from the table, so adding a path there is enough to make its name valid, and an unknown
 * name fails type checking.
 */
export type IconName = keyof typeof paths

/**
 * Size sets width and height together, and the viewBox scales the path to match.
 */
export function Icon({ name, size = 20 }: { name: IconName; size?: number }): ReactElement {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d={paths[name]} />
    </svg>
  )
}
