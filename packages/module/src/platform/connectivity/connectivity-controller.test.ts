/*
 * Tests the connectivity controller against a scripted platform, and the browser platform against
 * a minimal window and an injected fetch. Controller tests start it with onInit, push connection
 * types through the fake's change and let the pending work settle before reading isConnected and
 * hasNetwork. No test touches a real network.
 */
import { describe, expect, it, vi } from 'vitest'
import { ConnectivityController } from './connectivity-controller'
import { BrowserConnectivity } from './browser-connectivity'
import { type ConnectionType, type ConnectivityPlatform, UnreachableError } from './connection-type'
import { onLog } from '../../core/log/log'

/**
 * Keeps a single listener and a reachability switch that tests flip midway. currentType keeps
 * answering the initial type even after change, so a later type reaches the controller only
 * through the listener.
 */
function fakePlatform(initial: ConnectionType) {
  let listener: ((type: ConnectionType) => void) | undefined
  let reachable = true
  const platform: ConnectivityPlatform & { change(type: ConnectionType): void; setReachable(v: boolean): void } = {
    currentType: () => initial,
    onChange: (fn) => {
      listener = fn
      return () => {
        // After removal, change finds no listener and does nothing, which the close test depends
        // on.
        listener = undefined
      }
    },
    reach: vi.fn(async () => {
      // Must be UnreachableError: the controller reads that as offline and rethrows other errors.
      if (!reachable) throw new UnreachableError('connection refused')
    }),
    change: (type) => listener?.(type),
    setReachable: (v) => {
      reachable = v
    },
  }
  return platform
}

/**
 * onInit does not return its work as a promise. A zero timeout runs after the queued promise
 * steps, so the check and its reach call have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('ConnectivityController', () => {
  it('starts connected and turns offline when the initial check reports no network', async () => {
    const platform = fakePlatform('none')
    const controller = new ConnectivityController(platform)
    expect(controller.isConnected.value).toBe(true)
    controller.onInit()
    await settle()
    expect(controller.isConnected.value).toBe(false)
    expect(controller.hasNetwork).toBe(false)
    // Type 'none' ends the check before any request is made.
    expect(platform.reach).not.toHaveBeenCalled()
  })

  it.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['ethernet', true],
    ['mobile', true],
    ['vpn', false],
    ['bluetooth', false],
    ['other', false],
  ])('a change to %s reads connected=%s', async (type, connected) => {
    const platform = fakePlatform('wifi')
    const controller = new ConnectivityController(platform)
    controller.onInit()
    await settle()
    platform.change(type)
    await settle()
    // Starting on wifi leaves the value true, so the rows expecting false prove that the change
    // itself turned it off.
    expect(controller.isConnected.value).toBe(connected)
  })

  it('switching networks re-tests reachability; a socket failure reads offline; close stops listening', async () => {
    const platform = fakePlatform('wifi')
    const controller = new ConnectivityController(platform)
    controller.onInit()
    await settle()
    expect(platform.reach).toHaveBeenCalledTimes(1)
    platform.setReachable(false)
    platform.change('mobile')
    await settle()
    expect(platform.reach).toHaveBeenCalledTimes(2)
    expect(controller.isConnected.value).toBe(false)
    // hasNetwork follows the connection type alone: mobile counts as a network even though the
    // reachability request failed.
    expect(controller.hasNetwork).toBe(true)
    controller.onClose()
    platform.setReachable(true)
    // Reachability is back, so a listener still attached would turn the value true; staying false
    // shows that onClose detached it.
    platform.change('wifi')
    await settle()
    expect(controller.isConnected.value).toBe(false)
  })

  it('a platform error on the initial check is logged and keeps the initial true', async () => {
    const platform = fakePlatform('wifi')
    // Replaced before onInit, since the initial check calls currentType straight away.
    platform.currentType = () => {
      throw new Error('no connectivity service')
    }
    const lines: string[] = []
    const stop = onLog((line) => lines.push(line))
    const controller = new ConnectivityController(platform)
    controller.onInit()
    await settle()
    stop()
    expect(controller.isConnected.value).toBe(true)
    expect(lines).toContain('PlatformException Error no connectivity service')
  })
})

describe('BrowserConnectivity', () => {
  // Only navigator is provided, which is enough for currentType and reach; onChange would fail on
  // this window. Without a type, the connection property is left out, as in browsers lacking the
  // Network Information API.
  const win = (onLine: boolean, type?: string) =>
    ({
      navigator: { onLine, ...(type ? { connection: { type, addEventListener() {}, removeEventListener() {} } } : {}) },
    }) as unknown as Window

  it.each([
    [false, undefined, 'none'],
    [true, undefined, 'unknown'],
    [true, 'cellular', 'mobile'],
    [true, 'wifi', 'wifi'],
    [true, 'bluetooth', 'bluetooth'],
  ])('onLine=%s type=%s reads as %s', (onLine, type, expected) => {
    expect(new BrowserConnectivity(() => 'http://h/health', win(onLine, type)).currentType()).toBe(expected)
  })

  it('any answer counts as reachable; a rejected fetch (TypeError) is a socket failure', async () => {
    const ok = new BrowserConnectivity(
      () => 'http://h/health',
      win(true),
      async () => new Response(null, { status: 503 }),
    )
    // Status 503 still resolves, because reach never looks at the response.
    await expect(ok.reach()).resolves.toBeUndefined()
    const down = new BrowserConnectivity(
      () => 'http://h/health',
      win(true),
      async () => {
        // A TypeError is how fetch reports that no response arrived; reach must turn it into
        // UnreachableError.
        throw new TypeError('Failed to fetch')
      },
    )
    await expect(down.reach()).rejects.toBeInstanceOf(UnreachableError)
  })
})
