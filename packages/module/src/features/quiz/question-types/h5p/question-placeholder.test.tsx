// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Status } from '../../../../core/rx/rx'
import { questionPlaceholder } from './question-placeholder'

afterEach(cleanup)

describe('questionPlaceholder', () => {
  // The height goes in as the number 160 and is read back as "160px", since React adds the unit to
  // numeric sizes.
  it('shows the loading card at the loading height', () => {
    const view = render(<>{questionPlaceholder(Status.loading, vi.fn(), { loadingHeight: 160 })}</>)
    expect(view.getByTestId('question-loading').style.height).toBe('160px')
  })

  // Both statuses take the same branch and differ here only in the minimum height. With 300 the
  // inline style reads "300px"; with undefined no style is set at all, which reads back as an
  // empty string.
  it.each([
    ['error', Status.error(), 300, '300px'],
    ['empty', Status.empty, undefined, ''],
  ])('shows the error view with "Report" for %s', async (_kind, status, errorMinHeight, minHeight) => {
    const onReport = vi.fn()
    const view = render(<>{questionPlaceholder(status, onReport, { loadingHeight: 300, errorMinHeight })}</>)
    // The error view checks the connection once; let it settle.
    await act(async () => {})
    const error = view.container.querySelector('.zef-question-error') as HTMLElement
    expect(error.style.minHeight).toBe(minHeight)
    fireEvent.click(view.getByRole('button', { name: 'Report' }))
    expect(onReport).toHaveBeenCalledOnce()
  })

  // Callers such as `H5PQuestionItem` return the placeholder if there is one, so a ready question
  // must give nothing for its own view to be drawn.
  it('is undefined once the question is ready', () => {
    expect(questionPlaceholder(Status.success, vi.fn(), { loadingHeight: 160 })).toBeUndefined()
  })
})
