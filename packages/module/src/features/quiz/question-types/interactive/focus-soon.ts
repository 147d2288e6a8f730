import { timers } from '../../../../core/timers/timers'

/**
 * Moves the keyboard focus once the views have drawn the change that took the focused chip away
 * (a placed chip leaves the tray, a taken-back chip leaves its blank).
 */
export function focusSoon(find: () => HTMLElement | null | undefined): void {
  timers.once(0, () => find()?.focus())
}

/** The tray chip of a piece, else the tray's chip nearest to `index`, else the first blank's chip. */
export function trayChip(optionIndex: number | undefined, index = 0): HTMLElement | null | undefined {
  const chips = Array.from(document.querySelectorAll<HTMLElement>('[data-testid=tray-chip]'))
  return chips.find((chip) => chip.dataset.option === String(optionIndex)) ?? chips[Math.min(index, chips.length - 1)]
}
