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
    // A screen that asks the server for nothing, so the test needs no server.
    const { container, session, root } = renderAppShell('/settings', (app) => <StrictMode>{app}</StrictMode>)

    await vi.waitFor(() => expect(address()).toBe('/splash?from=%2Fsettings'))
    await vi.waitFor(() => expect(root.querySelector('[data-testid="splash"]')).not.toBeNull())
    session.restored(tokens)
    await vi.waitFor(() => expect(address()).toBe('/settings'))
    await vi.waitFor(() => expect(root.querySelector('[data-testid="settings"]')).not.toBeNull())
    // The router was ready for every move: none was made while it was still being set up.
    expect(warnings.mock.calls.flat().join('\n')).not.toMatch(/navigate\(\)/)
    container.dispose()
  })
})
