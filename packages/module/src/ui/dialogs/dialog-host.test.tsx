// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { DialogHost } from './dialog-host'
import { registerDialogKind, type DialogKindProps } from './dialog-kinds'
import { DialogService } from './dialog-service'

/**
 * Gives each test a fresh service with a host showing its dialogs, so no open dialog is carried
 * over. Tests then call show on the service directly and hold on to the promise, as an opener
 * would.
 */
function setup() {
  const service = new DialogService()
  render(<DialogHost service={service} />)
  return service
}

describe('DialogHost', () => {
  it('takes the focus into a dialog, keeps Tab inside it, and gives it back to the opener on close', async () => {
    const service = new DialogService()
    render(
      <>
        <button type="button">Report</button>
        <DialogHost service={service} />
      </>,
    )
    const opener = screen.getByRole('button', { name: 'Report' })
    // The opener must have the focus before show is called, since that is the element the focus
    // has to return to.
    opener.focus()
    // The promise is dropped on purpose: it settles when the dialog closes, so awaiting it here
    // would never get past this line.
    act(() => void service.show('xpLimit', { title: 'Wait', textButtonText: 'Stay', filledButtonText: 'Quit' }))
    const dialog = screen.getByRole('alertdialog')
    expect(dialog.contains(document.activeElement)).toBe(true)
    const controls = Array.from(dialog.querySelectorAll('button'))
    controls.at(-1)!.focus()
    // A synthetic Tab does not move the focus by itself in jsdom. The jump from the last button to
    // the first therefore comes from the dialog's own key handling.
    fireEvent.keyDown(controls.at(-1)!, { key: 'Tab' })
    expect(document.activeElement).toBe(controls[0])
    act(() => service.closeAll())
    // Polled because the focus may return slightly after the dialog is gone.
    await waitFor(() => expect(document.activeElement).toBe(opener))
  })

  it('"xpLimit": each button closes with its result (the callers choose them)', async () => {
    const service = setup()
    let result: Promise<unknown> | undefined
    act(() => {
      // The filled button's result is false, which must reach the caller as it is and not be taken
      // for a missing result.
      result = service.show('xpLimit', {
        title: 'XPs limit reached!',
        message: 'Pick another?',
        textButtonText: 'Continue',
        filledButtonText: 'Pick Another',
        textButtonResult: true,
        filledButtonResult: false,
      })
    })
    expect(screen.getByText('XPs limit reached!')).toBeInTheDocument()
    // No picture is given, so either of the two random ones is accepted.
    expect(screen.getByRole('alertdialog').querySelector('img')?.getAttribute('src')).toMatch(/^assets\/images\/png\/xps_limit_[12]\.png$/)
    fireEvent.click(screen.getByRole('button', { name: 'Pick Another' }))
    await expect(result).resolves.toBe(false)
    expect(screen.queryByText('XPs limit reached!')).toBeNull()

    act(() => {
      result = service.show('xpLimit', {
        title: 'Hey, WAIT!',
        textButtonText: 'Continue Quiz',
        filledButtonText: 'Quit Anyways',
        imageAsset: 'assets/popups/no_points.png',
      })
    })
    expect(screen.getByRole('alertdialog').querySelector('img')?.getAttribute('src')).toBe('assets/popups/no_points.png')
    fireEvent.click(screen.getByRole('button', { name: 'Continue Quiz' }))
    // Without a textButtonResult, the text button closes with the string 'text'.
    await expect(result).resolves.toBe('text')
  })

  it('"alert" report variant: submit only with text, closes with it trimmed; close icon gives nothing', async () => {
    const service = setup()
    let result: Promise<unknown> | undefined
    act(() => {
      result = service.show('alert', { title: 'Report', message: 'What is wrong?', buttonLabel: 'Submit', isReport: true })
    })
    const submit = screen.getByRole('button', { name: 'Submit' })
    expect(submit).toBeDisabled()
    // Three spaces trim to nothing, so the button has to stay disabled. The next change has real
    // text with spaces around it, which are gone from the result.
    fireEvent.change(screen.getByPlaceholderText('What is wrong?'), { target: { value: '   ' } })
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled()
    fireEvent.change(screen.getByPlaceholderText('What is wrong?'), { target: { value: '  typo in option B ' } })
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }))
    await expect(result).resolves.toBe('typo in option B')

    act(() => {
      result = service.show('alert', { title: 'Report', message: 'Why?', buttonLabel: 'Submit', isReport: true })
    })
    fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    // Closing by the icon gives undefined, which a caller can tell apart from any submitted text.
    await expect(result).resolves.toBeUndefined()
  })

  it('"alert" plain variant renders sanitised HTML and closes with true', async () => {
    const service = setup()
    let result: Promise<unknown> | undefined
    act(() => {
      result = service.show('alert', {
        title: '<b>Oops</b><script>window.hacked=1</script>',
        message: '<img src=x onerror="window.hacked=1">Try later',
        buttonLabel: 'OK',
      })
    })
    // These first checks run right after opening, before waiting for the sanitised markup. The
    // same checks are repeated once the bold title has appeared, so both the interim and the final
    // content are covered.
    const dialog = screen.getByRole('alertdialog')
    // The sanitiser may still be loading: nothing unsanitised shows meanwhile.
    expect(dialog.innerHTML).not.toContain('script')
    expect(dialog.innerHTML).not.toContain('onerror')
    await waitFor(() => expect(dialog.querySelector('b')).toHaveTextContent('Oops'))
    expect(dialog).toHaveTextContent('Try later')
    expect(dialog.innerHTML).not.toContain('script')
    expect(dialog.innerHTML).not.toContain('onerror')
    fireEvent.click(screen.getByRole('button', { name: 'OK' }))
    await expect(result).resolves.toBe(true)
  })

  it('scrim and Escape close a dismissible dialog only; registered kinds render; unknown kinds close at once', async () => {
    // A minimal dialog kind whose result contains the name it was given, so a test can tell which
    // of two open dialogs was closed.
    function Hello({ props, close }: DialogKindProps) {
      return <button onClick={() => close(`hi ${String(props.name)}`)}>hello</button>
    }
    registerDialogKind('hello', Hello)
    const service = setup()
    let sticky: Promise<unknown> | undefined
    let loose: Promise<unknown> | undefined
    act(() => {
      sticky = service.show('hello', { name: 'a' }, { dismissible: false })
    })
    fireEvent.click(screen.getByTestId('dialog-scrim'))
    fireEvent.keyDown(window, { key: 'Escape' })
    // Neither the scrim nor Escape has closed the dialog opened with dismissible false.
    expect(service.open.length).toBe(1)
    act(() => {
      loose = service.show('hello', { name: 'b' })
    })
    // With two dialogs open, Escape closes the newer, dismissible one and leaves the older one in
    // place.
    fireEvent.keyDown(window, { key: 'Escape' })
    await expect(loose).resolves.toBeUndefined()
    // getByRole throws when several elements match, so finding a single "hello" button also proves
    // that the other dialog has left the screen.
    fireEvent.click(screen.getByRole('button', { name: 'hello' }))
    await expect(sticky).resolves.toBe('hi a')

    let unknown: Promise<unknown> | undefined
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    act(() => {
      // No component is registered under this name. The promise must still settle, or the opener
      // would wait forever for a dialog nobody can see.
      unknown = service.show('nope')
    })
    await act(async () => {})
    await expect(unknown).resolves.toBeUndefined()
    expect(service.open.length).toBe(0)
  })

  it('a dialog given a wrong prop type closes without a result instead of breaking the screen', async () => {
    // Both consoles are muted because a failed render is reported by React as well as by the
    // module's log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const service = setup()
    let result: Promise<unknown> | undefined
    act(() => {
      // A number where text is expected makes the dialog fail. The opener then gets undefined, the
      // same as when a dialog is dismissed, and the service holds no leftover entry.
      result = service.show('alert', { title: 42 })
    })
    await expect(result).resolves.toBeUndefined()
    expect(service.open.length).toBe(0)
  })
})
