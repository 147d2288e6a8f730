// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/react'

// The sanitiser is cached at module level, so both the mock and the loaded modules are dropped to
// keep it out of later tests.
afterEach(() => {
  vi.doUnmock('./sanitize-html')
  vi.resetModules()
})

describe('lazily loaded sanitiser', () => {
  it('the alert shows no HTML until the sanitiser is there; a failed fetch is tried again by the next dialog', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    let release: (() => void) | undefined
    let attempts = 0
    // Unlike vi.mock this is not hoisted, so it has to run before the dynamic imports below. The
    // first load fails and the second hangs until released.
    vi.doMock('./sanitize-html', async () => {
      attempts += 1
      if (attempts === 1) throw new Error('offline')
      await new Promise<void>((resolve) => (release = resolve))
      return { sanitizeHtml: (html: string) => html.replace(/<script>.*<\/script>/, '') }
    })
    const { CustomAlertDialog } = await import('./custom-alert-dialog')
    const { htmlSanitizer } = await import('./lazy-sanitize-html')
    const html = '<b>Oops</b><script>window.hacked=1</script>'

    const first = render(<CustomAlertDialog title={html} message="m" buttonLabel="OK" />)
    await waitFor(() => expect(attempts).toBe(1))
    // Gives the rejection time to clear the pending load; otherwise the second dialog could join
    // the failed one.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(first.container.querySelector('.zef-dialog__html-title')?.innerHTML).toBe('')
    first.unmount()

    const second = render(<CustomAlertDialog title={html} message="m" buttonLabel="OK" />)
    const title = () => second.container.querySelector('.zef-dialog__html-title')?.innerHTML
    // The release function exists only once the second load has started, which proves the retry.
    await waitFor(() => expect(release).toBeDefined())
    expect(title()).toBe('')
    expect(htmlSanitizer.isLoaded).toBe(false)
    release?.()
    await waitFor(() => expect(title()).toBe('<b>Oops</b>'))
    expect(htmlSanitizer.isLoaded).toBe(true)
  })
})
