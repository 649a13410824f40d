import { StrictMode } from 'react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { render } from '../../test-support/browser-setup'
import { createFakePlatform } from '../../test-support/fakes/fake-platform'
import type { TokenResponse } from '../api/records/auth'
import { CellContainer, overrideController, overrideWithValue } from '../core/cells/container'
import { CellScope } from '../core/cells/react'
import { appConfigProvider } from '../core/config-provider'
import { platformProvider } from '../platform/platform-provider'
import { authProvider, dorvikRestApiProvider, userProvider } from '../session/api-providers'
import { AuthNotifier } from '../session/auth-notifier'
import { VersionControl, type VersionStatus, versionControlProvider } from '../session/version-control'
import { DorvikApp } from './dorvik-app'

/** A stored session whose restore ends when the test says so. */
class HeldSession extends AuthNotifier {
  private release: (tokens: TokenResponse | null) => void = () => {}

  constructor() {
    super({ api: dorvikRestApiProvider, user: userProvider })
  }

  override build(): Promise<TokenResponse | null> {
    return new Promise((resolve) => {
      this.release = resolve
    })
  }

  restored(tokens: TokenResponse | null): void {
    this.release(tokens)
  }
}

class CompatibleVersion extends VersionControl {
  override async build(): Promise<VersionStatus> {
    return 'compatible'
  }
}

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
    const session = new HeldSession()
    const container = new CellContainer({
      overrides: [
        overrideWithValue(platformProvider, createFakePlatform()),
        overrideWithValue(appConfigProvider, {
          serverBaseUrl: 'http://127.0.0.1:9',
          officeViewerUrl: 'https://viewer.example/view?src=',
          reverseGeocodeUrl: 'http://127.0.0.1:9/geocode/reverse',
        }),
        overrideController(authProvider, () => session),
        overrideController(versionControlProvider, () => new CompatibleVersion()),
      ],
    })
    // A route of the table without a screen yet: nothing it shows asks the server for anything.
    history.replaceState(null, '', '/time-off')
    const { container: root } = render(
      <StrictMode>
        <CellScope container={container}>
          <DorvikApp />
        </CellScope>
      </StrictMode>,
    )

    await vi.waitFor(() => expect(address()).toBe('/splash?from=%2Ftime-off'))
    await vi.waitFor(() => expect(root.querySelector('[data-testid="splash"]')).not.toBeNull())
    session.restored(tokens)
    await vi.waitFor(() => expect(address()).toBe('/time-off'))
    await vi.waitFor(() => expect(root.textContent).toContain('No screen is found at /time-off'))
    // The router was ready for every move: none was made while it was still being set up.
    expect(warnings.mock.calls.flat().join('\n')).not.toMatch(/navigate\(\)/)
    container.dispose()
  })
})
