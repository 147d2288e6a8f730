/**
 * Strict, typed reading of one JSON object into a record. A value of the wrong JSON type throws a
 * `RecordParseError` naming the record and the key; a missing or null key reads as absent. Keys a record
 * reads only to validate go through `check`.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue }
export type JsonMap = { [key: string]: unknown }

export class RecordParseError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${record}: "${key}" ${detail}`)
    this.name = 'RecordParseError'
  }
}

/** Kinds accepted by `FieldReader.check` for keys that are validated and then dropped. */
export type FieldKind = 'text' | 'int' | 'number' | 'bool' | 'object' | 'list' | 'textList' | 'intList' | 'json'

function describe(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number'
  if (typeof value === 'object') return 'an object'
  return `a ${typeof value === 'string' ? 'text' : typeof value}`
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class FieldReader {
  private constructor(
    readonly record: string,
    readonly map: JsonMap,
  ) {}

  /** Starts reading `value` as the JSON object of `record`; anything but an object throws. */
  static of(record: string, value: unknown): FieldReader {
    if (!isJsonMap(value)) throw new RecordParseError(record, '(root)', `must be an object, got ${describe(value)}`)
    return new FieldReader(record, value)
  }

  private _fail(key: string, expected: string, value: unknown): never {
    throw new RecordParseError(this.record, key, `must be ${expected}, got ${describe(value)}`)
  }

  private _raw(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : undefined
  }

  text(key: string): string | undefined {
    const value = this._raw(key)
    if (value == null) return undefined
    if (typeof value !== 'string') this._fail(key, 'a text', value)
    return value
  }

  int(key: string): number | undefined {
    const value = this._raw(key)
    if (value == null) return undefined
    if (typeof value !== 'number' || !Number.isInteger(value)) this._fail(key, 'an integer', value)
    return value
  }

  number(key: string): number | undefined {
    const value = this._raw(key)
    if (value == null) return undefined
    if (typeof value !== 'number' || !Number.isFinite(value)) this._fail(key, 'a number', value)
    return value
  }

  bool(key: string): boolean | undefined {
    const value = this._raw(key)
    if (value == null) return undefined
    if (typeof value !== 'boolean') this._fail(key, 'a boolean', value)
    return value
  }

  /** Any JSON value, kept as received. */
  json(key: string): JsonValue | undefined {
    const value = this._raw(key)
    return value == null ? undefined : (value as JsonValue)
  }

  /** A nested object, handed to `parse`. */
  object<T>(key: string, parse: (map: JsonMap) => T): T | undefined {
    const value = this._raw(key)
    if (value == null) return undefined
    if (!isJsonMap(value)) this._fail(key, 'an object', value)
    return parse(value)
  }

  /** A nested object that must be an object when present; absent reads as an empty one. */
  objectOrEmpty(key: string): JsonMap {
    return this.object(key, (map) => map) ?? {}
  }

  /** A list of objects, each handed to `parse`. */
  objectList<T>(key: string, parse: (map: JsonMap) => T): T[] | undefined {
    return this._list<T>(key, 'an object', (item) => (isJsonMap(item) ? { ok: true, value: parse(item) } : { ok: false }))
  }

  textList(key: string): string[] | undefined {
    return this._list<string>(key, 'a text', (item) => (typeof item === 'string' ? { ok: true, value: item } : { ok: false }))
  }

  intList(key: string): number[] | undefined {
    return this._list<number>(key, 'an integer', (item) =>
      typeof item === 'number' && Number.isInteger(item) ? { ok: true, value: item } : { ok: false },
    )
  }

  /** A text that holds a JSON object (AWSJSON style); the decoded object is handed to `parse`. */
  jsonText<T>(key: string, parse: (map: JsonMap) => T): T | undefined {
    const text = this.text(key)
    if (text === undefined) return undefined
    return parse(this.decodeObjectText(key, text))
  }

  /** Decodes `text` (the value of `key`) as a JSON object or throws naming the key. */
  decodeObjectText(key: string, text: string): JsonMap {
    let decoded: unknown
    try {
      decoded = JSON.parse(text)
    } catch {
      throw new RecordParseError(this.record, key, 'must hold the JSON text of an object, got text that is not JSON')
    }
    if (!isJsonMap(decoded)) this._fail(key, 'the JSON text of an object', decoded)
    return decoded
  }

  /** Type-checks keys the record does not keep. */
  check(kinds: Readonly<Record<string, FieldKind>>): void {
    for (const [key, kind] of Object.entries(kinds)) {
      switch (kind) {
        case 'text':
          this.text(key)
          break
        case 'int':
          this.int(key)
          break
        case 'number':
          this.number(key)
          break
        case 'bool':
          this.bool(key)
          break
        case 'object':
          this.object(key, () => undefined)
          break
        case 'list':
          this._list(key, 'a JSON value', (item) => ({ ok: true, value: item }))
          break
        case 'textList':
          this.textList(key)
          break
        case 'intList':
          this.intList(key)
          break
        case 'json':
          break
      }
    }
  }

  private _list<T>(key: string, itemExpected: string, item: (value: unknown) => { ok: true; value: T } | { ok: false }): T[] | undefined {
    const value = this._raw(key)
    if (value == null) return undefined
    if (!Array.isArray(value)) this._fail(key, 'a list', value)
    return value.map((entry: unknown, index) => {
      const read = item(entry)
      if (!read.ok) this._fail(`${key}[${index}]`, itemExpected, entry)
      return read.value
    })
  }
}

/** Decodes a response's data text as a JSON object; anything else throws. */
export function decodeJsonObject(text: string, what: string): JsonMap {
  let decoded: unknown
  try {
    decoded = JSON.parse(text)
  } catch (error) {
    throw new RecordParseError(what, '(root)', `is not JSON text: ${error instanceof Error ? error.message : String(error)}`)
  }
  if (!isJsonMap(decoded)) throw new RecordParseError(what, '(root)', `must be an object, got ${describe(decoded)}`)
  return decoded
}

/** The object under `field` of a response's data text; missing or null counts as empty. */
export function decodeAnswerRoot(data: string, field: string): JsonMap {
  return FieldReader.of(`${field} answer`, decodeJsonObject(data, `${field} answer`)).objectOrEmpty(field)
}

/** Drops absent fields' `undefined` into JSON null so a record writes back every key it owns. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value
}

/** The data fields of a record class (its methods left out), all optional: what a constructor takes. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type RecordInit<T> = { [K in keyof T as T[K] extends Function ? never : K]?: T[K] }
