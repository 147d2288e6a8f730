/**
 * Development page showing every shared control in its states (`vite` then /widgets-gallery.html).
 * Not part of the product build: the module's build input is index.html only.
 */
import { StrictMode, useRef, useState, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import '../../ui/styles/styles'
import { lightTheme } from '../../ui/styles/theme'
import { TabletContext } from '../../ui/styles/use-is-tablet'
import { dialogService } from '../../ui/dialogs/dialog-service'
import { DialogHost } from '../../ui/dialogs/dialog-host'
import { SnackHost } from '../../ui/snack/snack-host'
import { snackService } from '../../ui/snack/snack-service'
import { setAvatarUrlResolver } from '../../ui/controls/avatar-url'
import { CommonAppBar } from '../../ui/controls/common-app-bar'
import { PrimaryElevatedButton } from '../../ui/controls/primary-elevated-button'
import { OutlinedPrimaryButton } from '../../ui/controls/outlined-primary-button'
import { PrimaryIconButton } from '../../ui/controls/primary-icon-button'
import { TextPrimaryButton } from '../../ui/controls/text-primary-button'
import { CustomCard } from '../../ui/controls/custom-card'
import { EmptyDayView } from '../../ui/controls/empty-day-view'
import { LoadingView } from '../../ui/controls/loading-view'
import { GotdXpsView } from '../../ui/controls/gotd-xps-view'
import { LinearPercentIndicator } from '../../ui/controls/linear-percent-indicator'
import { CustomShakeAnimation, type ShakeHandle } from '../../ui/controls/custom-shake-animation'
import { SlideTransitionWidget } from '../../ui/controls/slide-transition-widget'
import { ColoredAnimatedText } from '../../ui/controls/colored-animated-text'
import { GradientText } from '../../ui/controls/gradient-text'
import { CurveClipper } from '../../ui/controls/curve-clipper'
import { CustomGridView } from '../../ui/controls/custom-grid-view'
import { verticalSpace } from '../../ui/controls/spacing'
import { ShimmerCardTile } from '../../ui/controls/shimmer-card-tile'
import { ZEFScreensSectionTitle } from '../../ui/controls/zef-screens-section-title'
import { ZEFAvatar } from '../../ui/controls/zef-avatar'
import { CardToggleView } from '../../ui/controls/card-toggle-view'
import { CustomAlertDialog } from '../../ui/controls/custom-alert-dialog'
import { XPLimitReachedDialog } from '../../ui/controls/xp-limit-reached-dialog'
import { LottiePlayer } from '../../ui/controls/lottie-player'
import { ZefIcon } from '../../ui/controls/zef-icon'
import waveAnimation from '../../features/quiz/loading/assets/wave.json?url'

// Registered while the module loads, so the resolver is in place before the render at the bottom
// creates an avatar. It goes by truthiness: a sample without a name gets the default SVG, while
// "broken-picture" becomes "no-such-folder/broken-picture.png", a path chosen to fail so the
// avatar's reaction to a bad picture can be seen.
setAvatarUrlResolver((avatar) => (avatar ? `no-such-folder/${avatar}.png` : 'assets/images/default_avatar.svg'))

/**
 * The connectivity check is passed in as a function returning a promise. This one gives a fixed
 * answer, so the first error view looks the same whatever the browser's real connection is.
 */
const online = () => Promise.resolve(true)
/**
 * Resolves to false instead of rejecting, so the second error view receives an ordinary "not
 * connected" answer and not a failed check.
 */
const offline = () => Promise.resolve(false)
/**
 * Given to samples that must look pressable but do nothing. Leaving the handler out is not
 * equivalent: the buttons titled "Disabled" are the ones that get no onPressed at all.
 */
const noop = () => undefined

/**
 * Frames one group of samples. In the light form the heading's inline colour is undefined, which
 * React leaves out, so the grey from .gallery-heading applies; the dark form overrides it with
 * white. Only the background and heading change: children in a dark section must bring their own
 * light colours, as the section titles do with 0xffffffff. The title also becomes the data-section
 * attribute, so keep titles distinct if that attribute is used to find a section.
 */
function Section({ title, children, dark = false }: { title: string; children: ReactNode; dark?: boolean }) {
  return (
    <section className="gallery-section" data-section={title} style={{ background: dark ? '#1e1464' : '#fff' }}>
      <h2 className="gallery-heading" style={{ color: dark ? '#fff' : undefined }}>
        {title}
      </h2>
      {children}
    </section>
  )
}

/**
 * Holds the little state the samples need and lays them out in one column. The dialogs inside the
 * shaded boxes are rendered directly, so they are visible without a click, whereas the buttons
 * below them go through dialogService and snackService, whose hosts are mounted once at the end of
 * the tree. Setting any of the states re-renders the whole page, which is why the sample values
 * are constants or derived from state.
 */
function Gallery() {
  // Stays null until the shake wrapper has mounted and supplied its handle, hence the optional
  // call in the tap handler. Shaking goes through this handle and changes no state here, so a tap
  // does not re-render the gallery.
  const shake = useRef<ShakeHandle>(null)
  // Drives the first progress bar only. The button sends values above 0.5 to 0.3 and others to
  // 0.9, so presses give 0.65, 0.3, 0.9, 0.3 and so on. The two targets must stay on opposite
  // sides of 0.5, or the bar would stop moving after one press.
  const [percent, setPercent] = useState(0.65)
  // Used as the React key of the sliding row. "Replay" raises it, React discards the old row and
  // mounts a new one, and the three cards start again from 400 px to the left with delays of 0, 80
  // and 160 ms. Without the key change the mounted cards would simply be kept.
  const [slideKey, setSlideKey] = useState(0)
  // Feeds both the label and isLoading of the first button, so the text "Saving" and the busy form
  // appear and disappear together.
  const [loading, setLoading] = useState(false)
  // Two colour notations meet below. Controls take ARGB numbers whose top byte is the opacity,
  // while inline styles take CSS strings: 0xff1e1464 on the app bar and "#1e1464" behind the wave
  // are the same opaque purple. A number written without the leading ff would have zero opacity.
  // The XP limit dialog also receives a random function fixed at 0.2, so a choice it bases on that
  // function does not vary between reloads.
  return (
    <div className="gallery">
      <CommonAppBar title="Select Chapter" color={0xff1e1464} xps={1240} onBack={noop} />
      {verticalSpace(8)}
      <CommonAppBar title="Default gradient without a back arrow" xps={85} />

      <Section title="Buttons">
        <div className="gallery-stack">
          <PrimaryElevatedButton
            text={loading ? 'Saving' : 'Continue Practice'}
            isLoading={loading}
            onPressed={() => {
              // Switches to the busy form first; the handler then returns at once, which lets
              // React draw "Saving" while the timer below is pending.
              setLoading(true)
              // No real work is done: after 1.5 seconds the flag drops and the label returns to
              // "Continue Practice". The delay only has to be long enough for the busy form to be
              // seen.
              setTimeout(() => setLoading(false), 1500)
            }}
          />
          <PrimaryElevatedButton text="Disabled" />
          <div className="gallery-row">
            <PrimaryElevatedButton
              text="Play"
              width={84}
              height={32}
              textStyle={{ ...lightTheme.textTheme.labelSmall, fontSize: 12 }}
              onPressed={noop}
            />
            <PrimaryElevatedButton text="Rematch" width={84} height={32} isLoading onPressed={noop} />
            <div style={{ width: 110 }}>
              <OutlinedPrimaryButton onPressed={noop} />
            </div>
          </div>
          <PrimaryIconButton onPressed={noop} />
          <div className="gallery-row">
            <TextPrimaryButton text="Continue" onPressed={noop} />
            <TextPrimaryButton text="Disabled" />
          </div>
        </div>
      </Section>

      <Section title="Cards, chips, toggles">
        <div className="gallery-row" style={{ alignItems: 'stretch' }}>
          <CustomCard color={0xfff1e8d2} elevation={2} padding={12} width={165} onTap={() => snackService.show('Card tapped')}>
            <img src="assets/icons/ic_challenge.svg" width={40} height={40} alt="" />
            <div style={{ fontWeight: 700, fontSize: 14, marginTop: 8 }}>CHALLENGE</div>
          </CustomCard>
          <CustomCard color={0xfffadfe1} elevation={2} padding={12} width={165} onTap={noop}>
            <img src="assets/icons/ic_practice.svg" width={40} height={40} alt="" />
            <div style={{ fontWeight: 700, fontSize: 14, marginTop: 8 }}>PRACTICE</div>
          </CustomCard>
        </div>
        {verticalSpace(12)}
        <div className="gallery-row">
          <GotdXpsView xps={120} />
          <GotdXpsView xps={15} color={0xff463c94} height={26} />
          <CardToggleView label="View Solution" pictureAsset="assets/icons/ic_light_bulb.svg" width={140} onTap={noop} />
          <CardToggleView label="Close" icon={<ZefIcon name="close" size={16} color="#fe8d19" />} width={80} onTap={noop} />
        </div>
        {verticalSpace(12)}
        <div className="gallery-row">
          <ZEFAvatar />
          <ZEFAvatar avatar="broken-picture" />
          <ZEFAvatar radius={30} />
        </div>
      </Section>

      <Section title="Section titles" dark>
        <ZEFScreensSectionTitle title="Friends (4)" color={0xffffffff} iconPath="assets/icons/ic_friend.svg" />
        <ZEFScreensSectionTitle title="Recent Challenges" color={0xffffffff} iconPath="assets/icons/ic_trophy_challenge.svg" />
        <ZEFScreensSectionTitle title="Explore subject wise" color={0xffffffff} />
      </Section>

      <Section title="Progress">
        <LinearPercentIndicator percent={percent} progressColor={0xff13ac19} />
        {verticalSpace(10)}
        <LinearPercentIndicator percent={0.55} progressColor={0xffffc727} />
        {verticalSpace(10)}
        <LinearPercentIndicator percent={0.2} progressColor={0xfff05757} />
        {verticalSpace(10)}
        <LinearPercentIndicator percent={0} />
        {verticalSpace(10)}
        <div className="gallery-row">
          <TextPrimaryButton text="Change percent" onPressed={() => setPercent((p) => (p > 0.5 ? 0.3 : 0.9))} />
        </div>
        <div style={{ height: 120, display: 'flex' }}>
          <LoadingView />
        </div>
      </Section>

      <Section title="Subjects">
        <div className="gallery-row">
          {['1', '223', '224', '225', '226', '198', '32', '52', '36', '227', 'default'].map((id) => (
            <div key={id} className="gallery-subject">
              <img src={`assets/images/png/sub_id_${id}.png`} width={40} height={40} alt="" />
            </div>
          ))}
        </div>
      </Section>

      <Section title="Effects">
        <CustomShakeAnimation ref={shake}>
          <CustomCard color={0xffffd1d1} padding={12} onTap={() => shake.current?.shake()}>
            <b>Tap to shake</b> (a wrong flash-card answer)
          </CustomCard>
        </CustomShakeAnimation>
        {verticalSpace(12)}
        <div style={{ overflow: 'hidden' }}>
          <div className="gallery-row" key={slideKey}>
            {[0, 1, 2].map((i) => (
              <SlideTransitionWidget key={i} startOffsetPx={{ x: -400, y: 0 }} delayMs={i * 80}>
                <CustomCard color={[0xfff1e8d2, 0xffcde7d8, 0xffd3eff9][i]} padding={12} width={100}>
                  0{i + 1}
                </CustomCard>
              </SlideTransitionWidget>
            ))}
            <TextPrimaryButton text="Replay" onPressed={() => setSlideKey((k) => k + 1)} />
          </div>
        </div>
        {verticalSpace(12)}
        <div style={{ fontSize: 24, fontWeight: 800 }}>
          <ColoredAnimatedText text="Aarav Sharma" colors={[0xfffeda44, 0xfffe8d19]} />
        </div>
        <div style={{ fontSize: 16, fontWeight: 700, color: '#9289d7' }}>
          <ColoredAnimatedText text="Did you know? Honey never spoils." isFade />
        </div>
        <div style={{ fontSize: 40, fontWeight: 800 }}>
          <GradientText
            text="3"
            gradient={{ colors: [0xffffffff, 0xff9e9e9e], direction: 'to bottom' }}
            style={{ ...lightTheme.textTheme.displayLarge, fontSize: 56 }}
          />
        </div>
        {verticalSpace(12)}
        <CurveClipper style={{ height: 160, background: 'linear-gradient(135deg, #5c50b2, #1e1464)', color: '#fff', padding: 16 }}>
          <div style={{ fontWeight: 800, fontSize: 18 }}>Curved header</div>
          <div style={{ opacity: 0.8, fontSize: 13 }}>CurveClipper, 75 deep</div>
        </CurveClipper>
      </Section>

      <Section title="Shimmer and grid">
        <div className="gallery-row">
          <ShimmerCardTile>
            <div style={{ width: 165, height: 100 }} />
          </ShimmerCardTile>
          <ShimmerCardTile>
            <div style={{ width: 165, height: 100 }} />
          </ShimmerCardTile>
        </div>
        {verticalSpace(12)}
        <CustomGridView>
          {['Numbers', 'Fractions', 'Decimals', 'Algebra'].map((name, i) => (
            <CustomCard key={name} color={[0xfff1e8d2, 0xffcde7d8, 0xffd3eff9, 0xfffadfe1][i]} padding={12} height="100%" onTap={noop}>
              <div style={{ color: '#ed5e1e', fontWeight: 700 }}>0{i + 1}</div>
              <div style={{ fontWeight: 700, marginTop: 4 }}>{name}</div>
            </CustomCard>
          ))}
        </CustomGridView>
      </Section>

      <Section title="Animations">
        <div className="gallery-row" style={{ justifyContent: 'space-around' }}>
          <LottiePlayer src="assets/animations/right-answer.json" style={{ width: 120, height: 120 }} label="Right answer" />
          <LottiePlayer src="assets/animations/wrong-answer.json" style={{ width: 120, height: 120 }} label="Wrong answer" />
        </div>
        <div style={{ background: '#1e1464', borderRadius: 12, overflow: 'hidden', height: 90 }}>
          <LottiePlayer src={waveAnimation} loop fit="fill" style={{ width: '100%', height: 90 }} />
        </div>
      </Section>

      <Section title="Error view">
        <EmptyDayView messageTitle="Something went wrong!" ctaText="Try Again" onErrorCTAClicked={noop} isNetworkConnected={online} />
        <EmptyDayView
          messageTitle="Something went wrong!"
          ctaText="Go Back"
          errorIcon={<ZefIcon name="arrowBack" size={16} />}
          onErrorCTAClicked={noop}
          showDefaultImage={false}
          bgColor={0xfff1efff}
          isNetworkConnected={offline}
        />
      </Section>

      <Section title="Dialogs">
        <div className="gallery-dialog-bg">
          <XPLimitReachedDialog
            title="XPs limit reached!"
            message="You know this chapter well, so you won't earn any more XPs. Want to pick a different chapter to practice?"
            textButtonText="Continue"
            filledButtonText="Pick Another"
            textButtonAction={noop}
            filledButtonAction={noop}
            random={() => 0.2}
          />
        </div>
        <div className="gallery-dialog-bg">
          <CustomAlertDialog
            title="Report a problem"
            message="Tell us what is wrong with this question"
            buttonLabel="Submit"
            isReport
            onClose={noop}
            onSubmit={noop}
          />
        </div>
        <div className="gallery-dialog-bg">
          <CustomAlertDialog
            title="<b>Oops!</b>"
            message="We could not load this quiz.<br/>Please try again in a moment."
            buttonLabel="Go Back"
            onButton={noop}
          />
        </div>
        <div className="gallery-stack">
          <PrimaryElevatedButton
            text="Open quit warning"
            onPressed={async () => {
              // The first argument selects the kind of dialog and the second carries its texts,
              // under the same names as the props of the XPLimitReachedDialog shown inline above.
              // No button actions are passed, because the outcome comes back through the awaited
              // promise; the handler stays suspended here until that promise settles.
              const result = await dialogService.show('xpLimit', {
                title: 'Hey, WAIT!',
                message: 'If you quit now, you will get Zero points for this quiz',
                imageAsset: 'assets/popups/no_points.png',
                filledButtonText: 'Quit Anyways',
                textButtonText: 'Continue Quiz',
              })
              // Shows the raw outcome so each way of closing the dialog can be told apart.
              // String() copes with any value, so an undefined result reads "Closed with
              // undefined".
              snackService.show(`Closed with ${String(result)}`)
            }}
          />
          <PrimaryElevatedButton
            text="Open picture viewer"
            onPressed={() => void dialogService.show('image', { imageUrl: 'assets/images/img_oh_snap.png' })}
          />
          <PrimaryElevatedButton
            text="Show a snack bar"
            onPressed={() => snackService.show('Please check your connection and try again')}
          />
        </div>
      </Section>
      <DialogHost />
      <SnackHost />
    </div>
  )
}

/**
 * The layout rules are built in script, so they exist only where this module runs. Apart from the
 * body background, every selector starts with .gallery, which keeps the rules off the controls'
 * own class names.
 */
const style = document.createElement('style')
// A section's 16 px padding leaves 448 px of the 480 px column for its content. Two 165 px cards
// and a 12 px gap take 342 px and share a row. The 56 px subject circles fit six to a row (396
// px), since a seventh would need 464 px, so the eleven samples wrap into six and five.
style.textContent = `
  body { background: #f5f5f5; }
  .gallery { max-width: 480px; margin: 0 auto; background: #fafafa; min-height: 100vh; }
  .gallery-section { padding: 16px; margin-top: 8px; }
  .gallery-heading { margin: 0 0 12px; font-size: 12px; font-weight: 800; letter-spacing: 1.2px; text-transform: uppercase; color: #969696; }
  .gallery-stack { display: flex; flex-direction: column; gap: 12px; }
  .gallery-row { display: flex; flex-wrap: wrap; gap: 12px; align-items: center; }
  .gallery-subject { width: 56px; height: 56px; border-radius: 50%; background: #fff5cc; display: flex; align-items: center; justify-content: center; }
  .gallery-dialog-bg { background: rgba(0, 0, 0, 0.54); padding: 20px; margin-bottom: 12px; border-radius: 8px; }
`
// Attached before the first render, so the gallery never appears without its layout. Being last in
// the head at this moment, these rules win over equally specific ones from sheets already there.
document.head.appendChild(style)

/**
 * Only the exact value 1 turns the tablet form on: "?tablet=1" gives true, while "?tablet=true" or
 * no parameter (get returns null) gives false. It is read once, so switching form needs a page
 * load with a different query.
 */
const tablet = new URLSearchParams(window.location.search).get('tablet') === '1'
// The cast hides a possible null: the host page must contain an element with id "root", or
// createRoot throws. The provider wraps the whole gallery, dialog and snack hosts included, so all
// of them read the same tablet flag. In development StrictMode runs effects an extra time on
// mount, so the controls' effects have to tolerate being set up, cleaned up and set up again.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <TabletContext.Provider value={tablet}>
      <Gallery />
    </TabletContext.Provider>
  </StrictMode>,
)
