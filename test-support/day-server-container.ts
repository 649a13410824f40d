// Test support: a container whose server is the demo server's seeded day (clock standing at
// Wednesday 5 March 2025, 06:30 UTC), on fake platform ports.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { CellContainer, overrideWithValue } from '../src/core/cells/container'
import { appConfigProvider } from '../src/core/config-provider'
import { platformProvider } from '../src/platform/platform-provider'
import { dorvikRestApiProvider } from '../src/session/api-providers'
import { createFakePlatform, type FakePlatform } from './fakes/fake-platform'
import { type DayServer, startDayServer } from './server-test-helpers'

export function dayServerContainer(day: DayServer): { container: CellContainer; platform: FakePlatform } {
  const platform = createFakePlatform()
  const container = new CellContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(dorvikRestApiProvider, day.api),
      overrideWithValue(appConfigProvider, {
        serverBaseUrl: day.origin,
        officeViewerUrl: 'https://viewer.example/view?src=',
        reverseGeocodeUrl: `${day.origin}/geocode/reverse`,
      }),
    ],
  })
  return { container, platform }
}

/** The requests the server received since its last reset, as "METHOD /path". */
export async function receivedRequests(day: DayServer): Promise<string[]> {
  const response = await fetch(`${day.origin}/__test/requests`)
  const requests = (await response.json()) as Array<{ method: string; path: string }>
  return requests.map((request) => `${request.method} ${request.path}`)
}

/** The next call of the path (any method unless given) is answered with the status and body. */
export async function failNext(
  day: DayServer,
  rule: { path: string; status: number; method?: string; body?: unknown; times?: number },
): Promise<void> {
  const response = await fetch(`${day.origin}/__test/fail-next`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  })
  if (!response.ok) throw new Error(`fail-next answered ${response.status}`)
}

export interface SeededDay {
  readonly day: DayServer
  readonly container: CellContainer
  readonly platform: FakePlatform
}

/**
 * Hooks for the calling file or block: one demo server for all its tests, and for each test a fresh
 * day and container, disposed afterwards with the mocks restored. The cells' debug lines are muted.
 */
export function onSeededDay(): SeededDay {
  let day: DayServer | undefined
  let current: { container: CellContainer; platform: FakePlatform } | undefined
  beforeAll(async () => {
    day = await startDayServer()
  })
  afterAll(() => day?.close())
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    day?.reset()
    if (day) current = dayServerContainer(day)
  })
  afterEach(() => {
    current?.container.dispose()
    current = undefined
    vi.restoreAllMocks()
  })
  const required = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only there inside a test`)
    return value
  }
  return {
    get day() {
      return required(day, 'The seeded day')
    },
    get container() {
      return required(current, 'The container').container
    },
    get platform() {
      return required(current, 'The container').platform
    },
  }
}
