// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react'
import { SnackHost } from './snack-host'
import { SnackService } from './snack-service'

it('shows each snack for its time, one after the other', () => {
  // The fake clock has to be in place before show, which starts the first snack's timer at once.
  vi.useFakeTimers()
  try {
    const service = new SnackService()
    render(<SnackHost service={service} />)
    act(() => {
      service.show('No internet!')
      service.show('Saved')
    })
    expect(screen.getByRole('status')).toHaveTextContent('No internet!')
    // No duration was given, so the default of 4000 ms applies. The second snack's timer starts
    // only when the first is dismissed, hence two separate advances.
    act(() => vi.advanceTimersByTime(4000))
    expect(screen.getByRole('status')).toHaveTextContent('Saved')
    act(() => vi.advanceTimersByTime(4000))
    expect(screen.queryByRole('status')).toBeNull()
  } finally {
    vi.useRealTimers()
  }
})

it('shows a highlight in bold after the message, in the text colour asked for', () => {
  const service = new SnackService()
  render(<SnackHost service={service} />)
  act(() => service.show('Card is scheduled for  ', 2000, { highlight: '12 Mar', color: '#f1efff' }))
  const status = screen.getByRole('status')
  // The matcher collapses whitespace, so the two trailing spaces of the message compare as one.
  expect(status).toHaveTextContent('Card is scheduled for 12 Mar')
  const highlight = screen.getByText('12 Mar')
  expect(highlight.tagName).toBe('STRONG')
  expect(highlight.parentElement).toHaveStyle({ color: '#f1efff' })
  // Cancels the 2000 ms timer, which runs on the real clock here.
  act(() => service.dismiss())
})
