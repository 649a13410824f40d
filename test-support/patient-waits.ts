// Set-up of the unit and browser tests: `vi.waitFor` and `vi.waitUntil` wait up to 10 s unless a test
// says otherwise. Vitest's own default is 1 s, which a machine busy with other work can spend on one
// round trip to the demo server; a condition that holds returns at once all the same. (expect.poll
// and expect.element take their default from the configuration.)
import { vi } from 'vitest'

export const patientWaitMs = 10_000

type WaitOptions = number | { timeout?: number; interval?: number } | undefined

function patient(options: WaitOptions): WaitOptions {
  if (typeof options === 'number') return options
  return { timeout: patientWaitMs, ...options }
}

const { waitFor, waitUntil } = vi
vi.waitFor = ((callback, options) => waitFor(callback, patient(options))) as typeof vi.waitFor
vi.waitUntil = ((callback, options) => waitUntil(callback, patient(options))) as typeof vi.waitUntil
