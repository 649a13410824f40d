// The whole app in a browser test, without a server: a session whose restore the test ends, a
// version the server finds compatible, and fake ports.
import type { ReactElement } from 'react'
import { afterEach } from 'vitest'
import type { DorvikRestApi } from '../src/api/dorvik-rest-api'
import type { TokenResponse } from '../src/api/records/auth'
import { DorvikApp } from '../src/app/dorvik-app'
import { CellContainer, overrideController, overrideWithValue } from '../src/core/cells/container'
import { CellScope } from '../src/core/cells/react'
import { appConfigProvider } from '../src/core/config-provider'
import { platformProvider } from '../src/platform/platform-provider'
import { authProvider, dorvikRestApiProvider, userProvider } from '../src/session/api-providers'
import { AuthNotifier } from '../src/session/auth-notifier'
import { VersionControl, type VersionStatus, versionControlProvider } from '../src/session/version-control'
import { render, unmountRendered } from './browser-setup'
import { demoAppConfig } from './demo-app'
import { createFakePlatform, type FakePlatform } from './fakes/fake-platform'

/** A stored session whose restore ends when the test says so. */
export class HeldSession extends AuthNotifier {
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

export interface AppShell {
  readonly container: CellContainer
  readonly session: HeldSession
  readonly platform: FakePlatform
  readonly root: HTMLElement
}

/** A server for the app to talk to, with the app's own services signed in to it. */
export interface AppShellServer {
  readonly origin: string
  readonly api: DorvikRestApi
}

/**
 * Renders the app at `path` (wrapped as `wrap` says, e.g. in StrictMode); the session stays restoring.
 * Without a server every request the app makes fails at once.
 */
export function renderAppShell(
  path: string,
  wrap: (app: ReactElement) => ReactElement = (app) => app,
  server?: AppShellServer,
): AppShell {
  const platform = createFakePlatform()
  const session = new HeldSession()
  const container = new CellContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      // Nothing listens on port 9.
      overrideWithValue(appConfigProvider, demoAppConfig(server?.origin ?? 'http://127.0.0.1:9')),
      ...(server ? [overrideWithValue(dorvikRestApiProvider, server.api)] : []),
      overrideController(authProvider, () => session),
      overrideController(versionControlProvider, () => new CompatibleVersion()),
    ],
  })
  history.replaceState(null, '', path)
  const { container: root } = render(
    wrap(
      <CellScope container={container}>
        <DorvikApp />
      </CellScope>,
    ),
  )
  return { container, session, platform, root }
}

/**
 * For the calling file: `open(path)` renders the whole app at `path`, signed in to the server of the
 * test; after each test its container is disposed and the page's address put back.
 */
export function signedInAppPerTest(server: AppShellServer): { open(path: string): AppShell } {
  const startAddress = `${location.pathname}${location.search}`
  let shell: AppShell | undefined
  afterEach(() => {
    // Unmounted first: an effect of the app that runs after its container is gone fails the run.
    unmountRendered()
    shell?.container.dispose()
    shell = undefined
    history.replaceState(null, '', startAddress)
  })
  return {
    open(path) {
      shell = renderAppShell(path, undefined, { origin: server.origin, api: server.api })
      shell.session.restored({ accessToken: 'held by the api', refreshToken: 'unused' } as TokenResponse)
      return shell
    },
  }
}
