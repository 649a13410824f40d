import { DateTime } from '../core/time/date-time'

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject
export type JsonObject = { readonly [key: string]: JsonValue }

/**
 * A server record that cannot be read; `path` names the record and the key, e.g. "User.id", and the
 * message says what was wrong: "User.id: expected a number".
 */
export class ReadFailure extends Error {
  override readonly name = 'ReadFailure'
  readonly path: string

  constructor(path: string, problem: string) {
    super(`${path}: ${problem}`)
    this.path = path
  }
}

/** Reads one JSON value; `path` is where it stands, for the failure message. */
export type Reader<T> = (json: unknown, path: string) => T

/** A record's reader; the path defaults to the record's name. */
export type RecordReader<T> = ((json: unknown, path?: string) => T) & { readonly recordName: string }

function isObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
}

/** Any JSON number, truncated toward zero. */
export const int: Reader<number> = (json, path) => Math.trunc(num(json, path)) + 0

/**
 * A JSON number. A literal too large for a double (1e400) parses as Infinity, which no JSON number
 * means: it fails like any other wrong value.
 */
export const num: Reader<number> = (json, path) => {
  if (typeof json !== 'number') throw new ReadFailure(path, 'expected a number')
  if (!Number.isFinite(json)) throw new ReadFailure(path, 'expected a finite number')
  return json
}

export const string: Reader<string> = (json, path) => {
  if (typeof json !== 'string') throw new ReadFailure(path, 'expected a string')
  return json
}

export const bool: Reader<boolean> = (json, path) => {
  if (typeof json !== 'boolean') throw new ReadFailure(path, 'expected a boolean')
  return json
}

/** A text turned into a value by `parse`, which throws on a text it cannot read. */
export function parsedText<T>(parse: (text: string) => T, expected: string): Reader<T> {
  return (json, path) => {
    const text = string(json, path)
    try {
      return parse(text)
    } catch {
      throw new ReadFailure(path, `expected ${expected}`)
    }
  }
}

export const dateTime: Reader<DateTime> = parsedText((text) => DateTime.parse(text), 'an ISO-8601 date-time')

export function list<T>(element: Reader<T>): Reader<readonly T[]> {
  return (json, path) => {
    if (!Array.isArray(json)) throw new ReadFailure(path, 'expected a list')
    return json.map((item, index) => element(item, `${path}[${index}]`))
  }
}

/**
 * An enumeration read from its wire code: the first member (in declaration order) whose code equals
 * the value, else `unknown`. Any non-null value is accepted, as an unmatched code.
 */
export interface EnumCodec<M extends string, C extends string | number> {
  readonly read: Reader<M>
  write(member: M): C
}

export function enumByCode<M extends string, C extends string | number>(
  codes: { readonly [K in M]: C },
  unknown: NoInfer<M>,
): EnumCodec<M, C> {
  const entries = Object.entries(codes) as [M, C][]
  return {
    read: (json) => entries.find(([, code]) => code === json)?.[0] ?? unknown,
    write: (member) => codes[member],
  }
}

/** Key access inside one JSON object. */
export class Fields {
  private readonly _json: Record<string, unknown>
  private readonly _path: string

  constructor(json: Record<string, unknown>, path: string) {
    this._json = json
    this._path = path
  }

  /** Absent, null or of the wrong type fails the record. */
  req<T>(key: string, reader: Reader<T>): T {
    const value = this._json[key]
    const path = `${this._path}.${key}`
    if (value === undefined) throw new ReadFailure(path, 'is missing')
    if (value === null) throw new ReadFailure(path, 'is null')
    return reader(value, path)
  }

  /** Absent or null reads as null; any other value must be readable. */
  opt<T>(key: string, reader: Reader<T>): T | null {
    const value = this._json[key]
    if (value === undefined || value === null) return null
    return reader(value, `${this._path}.${key}`)
  }
}

/** A reader for a record named `name`: the value must be a JSON object, read by `build`. */
export function record<T>(name: string, build: (fields: Fields) => T): RecordReader<T> {
  const read = (json: unknown, path: string = name): T => {
    if (!isObject(json)) throw new ReadFailure(path, 'expected an object')
    return build(new Fields(json, path))
  }
  return Object.assign(read, { recordName: name })
}

export function writeDateTime(value: DateTime): string {
  return value.toIso8601String()
}
