// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react'
import { SnackHost } from './snack-host'
import { SnackService } from './snack-service'

it('shows each snack for its time, one after the other', () => {
  vi.useFakeTimers()
  try {
    const service = new SnackService()
    render(<SnackHost service={service} />)
    act(() => {
      service.show('No internet!')
      service.show('Saved')
    })
    expect(screen.getByRole('status')).toHaveTextContent('No internet!')
    act(() => vi.advanceTimersByTime(4000))
    expect(screen.getByRole('status')).toHaveTextContent('Saved')
    act(() => vi.advanceTimersByTime(4000))
    expect(screen.queryByRole('status')).toBeNull()
  } finally {
    vi.useRealTimers()
  }
})
