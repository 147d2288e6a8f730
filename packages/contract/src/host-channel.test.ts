/*
 * Pins down how received values become envelopes, how envelopes go back out, and how the two
 * method lists relate. The tables of cases feed plain objects to `parseEnvelope`, while the wire
 * tests add the JSON text form on top of it. Successes are compared with the normalised envelope,
 * failures with the reason plus whatever `type` and `id` could be read.
 */
import {
  encodeEnvelope,
  HOST_TO_MODULE_METHODS,
  isHostToModuleMethod,
  MODULE_TO_HOST_METHODS,
  parseEnvelope,
  parseWireEnvelope,
} from './host-channel'

describe('parseEnvelope', () => {
  // The numeric id 0 is a usable id, since the check is for a finite number and not for
  // truthiness. An `error` of null counts as no error, so that reply is read as a result.
  it.each([
    [
      'a call',
      { type: 'call', id: 'm1', method: 'showBottomNav', args: { visible: true } },
      { type: 'call', id: 'm1', method: 'showBottomNav', args: { visible: true } },
    ],
    [
      'a call without args',
      { type: 'call', id: 3, method: 'getPackageInfo' },
      { type: 'call', id: 3, method: 'getPackageInfo', args: null },
    ],
    ['a result reply', { type: 'reply', id: 'h1', result: 34 }, { type: 'reply', id: 'h1', result: 34 }],
    ['a reply without result', { type: 'reply', id: 'h1' }, { type: 'reply', id: 'h1', result: null }],
    ['a reply whose error is null', { type: 'reply', id: 'h1', error: null, result: 1 }, { type: 'reply', id: 'h1', result: 1 }],
    [
      'an error reply',
      { type: 'reply', id: 0, error: { code: 'busy', message: 'host busy' } },
      { type: 'reply', id: 0, error: { code: 'busy', message: 'host busy' } },
    ],
    [
      'an error reply without message text',
      { type: 'reply', id: 'h2', error: { code: 'busy', message: 7 } },
      { type: 'reply', id: 'h2', error: { code: 'busy', message: '' } },
    ],
  ])('reads %s', (_name, message, envelope) => {
    expect(parseEnvelope(message)).toEqual({ ok: true, envelope })
  })

  // The checks run in the order type, id, then method or error code, and each failure carries only
  // what earlier checks accepted. A call without an id therefore reports its `type` alone, while
  // one without a method reports `type` and `id`.
  it.each([
    ['null', null, { reason: 'message is not an object' }],
    ['a list', [1], { reason: 'message is not an object' }],
    ['text (already decoded by the transport)', '{"type":"call","id":1,"method":"x"}', { reason: 'message is not an object' }],
    ['an unknown type', { type: 'event', id: 1 }, { reason: 'message "type" is neither "call" nor "reply"' }],
    ['a call without id', { type: 'call', method: 'x' }, { type: 'call', reason: 'message has no usable "id"' }],
    ['an empty id', { type: 'reply', id: '', result: 1 }, { type: 'reply', reason: 'message has no usable "id"' }],
    ['an id that is not finite', { type: 'call', id: Number.NaN, method: 'x' }, { type: 'call', reason: 'message has no usable "id"' }],
    ['a call without method', { type: 'call', id: 'x' }, { type: 'call', id: 'x', reason: 'a call needs a method name' }],
    ['a call with an empty method', { type: 'call', id: 'x', method: '' }, { type: 'call', id: 'x', reason: 'a call needs a method name' }],
    [
      'an error that is not a map',
      { type: 'reply', id: 'h1', error: 'bad' },
      { type: 'reply', id: 'h1', reason: 'reply "error" has no "code" text' },
    ],
    [
      'an error without code',
      { type: 'reply', id: 'h1', error: { message: 'm' } },
      { type: 'reply', id: 'h1', reason: 'reply "error" has no "code" text' },
    ],
  ])('refuses %s, keeping what it could read', (_name, message, failure) => {
    // An `id` or `type` that a failure should not carry makes this comparison fail too, unless its
    // value is undefined.
    expect(parseEnvelope(message)).toEqual({ ok: false, ...failure })
  })
})

describe('the wire form', () => {
  it('reads JSON text and objects, and answers in the form it was given', () => {
    const call = { type: 'call', id: 'b', method: 'getAndroidSdkLevel', args: {} } as const
    // The empty `args` map survives as it is; only a missing or null value becomes null.
    expect(parseWireEnvelope(JSON.stringify(call))).toEqual({ ok: true, form: 'text', envelope: call })
    expect(parseWireEnvelope(call)).toEqual({ ok: true, form: 'object', envelope: call })
    const reply = { type: 'reply', id: 'b', result: 34 } as const
    expect(encodeEnvelope(reply, 'text')).toBe('{"type":"reply","id":"b","result":34}')
    // `toBe` demands the same object back: the object form is passed through without a copy.
    expect(encodeEnvelope(reply, 'object')).toBe(reply)
  })

  it('refuses text that is not JSON, and text of something that is not an envelope', () => {
    expect(parseWireEnvelope('{not json')).toEqual({ ok: false, reason: 'message text is not JSON' })
    expect(parseWireEnvelope('{"type":"call","id":"x"}')).toEqual({
      ok: false,
      type: 'call',
      id: 'x',
      reason: 'a call needs a method name',
    })
  })
})

describe('the method tables', () => {
  it('name each method once, and no method goes both ways', () => {
    const all = [...MODULE_TO_HOST_METHODS, ...HOST_TO_MODULE_METHODS]
    // A name repeated in the combined list would shrink the set below the list's length.
    expect(new Set(all).size).toBe(all.length)
    expect(HOST_TO_MODULE_METHODS.filter(isHostToModuleMethod)).toEqual(HOST_TO_MODULE_METHODS)
    expect(MODULE_TO_HOST_METHODS.filter(isHostToModuleMethod)).toEqual([])
    // `toString` is inherited by plain objects, so a lookup with `in` on a map would wrongly
    // accept it. Searching the list of names does not.
    expect(isHostToModuleMethod('toString')).toBe(false)
  })
})
