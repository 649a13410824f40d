/*
 * Tests the editing of order numbers in two layers: the pure comparison that builds the request
 * body, and the provider working against a seeded demo server. The provider tests open a cell for
 * a job, update it, then check both the resulting state and the calls that reached patchTicketsId.
 */
import { describe, expect, it, vi } from 'vitest'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import { jobDetailsFixture, ticketSummaryFixture } from '../../../test-support/record-fixtures'
import { ParsedApiError } from '../../api/dio-error-handler'
import type { Job } from '../../api/records/jobs'
import { DateTime } from '../../core/time/date-time'
import { jobTicketDetailsProvider, orderDetailsChange } from './job-ticket-details-provider'
import type { JobTicketDetailsState } from './job-ticket-details-state'

describe('which order numbers an OK sends', () => {
  // One number is set and the other empty, so the rows can tell clearing a stored number (sends
  // "") from leaving a number alone (sends null).
  const stored = { purchaseOrderNumber: 'BP-7710', workOrderNumber: '' }
  it.each([
    ['nothing changed', 'BP-7710', '', null],
    ['only blanks around the stored numbers', '  BP-7710 ', '   ', null],
    ['only the WO', 'BP-7710', 'WO-1', { purchaseOrderNumber: null, workOrderNumber: 'WO-1' }],
    ['only the PO, trimmed', ' BP-7711 ', '', { purchaseOrderNumber: 'BP-7711', workOrderNumber: null }],
    ['the PO cleared', '', '', { purchaseOrderNumber: '', workOrderNumber: null }],
    ['both', 'A', 'B', { purchaseOrderNumber: 'A', workOrderNumber: 'B' }],
    // The comparison is exact: a change of case is a change.
    ['the PO in lower case', 'bp-7710', '', { purchaseOrderNumber: 'bp-7710', workOrderNumber: null }],
  ])('%s', (_, po, wo, expected) => {
    expect(orderDetailsChange(stored, po, wo)).toEqual(expected)
  })
})

describe('jobTicketDetailsProvider', () => {
  const seeded = onSeededDay()

  // The empty listener gives the cell a subscriber for the whole test. The returned functions read
  // the container on each call, so they show the state after an update and not the one at opening.
  const open = (job: Job) => {
    const cell = jobTicketDetailsProvider(job)
    seeded.container.listen(cell, () => {})
    return {
      state: () => seeded.container.read(cell),
      value: () => seeded.container.read(cell).value as JobTicketDetailsState,
      update: (po: string, wo: string) => seeded.container.read(cell.notifier).updateOrderDetails(po, wo),
    }
  }

  it('shows the first ticket and the start times as the job holds them', () => {
    // Two tickets, so the test can tell the first from the rest. The yard start of 07:05 becomes
    // "7:05AM" and the null site start becomes "".
    const job = jobDetailsFixture({
      yardStartDate: DateTime.utc(2025, 3, 5, 7, 5),
      siteStartDate: null,
      tickets: [ticketSummaryFixture({ id: 5002, purchaseOrderNumber: 'BP-7710' }), ticketSummaryFixture()],
    })
    const card = open(job).value()
    expect(card.firstTicketIdDisplay).toBe('5002')
    expect([card.purchaseOrderNumber, card.workOrderNumber]).toEqual(['BP-7710', ''])
    expect([card.yardStartDisplay, card.siteStartDisplay]).toEqual(['7:05AM', ''])
    expect(open(jobDetailsFixture({ tickets: [] })).value().firstTicketIdDisplay).toBe('-')
  })

  it('is one cell per job object, so a reloaded job starts from its own numbers', () => {
    const job = jobDetailsFixture()
    expect(jobTicketDetailsProvider(job)).toBe(jobTicketDetailsProvider(job))
    // A second fixture call builds another object, and identity alone is enough to give it a cell
    // of its own.
    expect(jobTicketDetailsProvider(jobDetailsFixture())).not.toBe(jobTicketDetailsProvider(job))
  })

  it('sends only the changed number and shows what the server answers', async () => {
    const job = await seeded.day.api.jobs.getJobsId(4101)
    // The spy calls through, so the server really stores the PO and the last assertion can read it
    // back.
    const patch = vi.spyOn(seeded.day.api.tickets, 'patchTicketsId')
    const card = open(job)
    const before = card.value()

    await card.update(' PO-1 ', '  WO-88519 ')
    // The stored WO is already "WO-88519", so after trimming only the PO differs and the WO goes
    // out as null.
    expect(patch.mock.calls).toEqual([[{ purchaseOrderNumber: 'PO-1', workOrderNumber: null }, 5001]])
    expect(card.state().kind).toBe('data')
    expect(card.value()).toMatchObject({ purchaseOrderNumber: 'PO-1', workOrderNumber: 'WO-88519' })
    expect(card.value().yardStartDisplay).toBe(before.yardStartDisplay)

    // The same numbers again, with blanks around them: nothing goes out.
    await card.update('PO-1 ', 'WO-88519')
    expect(patch).toHaveBeenCalledTimes(1)
    expect((await seeded.day.api.jobs.getJobsId(4101)).tickets[0]?.purchaseOrderNumber).toBe('PO-1')
  })

  it('keeps the numbers it had and holds the decoded message when the server refuses', async () => {
    const job = await seeded.day.api.jobs.getJobsId(4101)
    const card = open(job)
    await seeded.controls.failNext({
      path: '/tickets/5001',
      method: 'PATCH',
      status: 409,
      body: { message: 'The ticket was already submitted.', code: 'TICKET_LOCKED', status: 409 },
    })
    await card.update('PO-2', 'WO-88519')
    const state = card.state()
    expect(state.kind).toBe('error')
    expect(state.kind === 'error' && state.error).toBeInstanceOf(ParsedApiError)
    expect(state.kind === 'error' && (state.error as Error).message).toBe('The ticket was already submitted.')
    // The error state still carries a value: the numbers from before the attempt, not the refused
    // "PO-2".
    expect(card.value()).toMatchObject({ purchaseOrderNumber: '', workOrderNumber: 'WO-88519' })
  })

  it('sends nothing for a job without a ticket', async () => {
    const patch = vi.spyOn(seeded.day.api.tickets, 'patchTicketsId')
    const card = open(jobDetailsFixture({ tickets: [] }))
    // "PO-3" is a change, but there is no ticket id to patch, so the update returns before it
    // enters loading.
    await card.update('PO-3', '')
    expect(patch).not.toHaveBeenCalled()
    expect(card.state().kind).toBe('data')
  })
})
