// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react'
import { EmptyDayView, EMPTY_DAY_OFFLINE_MESSAGE, EMPTY_DAY_ONLINE_MESSAGE } from './empty-day-view'
import { LinearPercentIndicator, PERCENT_RANGE_ERROR } from './linear-percent-indicator'
import { PrimaryElevatedButton } from './primary-elevated-button'
import { ZEFAvatar } from './zef-avatar'
import { setAvatarUrlResolver, LOCAL_DEFAULT_AVATAR } from './avatar-url'
import { sanitizeHtml } from './sanitize-html'
import { curveClipPath } from './curve-clipper'
import { shakeOffset } from './custom-shake-animation'
import { zoomAround, IDENTITY, MAX_SCALE } from './network-image-view'
import { defaultXpLimitPicture } from './xp-limit-reached-dialog'
import { CommonAppBar } from './common-app-bar'
import { isTablet } from '../../platform/module-state'

describe('PrimaryElevatedButton', () => {
  it('without onPressed is disabled, grey and ignores taps', () => {
    render(<PrimaryElevatedButton text="Go" />)
    const button = screen.getByRole('button', { name: 'Go' })
    expect(button).toBeDisabled()
    // toContain looks for the colour alone, so the rest of the background value may change without
    // breaking the test.
    expect(button.style.background).toContain('rgba(150, 150, 150, 0.302)')
    expect(button.style.background).not.toContain('rgb(255, 154, 90)')
  })

  it('calls onPressed when enabled, and not while loading (a spinner replaces the label)', () => {
    const pressed = vi.fn()
    const { rerender } = render(<PrimaryElevatedButton text="Go" onPressed={pressed} />)
    fireEvent.click(screen.getByRole('button', { name: 'Go' }))
    expect(pressed).toHaveBeenCalledTimes(1)

    // At height 40 the spinner is 20 wide. The handler is still passed, so it is the loading state
    // alone that blocks the second click.
    rerender(<PrimaryElevatedButton text="Go" onPressed={pressed} isLoading height={40} />)
    expect(screen.queryByText('Go')).toBeNull()
    const spinner = screen.getByRole('progressbar')
    expect(spinner).toHaveAttribute('width', '20')
    // The button is found without a name because its label has been replaced by the spinner.
    fireEvent.click(screen.getByRole('button'))
    expect(pressed).toHaveBeenCalledTimes(1)
  })
})

describe('size and layout rules', () => {
  it('the primary button label grows to the display-small size on tablets, following the module flag', () => {
    render(<PrimaryElevatedButton text="Go" onPressed={() => undefined} />)
    expect(screen.getByText('Go').style.fontSize).toBe('14px')
    // The flag changes after the button is mounted, so the label can only grow if the button
    // follows the flag and renders again. The flag is module state shared by the tests in this
    // file, so it is set back to false at the end.
    act(() => isTablet.set(true))
    expect(screen.getByText('Go').style.fontSize).toBe('17px')
    act(() => isTablet.set(false))
  })

  it('the app bar without a back action keeps the arrow space, so the title does not move', () => {
    const { container } = render(<CommonAppBar title="Select Chapter" xps={40} />)
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull()
    // The placeholder must be the header's first child, where the arrow would stand, to hold the
    // title in place.
    const first = container.querySelector('header')?.firstElementChild
    expect(first?.className).toBe('zef-app-bar__back-space')
    expect(screen.getByLabelText('40 XPs')).toHaveTextContent('40')
  })
})

describe('LinearPercentIndicator', () => {
  // The accepted range is 0 to 1. NaN has its own row because it is neither below 0 nor above 1,
  // so a plain pair of range comparisons would let it through.
  it.each([1.2, -0.1, Number.NaN])('refuses percent %s', (percent) => {
    // React reports errors thrown during rendering on the console; muting it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => render(<LinearPercentIndicator percent={percent} />)).toThrow(PERCENT_RANGE_ERROR)
    vi.restoreAllMocks()
  })

  it('draws the fill at the percent, and nothing but the track at 0', () => {
    // The colour is ARGB: after the opaque ff come 13, ac and 19 in hex, which are 19, 172 and 25.
    // The fraction 0.4 becomes a width of 40%.
    const { rerender } = render(<LinearPercentIndicator percent={0.4} progressColor={0xff13ac19} />)
    const fill = screen.getByTestId('percent-fill')
    expect(fill.style.width).toBe('40%')
    expect(fill.style.background).toBe('rgb(19, 172, 25)')
    rerender(<LinearPercentIndicator percent={0} />)
    // At 0 the fill element is still there but has no colour.
    expect(screen.getByTestId('percent-fill').style.background).toBe('transparent')
  })

  it('replays the grow from 0 over 2 s whenever the percent changes', () => {
    // jsdom does not implement Element.animate, so a recorder takes its place. It returns an
    // object with cancel, which is what a cleanup of the running animation would call.
    const calls: Array<{ frames: Keyframe[]; options: KeyframeAnimationOptions }> = []
    const original = (Element.prototype as { animate?: unknown }).animate
    Element.prototype.animate = function (frames: Keyframe[], options: KeyframeAnimationOptions) {
      calls.push({ frames, options })
      return { cancel() {} } as Animation
    } as typeof Element.prototype.animate
    try {
      const { rerender } = render(<LinearPercentIndicator percent={0.5} />)
      rerender(<LinearPercentIndicator percent={0.8} />)
      // One entry per render, and the second starts at 0% again, not at the 50% already reached.
      expect(calls.map((c) => [c.frames[0]?.width, c.frames[1]?.width, c.options.duration, c.options.easing])).toEqual([
        ['0%', '50%', 2000, 'linear'],
        ['0%', '80%', 2000, 'linear'],
      ])
    } finally {
      ;(Element.prototype as { animate?: unknown }).animate = original
    }
  })
})

describe('EmptyDayView', () => {
  it('offline shows "Oh Snap" and the connection message even with a title given', async () => {
    render(<EmptyDayView messageTitle="Something went wrong!" isNetworkConnected={() => Promise.resolve(false)} />)
    // The empty async act lets the connectivity promise settle and the view render its answer
    // before anything is checked.
    await act(async () => {})
    // The anchored pattern demands the whole heading; a plain string would also match a longer
    // title that contains it.
    expect(screen.getByRole('heading')).toHaveTextContent(/^Oh Snap$/)
    expect(screen.getByText(EMPTY_DAY_OFFLINE_MESSAGE)).toBeInTheDocument()
  })

  it('online shows the given title, the apology and a working button', async () => {
    const retry = vi.fn()
    render(
      <EmptyDayView
        messageTitle="Something went wrong!"
        ctaText="Try Again"
        onErrorCTAClicked={retry}
        isNetworkConnected={() => Promise.resolve(true)}
      />,
    )
    // Until the answer arrives the view reads as offline.
    expect(screen.getByRole('heading')).toHaveTextContent(/^Oh Snap$/)
    await act(async () => {})
    expect(screen.getByRole('heading')).toHaveTextContent('Something went wrong!')
    expect(screen.getByText(EMPTY_DAY_ONLINE_MESSAGE)).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }))
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('a failing connectivity check counts as offline; no button without an action, no picture when asked', async () => {
    // The rejected promise must be handled inside the view: it ends in the offline message, not in
    // an unhandled error.
    const { container } = render(<EmptyDayView showDefaultImage={false} isNetworkConnected={() => Promise.reject(new Error('x'))} />)
    await act(async () => {})
    expect(screen.getByText(EMPTY_DAY_OFFLINE_MESSAGE)).toBeInTheDocument()
    expect(screen.queryByRole('button')).toBeNull()
    expect(container.querySelector('img')).toBeNull()
  })
})

describe('ZEFAvatar', () => {
  // The resolver is set for the whole module, so it is cleared after each test.
  afterEach(() => setAvatarUrlResolver(undefined))

  it('falls back to the default avatar, then to the bundled picture, when pictures fail', () => {
    setAvatarUrlResolver((avatar) =>
      avatar ? `http://h/assets/Avatars/app_avatars/${avatar}.png` : 'http://h/assets/Avatars/starterpack/boy-1.png',
    )
    const { container, rerender } = render(<ZEFAvatar avatar="owl" />)
    // Looks the picture up anew on each call, so the check holds even if React replaces the
    // element.
    const img = () => container.querySelector('img')!
    expect(img().getAttribute('src')).toBe('http://h/assets/Avatars/app_avatars/owl.png')
    // Errors are fired by hand to walk down the chain: the owl, then the address for no avatar,
    // then the bundled picture. A further error on the last one changes nothing, which prevents an
    // endless round of reloads.
    fireEvent.error(img())
    expect(img().getAttribute('src')).toBe('http://h/assets/Avatars/starterpack/boy-1.png')
    fireEvent.error(img())
    expect(img().getAttribute('src')).toBe(LOCAL_DEFAULT_AVATAR)
    fireEvent.error(img())
    expect(img().getAttribute('src')).toBe(LOCAL_DEFAULT_AVATAR)
    // Another student's avatar starts afresh.
    rerender(<ZEFAvatar avatar="fox" />)
    // The stored position belongs to the owl's address. The fox's address differs from it, so
    // counting starts at 0 again although the chain had been used up.
    expect(img().getAttribute('src')).toBe('http://h/assets/Avatars/app_avatars/fox.png')
  })
})

describe('sanitizeHtml', () => {
  // A script goes together with its content, while an event handler or a javascript: address is
  // cut from an element that itself stays. The last row shows that plain formatting passes
  // unchanged.
  it.each([
    ['<script>alert(1)</script><b>Hi</b>', '<b>Hi</b>'],
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['Time is <i>up</i>!', 'Time is <i>up</i>!'],
  ])('%s -> %s', (html, clean) => {
    // The exact match also shows that the doctype and body put in front for parsing do not appear
    // in the result.
    expect(sanitizeHtml(html)).toBe(clean)
  })
})

describe('geometry of the effects', () => {
  it('curve clip: down to 75 above the bottom, curve through 75 below it at the middle', () => {
    // The sides end at 300 - 75 = 225 and the control point lies at 300 + 75 = 375, halfway across
    // at 200. A quadratic curve goes only half the way to its control point, so its lowest point
    // is (225 + 375) / 2 = 300, the bottom edge of the box.
    expect(curveClipPath(400, 300)).toBe('M0 0 L0 225 Q200 375 400 225 L400 0 Z')
  })

  it('shake: five full swings of amplitude 5, back at rest at the end', () => {
    expect(shakeOffset(0)).toBe(0)
    // Five swings in a run of 1 make each swing 0.2 long: its peak is a quarter in, at 0.05, and
    // its opposite peak three quarters in, at 0.15.
    expect(shakeOffset(0.05)).toBeCloseTo(5)
    expect(shakeOffset(0.15)).toBeCloseTo(-5)
    expect(shakeOffset(1)).toBeCloseTo(0)
  })

  it('zoom keeps the focal point fixed, clamps, and recentres at scale 1', () => {
    const zoomed = zoomAround(IDENTITY, 2, 100, 50)
    // The point 100,50 from the centre stays at 100,50: 2 * 100 + x = 100.
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -50 })
    expect(zoomAround(zoomed, 99, 0, 0).scale).toBe(MAX_SCALE)
    // Back at scale 1 the old offset of -100, -50 is dropped and the focal point 10, 10 has no
    // effect, so the picture cannot stay off centre.
    expect(zoomAround(zoomed, 0.5, 10, 10)).toEqual(IDENTITY)
  })

  it('XP-limit picture: 1 or 2 by the random draw', () => {
    // The draw is split at 0.5: 0.2 falls below it and gives picture 1, 0.7 gives picture 2.
    expect(defaultXpLimitPicture(() => 0.2)).toBe('assets/images/png/xps_limit_1.png')
    expect(defaultXpLimitPicture(() => 0.7)).toBe('assets/images/png/xps_limit_2.png')
  })
})
