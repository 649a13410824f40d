import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoServer, type DemoServer } from '../../../server/app'
import { createFakePlatform } from '../../../test-support/fakes/fake-platform'
import { CellContainer, overrideWithValue } from '../../core/cells/container'
import { appConfigProvider } from '../../core/config-provider'
import { HttpFailure } from '../../core/http/http-failure'
import { platformProvider } from '../../platform/platform-provider'
import { authProvider, dorvikRestApiProvider } from '../../session/api-providers'
import { tokenRepositoryProvider } from '../../session/token-repository'
import { deleteAccountControllerProvider } from './delete-account-controller'

let demo: DemoServer
let server: { origin: string; http: Server }

// Served the way the demo server command serves it, global Request replaced: with the plain one the
// demo server's body limit fails on a DELETE without a body.
beforeAll(async () => {
  demo = createDemoServer({ testControls: true })
  server = await new Promise((resolve) => {
    const http = serve({ fetch: demo.app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) =>
      resolve({ origin: `http://127.0.0.1:${info.port}`, http }),
    ) as Server
  })
})
afterAll(() => {
  server.http.close()
  server.http.closeAllConnections()
})
beforeEach(() => demo.reset())

async function signedIn(): Promise<CellContainer> {
  const container = new CellContainer({
    overrides: [
      overrideWithValue(platformProvider, createFakePlatform()),
      overrideWithValue(appConfigProvider, {
        serverBaseUrl: server.origin,
        officeViewerUrl: 'https://viewer.example/view?src=',
        reverseGeocodeUrl: `${server.origin}/geocode/reverse`,
      }),
    ],
  })
  await container.future(authProvider)
  const tokens = await container
    .read(dorvikRestApiProvider)
    .authentication.postAuthLogin({ username: 'demo', password: 'demo1234' })
  await container.read(tokenRepositoryProvider).saveTokens(tokens, false)
  await container.read(authProvider.notifier).updateTokens(tokens)
  return container
}

async function failDeletion(status: number, body: unknown) {
  await fetch(`${server.origin}/__test/fail-next`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/users/me', method: 'DELETE', status, body }),
  })
}

describe('DeleteAccountController', () => {
  it.each([
    ['accepted', null, 'Your account deletion request has been submitted.'],
    ['answered with "success" false', { success: false, message: 'Request noted.' }, 'Request noted.'],
  ])('gives the server message when the request is %s', async (_name, answer, message) => {
    if (answer) await failDeletion(200, answer)
    const container = await signedIn()
    const subscription = container.listen(deleteAccountControllerProvider, () => {})
    expect(container.read(deleteAccountControllerProvider)).toEqual({
      kind: 'data',
      hasValue: true,
      value: null,
    })

    const request = container.read(deleteAccountControllerProvider.notifier).deleteAccount()
    expect(container.read(deleteAccountControllerProvider).kind).toBe('loading')
    await request
    expect(container.read(deleteAccountControllerProvider)).toMatchObject({ kind: 'data', value: message })
    subscription.close()
    container.dispose()
  })

  it('ends in an error with the failure as its cause when the server refuses', async () => {
    await failDeletion(500, { message: 'Nope', code: 'ERR', status: 500 })
    const container = await signedIn()
    const subscription = container.listen(deleteAccountControllerProvider, () => {})
    await container.read(deleteAccountControllerProvider.notifier).deleteAccount()
    const state = container.read(deleteAccountControllerProvider)
    expect(state.kind).toBe('error')
    expect(state.kind === 'error' && state.error instanceof HttpFailure && state.error.response?.status).toBe(
      500,
    )
    expect(container.read(authProvider).value).not.toBeNull()
    subscription.close()
    container.dispose()
  })
})
