/**
 * Module-wide values written once during start-up and read everywhere. Observable, so views that
 * render before a value arrives (it may come after the shell starts) update when it does.
 */
import { ObservableValue } from '../core/rx/rx'

/** Shortest side of the window above 600 logical pixels; false until computed. */
export const isTablet = new ObservableValue<boolean>(false)
/** True once the host channel is installed; every outgoing host call checks it. */
export const isChannelConfigured = new ObservableValue<boolean>(false)
/** The device's Android SDK level as the host reports it; absent (read as 0) without an answer. */
export const androidSdkLevel = new ObservableValue<number | undefined>(undefined)

/** Android SDK level with an absent level read as 0. */
export function sdkLevel(): number {
  return androidSdkLevel.value ?? 0
}

/** Tests only: back to the values at load. */
export function resetModuleStateForTests(): void {
  isTablet.set(false)
  isChannelConfigured.set(false)
  androidSdkLevel.set(undefined)
}
