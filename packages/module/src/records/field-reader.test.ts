/*
 * Pins down the reader's contract: matching types pass through unchanged, missing and null keys
 * read as absent, and wrong types throw an error naming record and key. Tables run the same
 * assertion over several kinds, and the later tests cover nested objects, JSON held in text, and
 * the root object.
 */
import { describe, expect, it } from 'vitest'
import { decodeJsonObject, FieldReader, RecordParseError } from './field-reader'

describe('FieldReader', () => {
  const read = (map: unknown) => FieldReader.of('Sample', map)

  // The `false` row matters: it shows that a falsy value is returned and not mistaken for an
  // absent one. `as const` keeps the kinds as literal types, so they can index the reader's
  // methods.
  it.each([
    ['text', { k: 'a' }, 'a'],
    ['int', { k: 3 }, 3],
    ['number', { k: 2.5 }, 2.5],
    ['bool', { k: false }, false],
    ['textList', { k: ['a', 'b'] }, ['a', 'b']],
    ['intList', { k: [1, 2] }, [1, 2]],
    ['json', { k: { any: [1, 'x'] } }, { any: [1, 'x'] }],
  ] as const)('%s reads its type', (kind, map, expected) => {
    expect(read(map)[kind]('k')).toEqual(expected)
  })

  it.each(['text', 'int', 'number', 'bool', 'textList', 'intList', 'json'] as const)('%s leaves a missing or null key absent', (kind) => {
    expect(read({})[kind]('k')).toBeUndefined()
    expect(read({ k: null })[kind]('k')).toBeUndefined()
  })

  // Values are not coerced: the text "3" is no integer. List errors carry the zero-based index, so
  // a bad second entry is reported as `k[1]`.
  it.each([
    ['text', 7, /Sample: "k" must be a text, got an integer/],
    ['int', 2.5, /"k" must be an integer, got a number/],
    ['int', '3', /"k" must be an integer, got a text/],
    ['number', true, /"k" must be a number/],
    ['bool', 'true', /"k" must be a boolean/],
    ['textList', 'a', /"k" must be a list/],
    ['textList', ['a', 1], /Sample: "k\[1\]" must be a text/],
    ['textList', ['a', null], /"k\[1\]" must be a text, got null/],
    ['intList', [1.5], /"k\[0\]" must be an integer/],
  ] as const)('%s rejects %j naming the record and key', (kind, value, message) => {
    expect(() => read({ k: value })[kind]('k')).toThrow(message)
  })

  it('reads nested objects and lists of objects, rejecting other shapes', () => {
    expect(read({ k: { a: 1 } }).object('k', (m) => m['a'])).toBe(1)
    expect(read({ k: [{ a: 1 }, { a: 2 }] }).objectList('k', (m) => m['a'])).toEqual([1, 2])
    expect(() => read({ k: [1] }).object('k', () => 0)).toThrow(/"k" must be an object, got a list/)
    // The first entry is a valid object, so the failure is reported at index 1.
    expect(() => read({ k: [{}, 'x'] }).objectList('k', () => 0)).toThrow(/"k\[1\]" must be an object/)
    expect(read({ k: null }).objectOrEmpty('k')).toEqual({})
  })

  it('decodes a JSON-object text and rejects texts that hold something else', () => {
    expect(read({ k: '{"a":1}' }).jsonText('k', (m) => m['a'])).toBe(1)
    // The two failures have different messages: this text cannot be parsed, while `[1]` parses but
    // is a list.
    expect(() => read({ k: 'not json' }).jsonText('k', () => 0)).toThrow(/"k" must hold the JSON text of an object/)
    expect(() => read({ k: '[1]' }).jsonText('k', () => 0)).toThrow(/"k" must be the JSON text of an object, got a list/)
  })

  it('checks dropped keys without keeping them', () => {
    expect(() => read({ a: 'x', b: 1 }).check({ a: 'text', b: 'int' })).not.toThrow()
    // `a` is missing here and passes, so the error comes from `b` alone.
    expect(() => read({ b: '1' }).check({ a: 'text', b: 'int' })).toThrow(RecordParseError)
  })

  // Each row is an argument list, hence the extra brackets: `[[]]` passes an empty list as the
  // value.
  it.each([[null], [[]], ['text'], [3]])('refuses %j as the root object', (value) => {
    expect(() => FieldReader.of('Sample', value)).toThrow(/Sample: "\(root\)" must be an object/)
  })

  it('decodes a data text only when it holds an object', () => {
    expect(decodeJsonObject('{"a":1}', 'x')).toEqual({ a: 1 })
    // `null` is valid JSON, so this exercises the shape check and not the parser.
    expect(() => decodeJsonObject('null', 'answer')).toThrow(/answer/)
    expect(() => decodeJsonObject('{', 'answer')).toThrow(/not JSON/)
  })
})
