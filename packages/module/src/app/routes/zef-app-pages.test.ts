/*
 * Opens and closes routes of the real table with a fresh `Navigator` on the shared registry, and
 * checks what each route registers and what leaves with it. Before each test the host state is
 * reset, a host pair is connected and fake content and user clients are registered ahead of any
 * route, so they belong to none. The tests then navigate by path and read the registry straight
 * afterwards, or the calls recorded at the host end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from '../../core/navigator/navigator'
import { registry } from '../../core/registry/registry'
import { ICourseContentProvider, IStudentCourseProvider } from '../../gateway/providers'
import { PracticeScreenBinding } from '../../features/practice-home/practice-screen-binding'
import { ZefSelectChapterBinding } from '../../features/chapters/zef-select-chapter-binding'
import { FullScreenWebViewBinding } from '../../features/web-view/full-screen-web-view-binding'
import { PracticeScreenController } from '../../features/practice-home/practice-screen-controller'
import { ZefSelectChapterScreenController } from '../../features/chapters/zef-select-chapter-screen-controller'
import { installBottomNavRule } from '../bottom-nav-rule'
import { connectHost, flush, resetHostState, type HostPair } from '../../../test/support/host-pair'
import { FakeContentClient, FakeUserClient } from '../../../test/support/fakes'
import { ZefAppPages } from './zef-app-pages'

/** Every path of the module, in table order; a route whose screen is not built yet is simply absent. */
const ORDER = [
  '/zef',
  '/zef_native_default',
  '/zef_select_chapter_screen',
  '/zef_sub_chapter_screen',
  '/zef_challenge_screen',
  '/zef_quiz_loading',
  '/zef_quiz_screen',
  '/zef_quiz_result',
  '/zef_quiz_review',
  '/web_view',
]

const route = (path: string) => ZefAppPages.routes.find((r) => r.path === path)

describe('route table', () => {
  let pair: HostPair
  let navigator: Navigator

  beforeEach(() => {
    resetHostState()
    pair = connectHost()
    registry.put(ICourseContentProvider, new FakeContentClient())
    registry.put(IStudentCourseProvider, new FakeUserClient())
    navigator = new Navigator(registry)
    navigator.setRoutes(ZefAppPages.routes, ZefAppPages.unknownRoute)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    resetHostState()
  })

  it('keeps the paths in their order, each once, and starts on the default chapter screen', () => {
    const paths = ZefAppPages.routes.map((r) => r.path)
    // `ORDER` is cut down to the paths present, so an absent route passes, while one that is
    // misplaced, repeated or not listed fails. The next check names four paths that have to be
    // there.
    expect(paths).toEqual(ORDER.filter((path) => paths.includes(path)))
    expect(paths).toEqual(
      expect.arrayContaining(['/zef_native_default', '/zef_select_chapter_screen', '/zef_sub_chapter_screen', '/web_view']),
    )
    expect(ZefAppPages.initialRoute).toBe('/zef_native_default')
    expect(route('/zef_native_default')?.bindings).toEqual([PracticeScreenBinding, ZefSelectChapterBinding])
    expect(route('/zef_select_chapter_screen')?.bindings).toEqual([ZefSelectChapterBinding])
    expect(route('/zef_sub_chapter_screen')?.bindings).toEqual([])
    expect(route('/web_view')?.bindings).toEqual([FullScreenWebViewBinding])
    expect(route('/zef_select_chapter_screen')?.screen).toBe(route('/zef_native_default')?.screen)
  })

  it('bindings register factories only; closing the route removes them and closes what was made', () => {
    // This route has no bindings, so the controller registration checked below can only come from
    // the route opened on top of it.
    navigator.start('/zef_sub_chapter_screen')
    void navigator.toNamed('/zef_select_chapter_screen', { parameters: { quizType: 'challenge' } })
    // Nothing is awaited after `toNamed`: an eager binding has to have run by the time the call
    // returns.
    expect(registry.isRegistered(ZefSelectChapterScreenController)).toBe(true)
    expect(registry.isLive(ZefSelectChapterScreenController)).toBe(false)

    // Set on the prototype before `find` makes the controller, so the spy sees the close of an
    // instance that does not exist yet.
    const closed = vi.spyOn(ZefSelectChapterScreenController.prototype, 'onClose')
    const controller = registry.find(ZefSelectChapterScreenController)
    expect(controller.quizTypeKey).toBe('challenge')
    navigator.back()
    expect(closed).toHaveBeenCalledOnce()
    expect(registry.isRegistered(ZefSelectChapterScreenController)).toBe(false)
    // The clients registered before the route are not the route's to remove.
    expect(registry.isRegistered(ICourseContentProvider)).toBe(true)
  })

  it('an unknown path shows the default page with both of its bindings, which leave with it', () => {
    navigator.start('/zef_sub_chapter_screen')
    void navigator.toNamed('/no_such_page')
    // The entry carries the default page's own path, not the one asked for.
    expect(navigator.current?.def.path).toBe('/zef_native_default')
    expect(registry.isRegistered(PracticeScreenController)).toBe(true)
    expect(registry.isRegistered(ZefSelectChapterScreenController)).toBe(true)
    // The page underneath has no bindings, so both controllers have to be gone once it is back on
    // top.
    navigator.back()
    expect(registry.isRegistered(PracticeScreenController)).toBe(false)
    expect(registry.isRegistered(ZefSelectChapterScreenController)).toBe(false)
  })

  it('the host bar shows on the default screen only, and again when the student comes back to it', async () => {
    // Installed before the first route opens, or the `true` for the start page would be missing
    // from the list.
    installBottomNavRule(navigator)
    navigator.start('/zef_native_default')
    void navigator.toNamed('/zef_select_chapter_screen')
    void navigator.toNamed('/zef_sub_chapter_screen')
    navigator.offNamed('/web_view')
    navigator.backUntil('/zef_native_default')
    await flush()
    const shown = pair.calls.filter((c) => c.method === 'showBottomNav').map((c) => (c.args as { visible: boolean }).visible)
    // Five navigation calls give six values, so one call can report more than once, and `false` is
    // sent again even when the bar is already hidden. The list is exact: a skipped repeat fails as
    // much as a wrong value.
    expect(shown).toEqual([true, false, false, false, false, true])
  })
})
