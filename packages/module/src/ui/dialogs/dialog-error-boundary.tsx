import { Component, type ReactNode } from 'react'
import { log } from '../../core/log/log'

interface Props {
  readonly kind: string
  readonly onError: () => void
  readonly children?: ReactNode
}

/** A dialog that fails to render is closed (its opener gets no result) instead of breaking the screen. */
export class DialogErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: unknown): void {
    log('dialog', this.props.kind, 'failed:', error)
    this.props.onError()
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children
  }
}
