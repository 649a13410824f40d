import { StrictMode } from 'react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { renderAppShell } from '../../test-support/app-shell-fixture'
import type { TokenResponse } from '../api/records/auth'

const tokens = { accessToken: 'access', refreshToken: 'refresh' } as TokenResponse
const startAddress = `${location.pathname}${location.search}`
const address = () => `${location.pathname}${location.search}`

afterEach(() => {
  history.replaceState(null, '', startAddress)
  vi.restoreAllMocks()
})

describe('DorvikApp', () => {
  test('opened on a deep link, the splash screen keeps it while the session is restored, then returns to it', async () => {
    const warnings = vi.spyOn(console, 'warn')
    // A route of the table without a screen yet: nothing it shows asks the server for anything.
    const { container, session, root } = renderAppShell('/field-opportunities', (app) => (
      <StrictMode>{app}</StrictMode>
    ))

    await vi.waitFor(() => expect(address()).toBe('/splash?from=%2Ffield-opportunities'))
    await vi.waitFor(() => expect(root.querySelector('[data-testid="splash"]')).not.toBeNull())
    session.restored(tokens)
    await vi.waitFor(() => expect(address()).toBe('/field-opportunities'))
    await vi.waitFor(() => expect(root.textContent).toContain('No screen is found at /field-opportunities'))
    // The router was ready for every move: none was made while it was still being set up.
    expect(warnings.mock.calls.flat().join('\n')).not.toMatch(/navigate\(\)/)
    container.dispose()
  })
})
