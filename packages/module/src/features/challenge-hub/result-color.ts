/** Badge colour of a challenge outcome: green for "WON", red for "LOST", the disabled colour at 30 % for a tie. */
import { withOpacity } from '../../ui/styles/color'
import { lightTheme } from '../../ui/styles/theme'

export const WON_COLOR = 0xff30cc78
export const LOST_COLOR = 0xfff44336

export function getResultColor(resultText: string | undefined): number {
  const text = resultText?.toUpperCase()
  if (text === 'WON') return WON_COLOR
  if (text === 'LOST') return LOST_COLOR
  return withOpacity(lightTheme.disabledColor, 0.3)
}
