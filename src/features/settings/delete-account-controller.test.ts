/*
 * Sends account deletion requests to a demo server and checks the states the controller goes
 * through: null at first, loading while the request runs, then the server's message or an error.
 * Each test signs in a new app container, listens to the controller while it works and disposes of
 * the container at the end. A test that needs a particular answer queues it with `failDeletion`,
 * which has to happen before `deleteAccount` is called.
 */
import { describe, expect, it } from 'vitest'
import { demoAppContainer } from '../../../test-support/demo-app'
import { demoServerFixture } from '../../../test-support/demo-server-fixture'
import type { CellContainer } from '../../core/cells/container'
import { HttpFailure } from '../../core/http/http-failure'
import { authProvider, dorvikRestApiProvider } from '../../session/api-providers'
import { tokenRepositoryProvider } from '../../session/token-repository'
import { deleteAccountControllerProvider } from './delete-account-controller'

// Over HTTP, served as the demo server command serves it: with the global Request of an in-process
// call the demo server's body limit fails on a DELETE without a body.
const server = demoServerFixture()

async function signedIn(): Promise<CellContainer> {
  return (await signedInApp()).container
}

async function signedInApp() {
  const app = demoAppContainer(server.origin)
  const { container } = app
  // Lets the first load of the auth state settle before the login below puts its tokens there.
  await container.future(authProvider)
  const tokens = await container
    .read(dorvikRestApiProvider)
    .authentication.postAuthLogin({ username: 'demo', password: 'demo1234' })
  // The `false` turns up as `keepLoggedIn` in the preferences, which is why the drafts test
  // expects that entry.
  await container.read(tokenRepositoryProvider).saveTokens(tokens, false)
  await container.read(authProvider.notifier).updateTokens(tokens)
  return app
}

/**
 * Despite the name, it can also queue a success: status 200 with a body replaces the server's
 * usual answer.
 */
const failDeletion = (status: number, body: unknown) =>
  server.controls.failNext({ path: '/users/me', method: 'DELETE', status, body })

describe('DeleteAccountController', () => {
  it.each([
    ['accepted', null, 'Your account deletion request has been submitted.'],
    ['answered with "success" false', { success: false, message: 'Request noted.' }, 'Request noted.'],
  ])('gives the server message when the request is %s', async (_name, answer, message) => {
    if (answer) await failDeletion(200, answer)
    const container = await signedIn()
    // The open subscription keeps the controller in use, so its state is still there to read after
    // the request.
    const subscription = container.listen(deleteAccountControllerProvider, () => {})
    expect(container.read(deleteAccountControllerProvider)).toEqual({
      kind: 'data',
      hasValue: true,
      value: null,
    })

    // Not awaited yet, because loading can only be seen while the request is under way. The state
    // has to change before `deleteAccount` first waits.
    const request = container.read(deleteAccountControllerProvider.notifier).deleteAccount()
    expect(container.read(deleteAccountControllerProvider).kind).toBe('loading')
    await request
    // A body with `success` false still ends as data: the 200 status decides, and "Request noted."
    // becomes the value.
    expect(container.read(deleteAccountControllerProvider)).toMatchObject({ kind: 'data', value: message })
    subscription.close()
    container.dispose()
  })

  it("forgets the user's editor drafts once the request is accepted, and no colleague's", async () => {
    const { container, platform } = await signedInApp()
    const drafts = (userId: number) => JSON.stringify({ userId, drafts: [] })
    await platform.preferences.setString('editorDrafts.1001', drafts(1001))
    await platform.preferences.setString('editorDrafts.1004', drafts(1004))
    const subscription = container.listen(deleteAccountControllerProvider, () => {})
    await container.read(deleteAccountControllerProvider.notifier).deleteAccount()
    expect(container.read(deleteAccountControllerProvider).kind).toBe('data')
    // Compares the entire store, so a leftover `editorDrafts.1001` would fail the test just as a
    // missing 1004 would.
    expect(platform.preferences.snapshot()).toEqual({
      keepLoggedIn: false,
      'editorDrafts.1004': drafts(1004),
    })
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
    // The checks before the status narrow the type; if one fails, the expression gives `false`
    // instead of 500.
    expect(state.kind === 'error' && state.error instanceof HttpFailure && state.error.response?.status).toBe(
      500,
    )
    // A refused deletion must leave the user signed in.
    expect(container.read(authProvider).value).not.toBeNull()
    subscription.close()
    container.dispose()
  })
})
