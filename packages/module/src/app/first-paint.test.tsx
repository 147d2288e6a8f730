// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest'
import { act, within } from '@testing-library/react'
import { paintFirstScreen, takeFirstPaint } from './first-paint'

// Taking the root also clears the module's reference to it, so a root left over from a failed test
// does not reach the next one.
afterEach(() => {
  takeFirstPaint()?.unmount()
  document.body.replaceChildren()
})

it("shows the default screen's loading state until the shell takes over the same root, once", async () => {
  const container = document.createElement('div')
  document.body.append(container)
  await act(async () => paintFirstScreen(container))
  expect(within(container).getByRole('heading', { name: 'Select Chapter' })).toBeInTheDocument()
  expect(container.querySelector('.zef-chapters__busy .zef-loading-view')).not.toBeNull()

  const root = takeFirstPaint()
  expect(root).toBeDefined()
  // The first take handed the root over, so a later caller gets nothing it could unmount under the
  // shell.
  expect(takeFirstPaint()).toBeUndefined()
  await act(async () => root?.render(<p>shell</p>))
  expect(container.textContent).toBe('shell')
  await act(async () => root?.unmount())
})
