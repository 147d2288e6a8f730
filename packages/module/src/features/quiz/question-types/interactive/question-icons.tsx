/** Small icons of the question views (Material-style 24-unit paths) and the light-bulb picture. */

export const LIGHT_BULB_ASSET = 'assets/icons/ic_light_bulb.svg'

/**
 * Holds one SVG path per icon name, which QuestionIcon looks up and draws in a 24 by 24 view box
 * scaled to the requested size. The allowed names are derived from the keys here, so a new entry
 * is usable at once and a removed one turns its uses into type errors.
 */
const PATHS = {
  restart: 'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  thumbUp:
    'M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z',
  thumbDown:
    'M15 3H6c-.83 0-1.54.5-1.84 1.22l-3.02 7.05c-.09.23-.14.47-.14.73v2c0 1.1.9 2 2 2h6.31l-.95 4.57-.03.32c0 .41.17.79.44 1.06L9.83 23l6.59-6.59c.36-.36.58-.86.58-1.41V5c0-1.1-.9-2-2-2zm4 0v12h4V3h-4z',
} as const

export type QuestionIconName = keyof typeof PATHS

/**
 * Hidden from screen readers, so a button showing only this icon needs its own label.
 */
export function QuestionIcon({ name, size = 18, color = 'currentColor' }: { name: QuestionIconName; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" style={{ flex: 'none', display: 'block' }}>
      <path d={PATHS[name]} />
    </svg>
  )
}
