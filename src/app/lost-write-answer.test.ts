import { describe, expect, it } from 'vitest'
import { signInAsTheScreenDoes } from '../../test-support/demo-app'
import { demoAppPerTest, demoServerFixture } from '../../test-support/demo-server-fixture'
import { call } from '../../test-support/server-test-helpers'
import { type ActivityTypeInfo, readTimesheet } from '../api/records/timesheets'
import type { CellContainer } from '../core/cells/container'
import { currentTimesheetProvider } from '../features/shift/current-timesheet'
import { dorvikRestApiProvider } from '../session/api-providers'

// The server carries a write out, then the answer is lost with the connection. The app's own client
// (both interceptors) sends the write again once the server can be reached: the server must act once
// and the caller be told of the success.
const server = demoServerFixture()
const app = demoAppPerTest(server)

interface Case {
  readonly name: string
  readonly method: string
  readonly path: (timesheetId: number) => string
  /** Does the write as the app does; gives what the caller ends up with. */
  readonly write: (container: CellContainer, timesheetId: number) => Promise<unknown>
  readonly given: unknown
  /** What the server holds afterwards. */
  readonly effect: (token: string, timesheetId: number) => Promise<unknown>
  readonly held: unknown
}

const api = (container: CellContainer) => container.read(dorvikRestApiProvider)

async function activities(token: string, timesheetId: number, type: ActivityTypeInfo): Promise<number> {
  const answer = await call(server.demo, 'GET', `/timesheets/${timesheetId}`, { token })
  return readTimesheet(answer.body).activities.filter((activity) => activity.type === type).length
}

const cases: Case[] = [
  {
    name: 'a super-points redemption',
    method: 'POST',
    path: () => '/super-points/redeem',
    write: (container) => api(container).superPoints.postSuperPointsRedeem({ amount: 100 }),
    given: expect.objectContaining({ points: 1150 }),
    effect: async (token) => (await call(server.demo, 'GET', '/super-points', { token })).body,
    held: { points: 1150 },
  },
  {
    name: 'a yard entry',
    method: 'POST',
    path: (id) => `/timesheets/${id}/yard-entries`,
    write: (container, id) =>
      api(container).timesheets.postTimesheetsIdYardEntries(
        { latitude: 29.812, longitude: -95.401, occurredAt: null },
        id,
      ),
    given: expect.objectContaining({ message: 'Yard entry recorded.' }),
    effect: (token, id) => activities(token, id, 'yardEntry'),
    held: 1,
  },
  {
    name: 'the end of the shift',
    method: 'PATCH',
    path: (id) => `/timesheets/${id}/end-shift`,
    // What the end-of-shift screen learns: a failure is thrown, a success leaves the ended timesheet.
    write: async (container) => {
      await container.future(currentTimesheetProvider)
      await container.read(currentTimesheetProvider.notifier).endShift('Done for the day.')
      return container.read(currentTimesheetProvider)
    },
    given: expect.objectContaining({ kind: 'data', value: expect.objectContaining({ status: 'complete' }) }),
    effect: (token, id) => activities(token, id, 'endShift'),
    held: 1,
  },
]

describe('a write whose answer was lost', () => {
  it.each(cases)('$name is carried out once and the caller told of its success', async (c) => {
    const { accessToken } = await signInAsTheScreenDoes(app.container, false)
    const { id } = await server.controls.shapeTodayTimesheet({ status: 'inProgress' })
    const path = c.path(id)
    await server.controls.dropAnswer({ path, method: c.method })

    await expect(c.write(app.container, id)).resolves.toEqual(c.given)

    // The write did go out twice: the first answer was cut, the re-send was answered.
    const sent = (await server.controls.requests()).filter((r) => r.method === c.method && r.path === path)
    expect(sent).toHaveLength(2)
    expect(await c.effect(accessToken, id)).toEqual(c.held)
  })
})
