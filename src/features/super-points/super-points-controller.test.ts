/*
 * Runs the points controller against a seeded demo server and checks its returned message and the
 * state it leaves behind. Each test first loads the balance of 1250 through a live listener, then
 * redeems. The server's own answer or one queued by failNext decides the outcome.
 */
import { describe, expect, it } from 'vitest'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import { superPointsControllerProvider } from './super-points-controller-provider'

const seeded = onSeededDay()

async function loaded() {
  const { container } = seeded
  container.listen(superPointsControllerProvider, () => {})
  await container.future(superPointsControllerProvider)
  return { container, controller: container.read(superPointsControllerProvider.notifier) }
}

describe('SuperPointsController', () => {
  it('takes the new balance from the answer and gives its message, once for two calls at a time', async () => {
    const { container, controller } = await loaded()
    expect(container.read(superPointsControllerProvider).value).toEqual({ points: 1250 })
    // Both calls start before an answer arrives. The first sets the loading state before its first
    // await, so the second returns "" and sends nothing: 1250 - 200 = 1050, not 850.
    const [first, second] = await Promise.all([controller.redeem(200), controller.redeem(200)])
    expect([first, second]).toEqual(['Your request to redeem 200 points has been sent.', ''])
    expect(container.read(superPointsControllerProvider)).toMatchObject({
      kind: 'data',
      value: { points: 1050 },
    })
    const redeems = (await seeded.controls.requests()).filter((r) => r.path === '/super-points/redeem')
    expect(redeems).toHaveLength(1)
  })

  it('says "Request sent successfully" when the answer has no message', async () => {
    const { container, controller } = await loaded()
    // The queued body has points but no message, which leads to the fallback text; its 900 becomes
    // the balance as it stands.
    await seeded.controls.failNext({ path: '/super-points/redeem', status: 200, body: { points: 900 } })
    expect(await controller.redeem(350)).toBe('Request sent successfully')
    expect(container.read(superPointsControllerProvider).value).toEqual({ points: 900 })
  })

  it("ends in an error with the server's decoded refusal and gives no message", async () => {
    const { container, controller } = await loaded()
    await seeded.controls.failNext({
      path: '/super-points/redeem',
      status: 400,
      body: { message: 'Redemptions are closed this week', code: 'CLOSED', status: 400 },
    })
    expect(await controller.redeem(10)).toBe('')
    // The cell's error is the parsed message text, not the thrown error object.
    expect(container.read(superPointsControllerProvider)).toMatchObject({
      kind: 'error',
      error: 'Redemptions are closed this week',
    })
  })
})
