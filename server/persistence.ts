import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { seedCompany } from './seed'
import { createSignInThrottle } from './sign-in-throttle'
import type { DemoStore, KeptAnswer } from './store'

/** Bumped whenever the shape of the store changes; a file of another version is set aside. */
export const dataFileVersion = 1
export const dataFileName = 'demo-server.json'

// The store is plain data apart from maps and byte arrays, which JSON cannot hold: they travel tagged.
function replacer(this: unknown, key: string, value: unknown): unknown {
  // The holder's own value: a Buffer (a password's salt and hash) has been through its toJSON already.
  const raw = (this as Record<string, unknown>)[key]
  if (raw instanceof Map) return { $map: [...raw] }
  if (raw instanceof Uint8Array) return { $bytes: Buffer.from(raw).toString('base64') }
  return value
}

function reviver(_key: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value
  const keys = Object.keys(value)
  if (keys.length !== 1) return value
  const tagged = value as Partial<Record<'$map' | '$bytes', unknown>>
  if (Array.isArray(tagged.$map)) {
    if (!tagged.$map.every((entry) => Array.isArray(entry) && entry.length === 2))
      throw new Error('a map entry is not a pair')
    return new Map(tagged.$map as [unknown, unknown][])
  }
  if (typeof tagged.$bytes === 'string') return Buffer.from(tagged.$bytes, 'base64')
  return value
}

/** What survives a restart: everything but the throttle's counts, the request counter and unanswered writes. */
const keptParts = [
  'users',
  'sessions',
  'accessTokens',
  'consumedRefreshTokens',
  'resetTokens',
  'accountDeletionRequests',
  'keptAnswers',
  'day',
  'selfService',
] as const

export function encodeStore(store: DemoStore): string {
  const parts: Record<string, unknown> = { version: dataFileVersion }
  for (const part of keptParts) parts[part] = store[part]
  const answered = new Map<string, Omit<KeptAnswer, 'settled'>>()
  for (const [key, kept] of store.keptAnswers)
    if (kept.answer)
      answered.set(key, { fingerprint: kept.fingerprint, answer: kept.answer, expiresAt: kept.expiresAt })
  parts.keptAnswers = answered
  return JSON.stringify(parts, replacer)
}

function isMap(value: unknown): value is Map<unknown, unknown> {
  return value instanceof Map
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isMap(value)
}

const dayMaps = [
  'yards',
  'employees',
  'clients',
  'trucks',
  'jobs',
  'timesheets',
  'tickets',
  'reports',
] as const

/**
 * The store a data file holds; throws a description of what is wrong when the text is not a whole
 * data file of this version.
 */
export function decodeStore(text: string): DemoStore {
  const parts: unknown = JSON.parse(text, reviver)
  if (!isRecord(parts)) throw new Error('not a JSON object')
  if (parts.version !== dataFileVersion)
    throw new Error(`version ${JSON.stringify(parts.version)}, this server reads ${dataFileVersion}`)
  for (const part of [
    'users',
    'sessions',
    'accessTokens',
    'consumedRefreshTokens',
    'resetTokens',
    'keptAnswers',
  ])
    if (!isMap(parts[part])) throw new Error(`"${part}" is not a map`)
  if (!Array.isArray(parts.accountDeletionRequests))
    throw new Error('"accountDeletionRequests" is not a list')
  const day = parts.day
  if (!isRecord(day) || typeof day.seededFor !== 'number' || !isRecord(day.ids) || !isRecord(day.rules))
    throw new Error('"day" is not a working day')
  for (const part of dayMaps) if (!isMap(day[part])) throw new Error(`"day.${part}" is not a map`)
  const selfService = parts.selfService
  if (!isRecord(selfService) || !isMap(selfService.users) || !isMap(selfService.tests))
    throw new Error('"selfService" is not the self-service data')
  // Checked above; the entries themselves were written by this server's own encodeStore.
  const store = {
    ...(parts as unknown as Omit<DemoStore, 'company' | 'signInThrottle' | 'stats'>),
    company: seedCompany,
    signInThrottle: createSignInThrottle(),
    stats: { refreshCalls: 0 },
  } satisfies DemoStore
  for (const kept of store.keptAnswers.values()) Object.assign(kept, { settled: Promise.resolve() })
  // A consumed token's successor shares its access grant with the token map (its "seen" mark).
  for (const consumed of store.consumedRefreshTokens.values()) {
    const grant = store.accessTokens.get(consumed.successor.accessHash)
    if (grant) consumed.successor = { ...consumed.successor, access: grant }
  }
  return store
}

export interface DataFile {
  /** The stored store, or null (the seed then) when there is none or it cannot be read. */
  readonly restored: DemoStore | null
  /** Writes the store soon; changes within the next moment go out with it. */
  changed(store: DemoStore): void
  /** Writes a pending change now (at exit). */
  flush(): void
}

export interface DataFileOptions {
  readonly dir: string
  /** Starts from the seed whatever the folder holds; the file is overwritten on the first change. */
  readonly fresh: boolean
  readonly log: (line: string) => void
  readonly debounceMs?: number
}

/**
 * The demo's data kept in one JSON file, replaced atomically (written beside it, then renamed). A file
 * that cannot be read is moved aside, and the server starts from the seed.
 */
export function openDataFile({ dir, fresh, log, debounceMs = 500 }: DataFileOptions): DataFile {
  mkdirSync(dir, { recursive: true })
  const path = join(dir, dataFileName)
  let restored: DemoStore | null = null
  if (!fresh) {
    let text: string | null = null
    try {
      text = readFileSync(path, 'utf8')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
    if (text !== null) {
      try {
        restored = decodeStore(text)
        log(`Demo data restored from ${path}`)
      } catch (error) {
        const aside = `${path}.unreadable-${Date.now()}`
        renameSync(path, aside)
        const reason = error instanceof Error ? error.message : String(error)
        log(
          `Demo data in ${path} could not be read (${reason}); it was moved to ${aside}, starting from the seed`,
        )
      }
    }
  } else {
    log(`Demo data starts from the seed (--fresh); ${path} is replaced on the first change`)
  }

  let pending: DemoStore | null = null
  let timer: NodeJS.Timeout | null = null
  const write = (): void => {
    if (timer) clearTimeout(timer)
    timer = null
    const store = pending
    pending = null
    if (!store) return
    const temporary = `${path}.${process.pid}.tmp`
    try {
      // Password hashes and token digests: for this account's eyes only.
      writeFileSync(temporary, encodeStore(store), { mode: 0o600 })
      renameSync(temporary, path)
    } catch (error) {
      log(
        `Demo data could not be written to ${path}: ${error instanceof Error ? error.message : String(error)}`,
      )
    }
  }
  return {
    restored,
    changed(store) {
      pending = store
      if (!timer) timer = setTimeout(write, debounceMs)
    },
    flush: write,
  }
}
