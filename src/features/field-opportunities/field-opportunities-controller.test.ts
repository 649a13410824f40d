/*
 * Drives the opportunity controller against the demo server and looks at both ends: the state the
 * provider holds afterwards and, for the accepted report, what the server's store kept. One case
 * covers a report that is accepted, the other a refusal arranged beforehand. Both get the
 * container and notifier from the same helper, which subscribes to the provider before reading it.
 */
import { describe, expect, it } from 'vitest'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import { ParsedApiError } from '../../api/dio-error-handler'
import { fieldOpportunitiesControllerProvider } from './field-opportunities-controller-provider'

const seeded = onSeededDay()

function controller() {
  const { container } = seeded
  container.listen(fieldOpportunitiesControllerProvider, () => {})
  return { container, notifier: container.read(fieldOpportunitiesControllerProvider.notifier) }
}

describe('FieldOpportunitiesController', () => {
  it("sends the photo's bytes as Base64 once for two calls at a time, and keeps the server's message", async () => {
    const { container, notifier } = controller()
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])])
    // The first call sets the state to loading before its first await, so the second finds it
    // loading and returns without sending.
    await Promise.all([
      notifier.submitOpportunity(null, ' Broken culvert ', photo),
      notifier.submitOpportunity(null, ' Broken culvert ', photo),
    ])
    expect(container.read(fieldOpportunitiesControllerProvider)).toMatchObject({
      kind: 'data',
      value: 'Thank you! Your field opportunity has been submitted.',
    })
    // One entry in the list shows that a single request arrived, and the blanks around the
    // description show that it is stored as typed.
    const kept = seeded.day.demo.context.store.selfService.users.get(1001)?.fieldOpportunities ?? []
    expect(
      kept.map(({ description, address, photo }) => ({ description, address, photo: [...(photo ?? [])] })),
    ).toEqual([{ description: ' Broken culvert ', address: null, photo: [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3] }])
  })

  it('ends in an error with the decoded refusal', async () => {
    const { container, notifier } = controller()
    // The failure has to be planted before the submission, which is the request that meets it.
    await seeded.controls.failNext({
      path: '/field-opportunities',
      status: 422,
      body: { message: 'Photo unreadable', code: 'BAD_PHOTO', status: 422 },
    })
    await notifier.submitOpportunity('12 Main St', 'Leak', null)
    const state = container.read(fieldOpportunitiesControllerProvider)
    expect(state.kind).toBe('error')
    // The chain yields false unless the error is a ParsedApiError, so an undecoded failure cannot
    // pass.
    expect(state.kind === 'error' && state.error instanceof ParsedApiError && state.error.message).toBe(
      'Photo unreadable',
    )
  })
})
