/**
 * Every route renders inside one of these: a screen that throws while rendering (an odd record, say)
 * shows the error view with "Go Back" instead of leaving the page blank. On the first route, where
 * there is nothing to go back to, the button draws the screen again.
 */
import { Component, type ReactNode } from 'react'
import { log } from '../core/log/log'
import type { Navigator, RouteEntry } from '../core/navigator/navigator'
import { crashReporter } from '../platform/crash/crash-reporter'
import { EmptyDayView } from './controls/empty-day-view'
import { ZefIcon } from './controls/zef-icon'

export interface ScreenErrorBoundaryProps {
  readonly entry: RouteEntry
  readonly navigator: Pick<Navigator, 'stack' | 'current' | 'back'>
  readonly children: ReactNode
}

interface ScreenErrorBoundaryState {
  readonly failed: boolean
}

export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, ScreenErrorBoundaryState> {
  override state: ScreenErrorBoundaryState = { failed: false }

  static getDerivedStateFromError(): ScreenErrorBoundaryState {
    return { failed: true }
  }

  override componentDidCatch(error: unknown): void {
    log('screen', this.props.entry.name, 'failed:', error)
    crashReporter.record(error)
  }

  private readonly _leave = (): void => {
    const { navigator, entry } = this.props
    if (navigator.stack.length > 1 && navigator.current?.key === entry.key) navigator.back()
    else this.setState({ failed: false })
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children
    return (
      <div
        className="zef-screen-error"
        data-testid="screen-error"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <EmptyDayView
          messageTitle="Something went wrong!"
          ctaText="Go Back"
          errorIcon={<ZefIcon name="arrowBack" size={16} />}
          onErrorCTAClicked={this._leave}
        />
      </div>
    )
  }
}
