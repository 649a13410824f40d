/*
 * Runs the report cells in a container against the seeded demo server and checks the values they
 * settle on. Tests go through load, which listens to a cell before awaiting its future, so that
 * the cell stays in use between the steps of a test. The last test depends on this: it changes the
 * server's data and watches the same card cell follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import { AsyncValue } from '../../core/cells/async-value'
import {
  reportsCardProvider,
  reportsPageProvider,
  reportsProvider,
  reportTemplatesProvider,
} from './reports-providers'

// The seeded day: the demo user leads job 4101 (ticket 5001, not yet on a timesheet, with the bill of
// lading 7001) and is on Sam Patel's crew of job 4102 (ticket 5002 on his timesheet, report 7002).
const seeded = onSeededDay()

/** The cell's data, kept alive as a screen keeps it. */
function load<T>(cell: Parameters<typeof seeded.container.future<T>>[0]) {
  seeded.container.listen(cell, () => {})
  return seeded.container.future(cell)
}

describe('report cells', () => {
  it('lists the job reports as the lists show them, and the templates offered for the job', async () => {
    expect(await load(reportsProvider(4101))).toEqual([
      {
        id: 7001,
        title: 'Bill of Lading BL-20417',
        dateText: 'March 5, 2025 - 5:40AM',
        isBillOfLading: true,
      },
    ])
    expect((await load(reportTemplatesProvider(4101))).map((template) => template.name)).toContain(
      'Daily Vehicle Inspection',
    )
  })

  // Each case lacks one of the two conditions for adding: the first user leads, but the ticket has
  // no timesheet; the second ticket has one, but another user leads.
  it.each([
    ['the leader of a ticket without a timesheet', 4101, 5001, true, true],
    ['a crew member of a ticket on a timesheet', 4102, 5002, false, true],
  ])('reads the list read-only for %s', async (_case, jobId, ticketId, isCrewLeader, isReadOnly) => {
    const state = await load(reportsPageProvider({ jobId, ticketId }))
    expect([state.isCrewLeader, state.isReadOnly, state.ticket.id]).toEqual([
      isCrewLeader,
      isReadOnly,
      ticketId,
    ])
    // The card works out the leader by itself, without a ticket, and has to agree with the page.
    expect((await load(reportsCardProvider(jobId))).isCrewLeader).toBe(isCrewLeader)
  })

  it('lets the leader add once the ticket is on a timesheet', async () => {
    const ticket = seeded.day.demo.store.day.tickets.get(5001)
    if (!ticket) throw new Error('no ticket 5001')
    // Set before the first load, because the page cell reads the ticket once without watching it;
    // a later change in the store would not rebuild the page.
    ticket.timesheetId = 3001
    expect((await load(reportsPageProvider({ jobId: 4101, ticketId: 5001 }))).isReadOnly).toBe(false)
  })

  // Ticket 0 fails at the ticket request, after the other sources have loaded. The unknown job
  // already fails among those sources.
  it.each([
    ['a job without a ticket (ticket 0)', 4101, 0],
    ['a job the user is not on', 999_999, 5001],
  ])('fails the whole list for %s', async (_case, jobId, ticketId) => {
    await expect(load(reportsPageProvider({ jobId, ticketId }))).rejects.toThrow()
  })

  it('reads the list again for the card once the reports are invalidated', async () => {
    const card = reportsCardProvider(4101)
    expect((await load(card)).reports).toHaveLength(1)
    // Emptying the store alone tells the cells nothing. Invalidating reportsProvider makes it load
    // again, and the card follows because it watches that cell.
    seeded.day.demo.store.day.reports.clear()
    seeded.container.invalidate(reportsProvider(4101))
    // The reload takes time, so the card is polled. A missing value reads as undefined, which does
    // not equal an empty list, so the wait goes on.
    await vi.waitFor(() => expect(AsyncValue.valueOrNull(seeded.container.read(card))?.reports).toEqual([]))
  })
})
