/*
 * Drives a real endpoint and the real method handler against a fake frame and mocked services,
 * with no browser. Messages go in through `fromModule`, what the host posts collects in the frame,
 * and the log collects in a map. The first group checks which senders are heard and how they are
 * answered, using real timers. The second covers calls the host starts, where waiting, timeouts
 * and reloads matter, and uses fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChannelError } from './channel-error'
import { redactSecrets } from './host-call-args'
import { HostChannelEndpoint, type ExchangeRecord } from './host-channel-endpoint'
import { createHostMethodHandler, type HostServices } from './host-method-handler'

const ORIGIN = 'http://127.0.0.1:4400'

/**
 * Keeps what is posted, along with the target origin, and delivers nothing; a test plays the
 * module's part by calling `fromModule` itself.
 */
class FakeFrame {
  posted: Array<{ message: unknown; origin: string }> = []
  postMessage(message: unknown, origin: string): void {
    this.posted.push({ message, origin })
  }
}

function services(): HostServices {
  return {
    recordAnalytics: vi.fn(),
    showBottomNav: vi.fn(),
    refreshXps: vi.fn(async () => 120),
    recordCrash: vi.fn(),
    requestOrientation: vi.fn(),
    sdkLevel: () => 34,
    packageInfo: () => ({ version_name: '1.0', version_code: 10 }),
  }
}

function setup(options: { timeout?: number } = {}) {
  const frame = new FakeFrame()
  const records = new Map<number, ExchangeRecord>()
  const host = services()
  const endpoint = new HostChannelEndpoint({
    targetOrigin: ORIGIN,
    target: () => frame,
    handle: createHostMethodHandler(host),
    // Keyed by `seq`, so a later record of the same exchange replaces the earlier one but keeps
    // its place in the map. `log()` therefore gives one entry per exchange, in starting order,
    // with its latest state.
    record: (r) => records.set(r.seq, r),
    redact: redactSecrets,
    replyTimeoutMs: options.timeout ?? 15000,
  })
  // By default the source is the very object `target` returns and the origin matches exactly; an
  // override changes one of the two.
  const fromModule = (data: unknown, overrides: { source?: unknown; origin?: string } = {}) =>
    endpoint.receive({ source: overrides.source ?? frame, origin: overrides.origin ?? ORIGIN, data })
  return { frame, endpoint, records, host, fromModule, log: () => [...records.values()] }
}

/**
 * A zero timeout runs after the pending promise callbacks, so handler replies have been posted by
 * then. It needs real timers and would hang under the fake ones below.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('who may talk to the host', () => {
  // Each case is wrong in a single respect. Port 44001 begins with the expected origin's text, so
  // comparing by prefix would let it through; "null" is how browsers write an opaque origin.
  it.each([
    ['another window', { source: {} }],
    ['a look-alike origin', { origin: 'http://localhost:4400' }],
    ['an origin with a longer port', { origin: 'http://127.0.0.1:44001' }],
    ['the opaque origin', { origin: 'null' }],
  ])('ignores %s without answer or log entry', async (_name, overrides) => {
    const { frame, endpoint, fromModule, log } = setup()
    fromModule({ type: 'call', id: 1, method: 'showBottomNav', args: { visible: false } }, overrides)
    await flush()
    expect(frame.posted).toEqual([])
    expect(log()).toEqual([])
    // An ignored message must not count as the module having spoken, or queued calls would be
    // released by a stranger.
    expect(endpoint.ready).toBe(false)
  })

  it('answers the module frame at its exact origin, in the form it wrote', async () => {
    const { frame, fromModule, host } = setup()
    fromModule({ type: 'call', id: 7, method: 'showBottomNav', args: { visible: false } })
    fromModule(JSON.stringify({ type: 'call', id: 'b', method: 'getAndroidSdkLevel', args: {} }))
    await flush()
    expect(host.showBottomNav).toHaveBeenCalledWith(false)
    // The numeric id comes back as a number and the text call is answered as text. The mocked
    // `showBottomNav` returns nothing, which travels as a null result.
    expect(frame.posted).toEqual([
      { message: { type: 'reply', id: 7, result: null }, origin: ORIGIN },
      { message: JSON.stringify({ type: 'reply', id: 'b', result: 34 }), origin: ORIGIN },
    ])
  })

  it('replies notImplemented to unknown methods and logs malformed messages without answering', async () => {
    const { frame, fromModule, log } = setup()
    fromModule({ type: 'call', id: 3, method: 'openCamera', args: {} })
    fromModule('{not json')
    fromModule({ type: 'call', method: 'noId' })
    await flush()
    // Only the call with a usable id can be answered; the other two give the module nothing to
    // match a reply to.
    expect(frame.posted).toHaveLength(1)
    expect(frame.posted[0]!.message).toMatchObject({ type: 'reply', id: 3, error: { code: 'notImplemented' } })
    expect(log().map((r) => [r.method, r.status])).toEqual([
      ['openCamera', 'error'],
      ['(invalid message)', 'rejected'],
      ['(invalid message)', 'rejected'],
    ])
  })
})

describe('calls the host makes', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('waits for the module to speak, then sends queued calls in order and resolves with the reply', async () => {
    const { frame, endpoint, fromModule } = setup()
    const first = endpoint.invoke('authenticateStudent', { student_id: '101' })
    const second = endpoint.invoke('updateXpsValue', { xps: '5' })
    expect(frame.posted).toEqual([])

    // The first accepted message opens the channel and releases the queue at once, in calling
    // order. The posts are read without awaiting, so the reply to this call is not among them yet.
    fromModule({ type: 'call', id: 1, method: 'getAndroidSdkLevel', args: {} })
    const calls = frame.posted.map((p) => p.message as { type: string; id: string; method: string })
    expect(calls.map((c) => [c.type, c.method])).toEqual([
      ['call', 'authenticateStudent'],
      ['call', 'updateXpsValue'],
    ])
    expect(frame.posted.every((p) => p.origin === ORIGIN)).toBe(true)

    // The replies come in reverse order, so each promise can settle correctly only if it is
    // matched by id.
    fromModule({ type: 'reply', id: calls[1]!.id, error: { code: 'bad', message: 'nope' } })
    fromModule({ type: 'reply', id: calls[0]!.id, result: null })
    await expect(first).resolves.toBeNull()
    await expect(second).rejects.toMatchObject({ code: 'bad', message: 'nope' })
  })

  it('gives up after the timeout and fails whatever is waiting when the module reloads', async () => {
    const { endpoint, fromModule, log } = setup({ timeout: 1000 })
    fromModule({ type: 'reply', id: 'host-99', result: 1 }) // makes the channel ready; nobody waits for it
    const slow = endpoint.invoke('updateXpsValue', { xps: '1' })
    vi.advanceTimersByTime(1000)
    await expect(slow).rejects.toMatchObject({ code: 'timeout' })

    const cut = endpoint.invoke('updateXpsValue', { xps: '2' })
    // The channel was ready, so this call had already been sent; the reset rejects it at once
    // instead of leaving it to its timeout.
    endpoint.reset()
    await expect(cut).rejects.toBeInstanceOf(ChannelError)
    await expect(cut).rejects.toMatchObject({ code: 'moduleReloaded' })
    expect(endpoint.ready).toBe(false)
    expect(log().map((r) => [r.method, r.status, r.error?.code])).toEqual([
      ['(unexpected reply)', 'rejected', 'unknownCallId'],
      ['updateXpsValue', 'error', 'timeout'],
      ['updateXpsValue', 'error', 'moduleReloaded'],
    ])
  })

  it('reports a module that speaks after being assumed up, once, so the host can repeat what it may have missed', () => {
    const { endpoint, fromModule } = setup()
    const seen: boolean[] = []
    endpoint.onReady(({ assumed }) => seen.push(assumed))
    endpoint.markReady()
    fromModule({ type: 'call', id: 1, method: 'getAndroidSdkLevel', args: {} })
    fromModule({ type: 'call', id: 2, method: 'getAndroidSdkLevel', args: {} })
    endpoint.reset()
    fromModule({ type: 'call', id: 3, method: 'getAndroidSdkLevel', args: {} })
    // `markReady` reports true, call 1 reports false because the module has now really spoken, and
    // call 2 reports nothing. After the reset, call 3 counts as a first message again and reports
    // false.
    expect(seen).toEqual([true, false, false])
  })

  it('sends tokens to the module but never shows them in the log', () => {
    const { frame, endpoint, log } = setup()
    endpoint.markReady()
    void endpoint.invoke('authenticateStudent', { student_id: '101', auth_token: 'eyJ.secret.sig', firebase_token: 'fb' })
    // The frame must get the real token: masking applies to the logged copy, not to the message
    // sent.
    expect((frame.posted[0]!.message as { args: Record<string, string> }).args.auth_token).toBe('eyJ.secret.sig')
    const logged = JSON.stringify(log())
    expect(logged).not.toContain('eyJ.secret.sig')
    // The student id is still readable, so the log hides the tokens without dropping the whole
    // call.
    expect(logged).toContain('101')
  })
})
