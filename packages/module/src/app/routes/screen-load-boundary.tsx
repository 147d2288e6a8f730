/**
 * Catches a lazy screen whose code could not be fetched and shows the error panel; "Try Again"
 * renders it again, which fetches again. Any other error goes on up as before.
 */
import { Component, type ReactNode } from 'react'
import { EmptyDayView } from '../../ui/controls/empty-day-view'
import { crashReporter } from '../../platform/crash/crash-reporter'
import { ScreenLoadError } from './screen-load-error'

export interface ScreenLoadBoundaryProps {
  readonly children: ReactNode
}

interface ScreenLoadBoundaryState {
  readonly error: unknown
}

export class ScreenLoadBoundary extends Component<ScreenLoadBoundaryProps, ScreenLoadBoundaryState> {
  override state: ScreenLoadBoundaryState = { error: undefined }

  static getDerivedStateFromError(error: unknown): ScreenLoadBoundaryState {
    return { error }
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) crashReporter.record(error)
  }

  private readonly _retry = (): void => this.setState({ error: undefined })

  override render(): ReactNode {
    const { error } = this.state
    if (error === undefined) return this.props.children
    if (!(error instanceof ScreenLoadError)) throw error
    return <EmptyDayView messageTitle="Something went wrong!" ctaText="Try Again" onErrorCTAClicked={this._retry} />
  }
}
