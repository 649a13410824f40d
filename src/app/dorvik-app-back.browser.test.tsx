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
import { showAdaptiveMessageDialog } from '../ui/dialogs/app-dialogs'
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

const _tokens = { accessToken: 'access', refreshToken: 'refresh' } as TokenResponse
const startAddress = `${location.pathname}${location.search}`
const address = () => `${location.pathname}${location.search}`

afterEach(() => {
  history.replaceState(null, '', startAddress)
  vi.restoreAllMocks()
})

// Its own file: every IonApp that loads adds a listener of the device's back button for good, so a
// second app in the same page would take each press twice.
describe('DorvikApp and the back button', () => {
  test("Android's back closes the top dialog first, and at a root screen sends the app to the background", async () => {
    const platform = createFakePlatform()
    const session = new HeldSession()
    const container = new CellContainer({
      overrides: [
        overrideWithValue(platformProvider, platform),
        overrideWithValue(appConfigProvider, {
          serverBaseUrl: 'http://127.0.0.1:9',
          officeViewerUrl: 'https://viewer.example/view?src=',
          reverseGeocodeUrl: 'http://127.0.0.1:9/geocode/reverse',
        }),
        overrideController(authProvider, () => session),
        overrideController(versionControlProvider, () => new CompatibleVersion()),
      ],
    })
    history.replaceState(null, '', '/login')
    const { container: root } = render(
      <CellScope container={container}>
        <DorvikApp />
      </CellScope>,
    )
    session.restored(null)
    await vi.waitFor(() => expect(root.querySelector('.login-page')).not.toBeNull())
    expect(platform.hardwareBack.captured).toBe(1)
    const pressBack = () => document.dispatchEvent(new Event('backbutton'))

    const dialog = showAdaptiveMessageDialog({ message: 'Stays above the sign-in screen' })
    await vi.waitFor(() =>
      expect(document.querySelector('[role="alertdialog"], [role="dialog"]')).not.toBeNull(),
    )
    pressBack()
    await dialog
    expect(platform.hardwareBack.leftApp).toBe(0)
    expect(address()).toBe('/login')

    pressBack()
    await vi.waitFor(() => expect(platform.hardwareBack.leftApp).toBe(1))
    expect(address()).toBe('/login')
    container.dispose()
  })
})
