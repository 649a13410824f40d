/*
 * Checks the dispatcher's contact cell against a test server, once for a good answer and once for
 * a failed request. One server runs for the whole file and is reset before each test, while every
 * test makes and disposes its own container.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { type DayServer, startDayServer } from '../../../test-support/demo-server-fixture'
import { CellContainer, overrideWithValue } from '../../core/cells/container'
import { HttpFailure } from '../../core/http/http-failure'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { contactDispatchProvider } from './contact-dispatch-provider'

let day: DayServer
beforeAll(async () => {
  day = await startDayServer()
})
afterAll(() => day.close())
beforeEach(() => day.reset())

function app(): CellContainer {
  // Just the API cell is replaced, so the provider's own code runs and its request goes to the
  // test server.
  return new CellContainer({ overrides: [overrideWithValue(dorvikRestApiProvider, day.api)] })
}

describe('contactDispatchProvider', () => {
  it("gives the dispatcher's contact from GET /contact/dispatch, with texting hidden", async () => {
    const container = app()
    const state = await container.future(contactDispatchProvider)
    expect(state.contact).toEqual({
      firstName: 'Dispatch',
      lastName: 'Office',
      email: 'dispatch@dorvik.example',
      phone: '(713) 555-0100',
    })
    // The number has no extension, so it is the provider's flag that hides texting here.
    expect([state.hideTextAction, state.isHideTextPhone, state.fullNameDisplay]).toEqual([
      true,
      true,
      'Dispatch Office',
    ])
    container.dispose()
  })

  it("keeps a failed request's error in its error state", async () => {
    // Set before the cell is first used, because that use sends the request.
    await day.controls.failNext({ path: '/contact/dispatch', status: 500 })
    const container = app()
    // The subscription keeps the cell in use up to the read below, so the awaited failure and the
    // state that is read belong to the same load.
    const sub = container.listen(contactDispatchProvider, () => {})
    await expect(container.future(contactDispatchProvider)).rejects.toBeInstanceOf(HttpFailure)
    const state = container.read(contactDispatchProvider)
    expect(state.kind).toBe('error')
    // The check on the kind narrows the type so that the error can be read. In another state the
    // expression would be false, which is not 500, and the test would fail.
    expect(state.kind === 'error' && (state.error as HttpFailure).response?.status).toBe(500)
    sub.close()
    container.dispose()
  })
})
