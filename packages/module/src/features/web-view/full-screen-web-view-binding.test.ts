// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appNavigator } from '../../core/navigator/navigator'
import { registry } from '../../core/registry/registry'
import { setDeploymentSettingsForTests } from '../../platform/settings/deployment-settings'
import { testSettings } from '../../../test/support/deployment-settings'
import { FullScreenWebViewController } from './full-screen-web-view-controller'
import { FullScreenWebViewBinding, webViewTag } from './full-screen-web-view-binding'

const HOST = 'http://127.0.0.1:4400'

// The registry and the navigator are shared by the whole module, so each test starts from empty
// ones. The settings must be in place before a page's controller is made, because webViewDeps
// reads the allowed origins from them.
beforeEach(() => {
  registry.reset()
  setDeploymentSettingsForTests(testSettings())
  appNavigator.reset()
  appNavigator.setRoutes(
    [
      { path: '/home', screen: null, bindings: [] },
      { path: '/web_view', screen: null, bindings: [FullScreenWebViewBinding] },
    ],
    '/home',
  )
  appNavigator.start('/home')
})

afterEach(() => {
  appNavigator.reset()
  registry.reset()
  setDeploymentSettingsForTests(undefined)
  vi.restoreAllMocks()
})

const open = (web_url: string) => void appNavigator.toNamed('/web_view', { parameters: { web_url, title: 'Page' } })
/**
 * Looks the controller up by the key of the route now on top, so its result changes with every
 * open and back. The binding registers a factory, so a parameter error surfaces from this lookup
 * and not from open.
 */
const controllerOfTop = () => registry.find(FullScreenWebViewController, webViewTag(appNavigator.current!))

describe('FullScreenWebViewBinding', () => {
  it('gives each open web page its own controller, closed when its route leaves', () => {
    open(`${HOST}/a`)
    const first = controllerOfTop()
    // The path is the same as before, but the new route entry has its own key, which keeps the two
    // controllers apart.
    open(`${HOST}/b`)
    const second = controllerOfTop()
    expect([first.webUrl, second.webUrl]).toEqual([`${HOST}/a`, `${HOST}/b`])
    appNavigator.back()
    expect(second.closed).toBe(true)
    expect(first.closed).toBe(false)
    expect(controllerOfTop()).toBe(first)
  })

  it('logs a page it refuses and leaves the route without a controller', () => {
    const lines: unknown[][] = []
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args))
    open('javascript:alert(1)')
    expect(() => controllerOfTop()).toThrow('only http and https pages')
    expect(lines.some((line) => String(line[0]).includes('web view could not open'))).toBe(true)
  })
})
