/*
 * Checks the small helpers of the UI and record layers, mostly as tables of input and expected
 * result. The time tests freeze the clock at `NOW` so that ages come out exact, and give the real
 * timers back afterwards. The `ZEFUtils` tests install deployment settings first, because the page
 * wrapper and the avatar URLs read them on use, and then clear both the settings and the module
 * state, which the tablet test changes. The colour, sequence and subject tables need no set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ZEFUtils } from './zef-utils'
import { DateUtil } from '../core/util/date-util'
import { UiUtils } from './ui-utils'
import { getIcon, getSubjectName } from '../records/subject/subject-util'
import { SUBJECT_MAP_MEMBERS, SubjectMap, subjectDisplayText, subjectMapFromText, subjectPosition } from '../records/subject/subject-map'
import { FormatError } from '../core/util/format-error'
import { setDeploymentSettingsForTests } from '../platform/settings/deployment-settings'
import { testSettings } from '../../test/support/deployment-settings'
import { snackService } from './snack/snack-service'
import { isTablet, resetModuleStateForTests } from '../platform/module-state'

/**
 * Built from local time parts (month 0 is January), so it is 13:07:30 in whatever zone the tests
 * run, and the expected ages don't depend on the machine's zone.
 */
const NOW = new Date(2024, 0, 5, 13, 7, 30).getTime()

describe('times (fake clock)', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // The limit is on whole minutes: 15 min 59 s counts as 15 and is online, 16 min is not. A future
  // time gives a negative age, so it is online too. 12:51:30.123Z is offline because zone and
  // fraction are both ignored: with the fraction the age would be 15 min 59.877 s, hence 15. An
  // empty string isn't replaced by the "0" default, so it fails to parse and the catch gives
  // false.
  it.each([
    [undefined, false],
    [String(NOW - (15 * 60 + 59) * 1000), true],
    [String(NOW - 16 * 60 * 1000), false],
    [String(NOW + 60 * 60 * 1000), true],
    ['2024-01-05T12:52:00', true],
    ['2024-01-05T12:51:30.123Z', false],
    ['', false],
    ['2024-01-05 12:52:00', false],
    ['yesterday', false],
  ])('isOnline(%j) is %s', (lastSeen, online) => {
    expect(ZEFUtils.isOnline(lastSeen)).toBe(online)
  })

  it('convertTimeToDuration reads both forms and rejects others', () => {
    // The +05:30 is ignored: 13:00:00 is read as local time, 7.5 minutes before now, which cuts to
    // 7.
    expect(DateUtil.convertTimeToDuration('2024-01-05T13:00:00+05:30').inMinutes).toBe(7)
    expect(DateUtil.convertTimeToDuration(String(NOW - 90_000)).inSeconds).toBe(90)
    // Minutes are cut towards zero: 90 seconds ahead is -1.5 minutes, which gives -1 and not -2.
    expect(DateUtil.convertTimeToDuration(String(NOW + 90_000)).inMinutes).toBe(-1)
    // `isOnline` turns this error into "offline"; direct callers of the conversion have to expect
    // it.
    for (const bad of ['', 'yesterday', '12.5', '2024-13-01T00:00:00', 'T']) {
      expect(() => DateUtil.convertTimeToDuration(bad)).toThrow(FormatError)
    }
  })

  // Now is 13:07:30; the date is cut to its minute before comparing.
  it.each([
    [30 * 1000, false],
    [60 * 1000, false], // 13:08:30 cuts to 13:08, only 30 s ahead
    [90 * 1000, true], // 13:09:00, 90 s ahead
    [-5 * 60 * 1000, false],
  ])('isFutureTime(now + %i ms) is %s', (offset, future) => {
    expect(DateUtil.isFutureTime(new Date(NOW + offset))).toBe(future)
  })

  it('getDayOfMonthFormate pads the day and shortens the month', () => {
    expect(DateUtil.getDayOfMonthFormate(new Date(2024, 0, 5))).toBe('05 Jan')
  })
})

describe('UiUtils', () => {
  // Negative indices wrap from the end of the four colours: -1 % 4 is -1, plus 4 is 3, the last
  // entry; -4 lands on entry 0 again.
  it.each([
    [0, false, 0xfff1e8d2],
    [5, false, 0xffcde7d8],
    [-1, true, 0xffefdfbb],
    [-4, false, 0xfff1e8d2],
    [7, true, 0xffefdfbb],
  ])('getRandomColor(%i, isDark %s)', (index, isDark, color) => {
    expect(UiUtils.getRandomColor(index, { isDark })).toBe(color)
  })

  // Padding only fills up to two characters and cuts nothing, so index 99 gives the three
  // characters "100".
  it.each([
    [0, '01'],
    [9, '10'],
    [99, '100'],
  ])('getSequence(%i) is %s', (index, text) => {
    expect(UiUtils.getSequence(index)).toBe(text)
  })
})

describe('subjects', () => {
  // Matching ignores case, and the result has just its first letter in upper case, whatever the
  // input looked like. An unknown subject gives undefined, not the input.
  it.each([
    ['Social Science', 'Social science'],
    ['PHYSICS', 'Physics'],
    ['civics', 'Civics'],
    ['Art', undefined],
    [undefined, undefined],
  ])('getSubjectName(%s) is %s', (subject, name) => {
    expect(getSubjectName(subject)).toBe(name)
  })

  // A longer name can share an icon, as Microbiology does with Biology. An empty or unmatched name
  // and an absent one fall back to different default files.
  it.each([
    ['Biology', 'assets/images/png/sub_id_225.png'],
    ['Microbiology', 'assets/images/png/sub_id_225.png'],
    ['Mathematics', 'assets/images/png/sub_id_1.png'],
    ['Social Studies', 'assets/images/png/sub_id_227.png'],
    ['Civics', 'assets/images/png/sub_id_default.png'],
    ['', 'assets/images/png/sub_id_default.png'],
    [undefined, 'assets/icons/subject/subj_default.png'],
  ])('getIcon(%s)', (subject, icon) => {
    expect(getIcon(subject)).toBe(icon)
  })

  // Positions follow the member order, so a member inserted before Science would move it from 10.
  // Text without a member gives undefined on lookup, but "/" as display text.
  it('SubjectMap keeps its order, positions and display texts', () => {
    expect(SUBJECT_MAP_MEMBERS[0]).toBe(SubjectMap.Maths)
    expect(subjectPosition(SubjectMap.Science)).toBe(10)
    expect(subjectMapFromText('CHEMISTRY')).toBe(SubjectMap.Chemistry)
    expect(subjectMapFromText('Art')).toBeUndefined()
    expect(subjectDisplayText('Art')).toBe('/')
  })
})

describe('ZEFUtils with deployment settings', () => {
  // The base URL ends in a slash on purpose: the expected avatar URLs have a single slash there,
  // so the trailing one must be stripped.
  beforeEach(() => setDeploymentSettingsForTests(testSettings({ assetBaseUrl: 'https://assets.example.test/' })))
  afterEach(() => {
    setDeploymentSettingsForTests(undefined)
    resetModuleStateForTests()
  })

  // A bare name such as "boy-7" doesn't parse as a URL and so becomes a file name under the app
  // avatars; a full URL or a leading slash is returned untouched.
  it.each([
    ['boy-7', 'https://assets.example.test/assets/Avatars/app_avatars/boy-7.png'],
    ['', 'https://assets.example.test/assets/Avatars/starterpack/boy-1.png'],
    [undefined, 'https://assets.example.test/assets/Avatars/starterpack/boy-1.png'],
    ['https://cdn.example.test/a/b.png', 'https://cdn.example.test/a/b.png'],
    ['/assets/Avatars/x.png', '/assets/Avatars/x.png'],
  ])('getAvatarUrl(%s)', (avatar, url) => {
    expect(ZEFUtils.getAvatarUrl(avatar)).toBe(url)
  })

  // The replacements run over the finished page, wrapper included. That is why the wrapper's own
  // div carries two class attributes and the image paragraph, added before them, is centred as
  // well.
  it('wraps content, rewriting fonts, offsets and tags; the image URL cannot break out of its attribute', () => {
    const page = ZEFUtils.getCSSAppendedString(
      '<div style="font-size:20px;top:3px"><span>x</span></div>',
      false,
      "https://img.test/a'onerror='alert(1).png",
    )
    expect(page.startsWith('<head><meta name="viewport" content="initial-scale=1.0"></head><style>.center {width:99%;')).toBe(true)
    expect(page).toContain(
      '<div class="center" class="center noselect"><p class="center_txt"><div class="center" style="fnt-size:20px;top_:3px"><span class="center_txt">x</span></div>',
    )
    expect(page).toContain(
      `<style>img{display: inline;height: auto;max-width: 60%;}</style>\n          <p class="center_txt"><img src='https://img.test/a&#39;onerror=&#39;alert(1).png'/></p></p></div>`,
    )
    expect(page).toContain(
      '<script type="text/x-mathjax-config">MathJax.Hub.Config({messageStyle: "none", showMathMenu: false, extensions: ["tex2jax.js"], jax: ["input/TeX", "output/HTML-CSS"]});</script>',
    )
    expect(
      page.endsWith('<script type="text/javascript" src="http://127.0.0.1:4401/mathjax/MathJax.js?config=TeX-MML-AM_CHTML"></script>'),
    ).toBe(true)
    expect(page).not.toContain('<p_dummy')
  })

  // The renaming comes after the centring, which looks for the exact text "<p>". The replacement
  // "<p_dummy " ends in a space and the class already has one before it, hence the two spaces in
  // the expected text.
  it('with forceCenter, paragraphs become p_dummy elements that keep the centred class and italics go', () => {
    const page = ZEFUtils.getCSSAppendedString('<p><i>x</i> = 2</p>', true)
    expect(page).toContain(
      '<div class="center" class="center noselect"><p_dummy  class="center_txt"><p_dummy  class="center_txt">x = 2</p_dummy></p_dummy></div>',
    )
    expect(page).not.toContain('<i>')
    expect(ZEFUtils.getCSSAppendedString(undefined, false)).toContain('<p class="center_txt"></p></div>')
  })

  // The shorter side decides, so orientation doesn't matter, and the comparison is strict: 600 by
  // 1024 is no tablet, 1280 by 601 is one.
  it('showSnack shows the text for 4 seconds; initIsTablet needs a shortest side above 600', async () => {
    ZEFUtils.showSnack('No internet!')
    expect(snackService.current).toMatchObject({ message: 'No internet!', durationMs: 4000 })
    snackService.dismiss()
    await ZEFUtils.initIsTablet({ innerWidth: 600, innerHeight: 1024 })
    expect(isTablet.value).toBe(false)
    await ZEFUtils.initIsTablet({ innerWidth: 1280, innerHeight: 601 })
    expect(isTablet.value).toBe(true)
  })
})
