// Test support: the app's side of a test against the demo server, the same in Node and in the browser:
// its configuration, its own services signed in with a given token, and a container on fake ports.
import { DorvikRestApi } from '../src/api/dorvik-rest-api'
import type { TokenResponse } from '../src/api/records/auth'
import { CellContainer, type Override, overrideWithValue } from '../src/core/cells/container'
import type { AppConfig } from '../src/core/config'
import { appConfigProvider } from '../src/core/config-provider'
import { HttpClient } from '../src/core/http/http-client'
import { platformProvider } from '../src/platform/platform-provider'
import { authProvider, dorvikRestApiProvider, userProvider } from '../src/session/api-providers'
import { tokenRepositoryProvider } from '../src/session/token-repository'
import { createFakePlatform, type FakePlatform } from './fakes/fake-platform'

/** The runtime configuration of an app whose server is `origin`. */
export function demoAppConfig(origin: string): AppConfig {
  return {
    serverBaseUrl: origin,
    officeViewerUrl: 'https://viewer.example/view?src=',
    reverseGeocodeUrl: `${origin}/geocode/reverse`,
  }
}

/**
 * The app's own services talking to `origin`, every request with the bearer that `token()` gives at
 * the time: no refresh, no sign-out, so a test can sign in once per reset without the session cells.
 */
export function signedInApi(origin: string, token: () => string): DorvikRestApi {
  const client = new HttpClient({ baseUrl: origin })
  client.interceptors.add({
    onRequest: (options, handler) =>
      handler.next({ ...options, headers: { ...options.headers, Authorization: `Bearer ${token()}` } }),
  })
  return new DorvikRestApi(client, origin)
}

export interface DemoAppOptions {
  /** Replaces the app's own client and session; absent, the app signs in as it does on a phone. */
  readonly api?: DorvikRestApi
  readonly overrides?: readonly Override[]
}

/** A container of the app whose server is `origin`, on fresh fake platform ports. */
export function demoAppContainer(
  origin: string,
  options: DemoAppOptions = {},
): { container: CellContainer; platform: FakePlatform } {
  const platform = createFakePlatform()
  const container = new CellContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(appConfigProvider, demoAppConfig(origin)),
      ...(options.api ? [overrideWithValue(dorvikRestApiProvider, options.api)] : []),
      ...(options.overrides ?? []),
    ],
  })
  return { container, platform }
}

/** Signs the demo user in the way the sign-in screen does, without the screen. */
export async function signInAsTheScreenDoes(
  container: CellContainer,
  keepLoggedIn: boolean,
): Promise<TokenResponse> {
  const tokens = await container
    .read(dorvikRestApiProvider)
    .authentication.postAuthLogin({ username: 'demo', password: 'demo1234' })
  await container.read(tokenRepositoryProvider).saveTokens(tokens, keepLoggedIn)
  container.invalidate(userProvider)
  await container.read(authProvider.notifier).updateTokens(tokens)
  return tokens
}
