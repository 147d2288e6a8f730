/*
 * Shows an error or empty-state panel whose title and message follow an asynchronous connectivity
 * check, run on mount and again when the check function changes. Until the answer arrives the
 * panel already shows the offline texts and is marked busy. The button only calls the caller's
 * handler and does not repeat the check.
 */
import { useEffect, useState, type ReactNode } from 'react'
import '../styles/styles'
import { cssColor } from '../styles/color'
import { isNetworkConnected as defaultNetworkCheck, type NetworkCheck } from './network-check'
import { ZefIcon } from './zef-icon'

export const EMPTY_DAY_ONLINE_MESSAGE = 'Something went wrong! We are working hard to fix this. Please check back later.'
export const EMPTY_DAY_OFFLINE_MESSAGE = 'Please check your connection and try again'

export interface EmptyDayViewProps {
  ctaText?: string
  /** ARGB panel colour; black at 3 % when absent. */
  bgColor?: number
  /** The button's icon; a refresh icon when absent. */
  errorIcon?: ReactNode
  messageTitle?: string
  /** Shows the button when given. */
  onErrorCTAClicked?: () => void
  showDefaultImage?: boolean
  /** Tests and previews can answer the connectivity question themselves. */
  isNetworkConnected?: NetworkCheck
}

/**
 * 'pending' and 'offline' show the same texts; they differ only in the busy mark for assistive
 * technology.
 */
type Connectivity = 'pending' | 'online' | 'offline'

/** The error and empty-state panel; its texts depend on whether the device is online. */
export function EmptyDayView({
  ctaText = 'Try Again',
  bgColor,
  errorIcon,
  messageTitle,
  onErrorCTAClicked,
  showDefaultImage = true,
  isNetworkConnected = defaultNetworkCheck,
}: EmptyDayViewProps) {
  const [connectivity, setConnectivity] = useState<Connectivity>('pending')
  // A check function with a new identity on each render would run this again each time. A re-run
  // does not go back to 'pending', so the old texts stay until the new answer.
  useEffect(() => {
    // Drops an answer that arrives after unmount or after a newer check replaced this one.
    let live = true
    // A rejected check counts as offline.
    isNetworkConnected().then(
      (online) => live && setConnectivity(online ? 'online' : 'offline'),
      () => live && setConnectivity('offline'),
    )
    return () => {
      live = false
    }
  }, [isNetworkConnected])
  const online = connectivity === 'online'
  // The caller's title appears only when online.
  const title = online ? (messageTitle ?? 'Oh Snap!') : 'Oh Snap'
  return (
    <div className="zef-empty-day" role="alert" aria-busy={connectivity === 'pending' || undefined}>
      <div className="zef-empty-day__panel" style={{ background: bgColor === undefined ? 'rgba(0, 0, 0, 0.03)' : cssColor(bgColor) }}>
        {showDefaultImage ? <img className="zef-empty-day__image" src="assets/images/img_oh_snap.png" alt="" /> : null}
        <h2 className="zef-empty-day__title">{title}</h2>
        <p className="zef-empty-day__message">{online ? EMPTY_DAY_ONLINE_MESSAGE : EMPTY_DAY_OFFLINE_MESSAGE}</p>
        {onErrorCTAClicked ? (
          <button type="button" className="zef-empty-day__cta" onClick={onErrorCTAClicked}>
            {errorIcon ?? <ZefIcon name="refresh" size={16} />}
            <span className="zef-ellipsis">{ctaText}</span>
          </button>
        ) : null}
      </div>
    </div>
  )
}
