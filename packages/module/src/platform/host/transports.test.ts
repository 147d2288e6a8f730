/*
 * Checks the host transports, the choice between them and the method channel that runs on top. The
 * window and the bridge are hand-made fakes that call their listeners synchronously, so those
 * tests can assert right after a dispatch. The channel tests join two real MethodChannel ends
 * through an in-memory pair that delivers on a later microtask, so they await a promise or a timer
 * before looking at the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { WindowMessageTransport } from './window-message-transport'
import { AndroidBridgeTransport, type AndroidBridgeObject } from './android-bridge-transport'
import { chooseHostTransport } from './host-transport'
import { InMemoryTransport } from './in-memory-transport'
import { MethodChannel } from './method-channel'

/**
 * Has just the window members the transport touches. `parent` is a separate object, so the fake
 * counts as a framed page, and `listenerCount` shows whether the transport has removed its
 * listener.
 */
function fakeWindow() {
  const listeners = new Set<(event: MessageEvent) => void>()
  const parent = { postMessage: vi.fn() }
  const win = {
    parent,
    addEventListener: (_type: string, fn: (event: MessageEvent) => void) => listeners.add(fn),
    removeEventListener: (_type: string, fn: (event: MessageEvent) => void) => listeners.delete(fn),
    dispatch: (event: Partial<MessageEvent>) => listeners.forEach((fn) => fn(event as MessageEvent)),
    listenerCount: () => listeners.size,
  }
  return win
}

describe('WindowMessageTransport', () => {
  const allowed = ['http://127.0.0.1:4400', 'http://localhost:4400']

  it('sends to the parent with each exact allowed origin, never "*"', () => {
    const win = fakeWindow()
    new WindowMessageTransport(win as unknown as Window, allowed).send({ type: 'call', id: 'm1' })
    expect(win.parent.postMessage.mock.calls).toEqual([
      [{ type: 'call', id: 'm1' }, 'http://127.0.0.1:4400'],
      [{ type: 'call', id: 'm1' }, 'http://localhost:4400'],
    ])
  })

  it('takes messages only from the parent window at an allowed origin', () => {
    const win = fakeWindow()
    const transport = new WindowMessageTransport(win as unknown as Window, allowed)
    const got: unknown[] = []
    transport.onMessage((m) => got.push(m))
    // Right window but an origin that is not in the list, so it is dropped. The next message has
    // the opposite fault: an allowed origin, but a source other than the parent.
    win.dispatch({ source: win.parent as unknown as Window, origin: 'http://evil.test', data: { type: 'call', id: 1 } })
    win.dispatch({ source: {} as Window, origin: 'http://localhost:4400', data: { type: 'call', id: 2 } })
    win.dispatch({ source: win.parent as unknown as Window, origin: 'http://localhost:4400', data: { type: 'call', id: 3 } })
    // Text data is parsed as JSON first, so this arrives as an object with id 4. The text after it
    // fails to parse and is dropped without throwing into the dispatch.
    win.dispatch({ source: win.parent as unknown as Window, origin: 'http://localhost:4400', data: '{"type":"call","id":4}' })
    win.dispatch({ source: win.parent as unknown as Window, origin: 'http://localhost:4400', data: '{not json' })
    expect(got).toEqual([
      { type: 'call', id: 3 },
      { type: 'call', id: 4 },
    ])
  })

  it('a disposed channel releases its window listener', () => {
    const win = fakeWindow()
    const channel = new MethodChannel(new WindowMessageTransport(win as unknown as Window, allowed))
    expect(win.listenerCount()).toBe(1)
    // The channel's `dispose` calls the transport's, which passes the same stored function to
    // `removeEventListener`; a different function would leave the count at 1.
    channel.dispose()
    expect(win.listenerCount()).toBe(0)
  })
})

describe('AndroidBridgeTransport', () => {
  it('posts JSON text to the bridge object and decodes what arrives on onmessage', () => {
    const postMessage = vi.fn<(text: string) => void>()
    const bridge: AndroidBridgeObject = { postMessage, onmessage: null }
    const transport = new AndroidBridgeTransport(bridge)
    const got: unknown[] = []
    transport.onMessage((m) => got.push(m))
    transport.send({ type: 'reply', id: 'h1', result: null })
    expect(postMessage).toHaveBeenCalledWith('{"type":"reply","id":"h1","result":null}')
    // `onmessage` began as null, so this optional call reaches a listener only if the transport
    // has installed its own function. Had it not, `got` would stay empty and the assertion below
    // would fail.
    bridge.onmessage?.({ data: '{"type":"call","id":"h2","method":"updateXpsValue","args":{"xps":"5"}}' })
    bridge.onmessage?.({ data: 'garbage' })
    expect(got).toEqual([{ type: 'call', id: 'h2', method: 'updateXpsValue', args: { xps: '5' } }])
  })

  it('is chosen when the page has the named bridge object; a top-level page without one has no host', () => {
    const settings = { name: 'ZefHostBridge', allowedHostOrigins: ['http://h'] }
    const top = { parent: undefined as unknown, addEventListener: () => {} }
    // A top-level window is its own parent, and `chooseHostTransport` tests exactly that identity.
    top.parent = top
    expect(chooseHostTransport(top as unknown as Window, settings)).toBeUndefined()
    // The spread copies `parent`, which still points to `top` and not to the new object, so this
    // page would also pass as framed. Getting the Android transport therefore shows that the
    // bridge is looked up first.
    const withBridge = { ...top, ZefHostBridge: { postMessage: () => {}, onmessage: null } }
    expect(chooseHostTransport(withBridge as unknown as Window, settings)).toBeInstanceOf(AndroidBridgeTransport)
    const framed = fakeWindow()
    expect(chooseHostTransport(framed as unknown as Window, settings)).toBeInstanceOf(WindowMessageTransport)
  })
})

describe('MethodChannel', () => {
  it('replies to calls, reports handler errors and a missing handler, and ignores stray replies', async () => {
    const [a, b] = InMemoryTransport.pair()
    const left = new MethodChannel(a)
    const right = new MethodChannel(b, 'r')
    // `right` has no handler yet, so the channel itself answers with the error.
    await expect(left.invokeMethod('ping')).rejects.toMatchObject({ code: 'notImplemented' })
    right.setMethodCallHandler((call) => {
      if (call.method === 'fail') throw new Error('boom')
      return { echoed: call.args }
    })
    await expect(left.invokeMethod('echo', { n: 1 })).resolves.toEqual({ echoed: { n: 1 } })
    await expect(left.invokeMethod('fail')).rejects.toMatchObject({ code: 'error', message: 'boom' })
    // `left` has used only m1 to m3, so no call waits for m999 and the reply is just logged.
    b.send({ type: 'reply', id: 'm999', result: 1 })
    // The empty method name makes the envelope invalid, but its id can still be read, so `left`
    // sends an error reply to "x".
    b.send({ type: 'call', id: 'x', method: '' })
    // Both deliveries are queued as microtasks, which all run before this timer fires, so the
    // reply is already in `a.sent` afterwards.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(a.sent.at(-1)).toEqual({ type: 'reply', id: 'x', error: { code: 'badEnvelope', message: 'a call needs a method name' } })
  })

  it('settles a waiting call with an error when its reply is broken, and ignores what it cannot read', async () => {
    const [a, b] = InMemoryTransport.pair()
    const left = new MethodChannel(a)
    const pending = left.invokeMethod('getPackageInfo')
    // `invokeMethod` sends while its promise is being created, so the call is recorded here
    // without waiting.
    const { id } = a.sent[0] as { id: string }
    // Neither this message nor the next carries an id that could be matched, so the waiting call
    // stays open.
    b.send('{"type":"reply"}')
    b.send({ type: 'reply', result: 1 })
    // The id matches, but `error` is plain text instead of an object with a code. The call is
    // rejected with the parser's reason, not with "busy".
    b.send({ type: 'reply', id, error: 'busy' })
    await expect(pending).rejects.toMatchObject({ code: 'error', message: 'reply "error" has no "code" text' })
    // The single entry is the original call: broken replies are never answered, so two ends cannot
    // keep sending errors back and forth.
    expect(a.sent).toHaveLength(1)
  })
})
