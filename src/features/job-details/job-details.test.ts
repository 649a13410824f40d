/*
 * Checks what a job's screen offers to whom, first on fixtures and then against a seeded demo
 * server. The first two groups build view models directly from records, so their label, notes and
 * summary rules need no loading. The last group goes through jobDetailsViewModelProvider: it
 * listens to a job's cell, waits until it leaves the loading state and inspects the result, with
 * failures queued on the server before the load that should meet them.
 */
import { describe, expect, it, vi } from 'vitest'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import {
  employeeFixture,
  jobDetailsFixture,
  leaderFixture,
  ticketSummaryFixture,
} from '../../../test-support/record-fixtures'
import type { JobTicketStatusInfo, TicketSummary } from '../../api/records/jobs'
import { AsyncValue } from '../../core/cells/async-value'
import { userProvider } from '../../session/api-providers'
import { userNotAuthenticatedMessage } from './job-details-provider'
import { JobDetailsViewModel, ticketActionsOf } from './job-details-view-model'
import { jobDetailsViewModelProvider } from './job-details-view-model-provider'
import { documentsSummary } from './job-documents-card'
import { JobNotesViewModel } from './job-notes-view-model'

/**
 * The crew member who is not the leader; the member rows of the table view the job under this id.
 */
const otherMember = employeeFixture(1004, 'Sam Patel')

describe('who sees which ticket action', () => {
  const ticket = (status: JobTicketStatusInfo, isEmpty: boolean): TicketSummary =>
    ticketSummaryFixture({ status, isEmpty })
  // In each row bottom and edit are the expected labels, undefined meaning no button. The rows pin
  // that "Preview/Submit Ticket" needs a leader whose first ticket is missing or pending, and that
  // isEmpty decides only between "Add" and "Edit".
  const cases: Array<{
    name: string
    requires: boolean
    leader: boolean
    tickets: TicketSummary[]
    bottom: string | undefined
    edit: string | undefined
  }> = [
    {
      name: 'no ticket needed, leader',
      requires: false,
      leader: true,
      tickets: [ticket('pending', true)],
      bottom: undefined,
      edit: undefined,
    },
    {
      name: 'no ticket needed, member',
      requires: false,
      leader: false,
      tickets: [],
      bottom: undefined,
      edit: undefined,
    },
    {
      name: 'leader, no ticket yet',
      requires: true,
      leader: true,
      tickets: [],
      bottom: 'Preview/Submit Ticket',
      edit: undefined,
    },
    {
      name: 'leader, empty pending ticket',
      requires: true,
      leader: true,
      tickets: [ticket('pending', true)],
      bottom: 'Preview/Submit Ticket',
      edit: 'Add Ticket Details',
    },
    {
      name: 'leader, filled pending ticket',
      requires: true,
      leader: true,
      tickets: [ticket('pending', false)],
      bottom: 'Preview/Submit Ticket',
      edit: 'Edit Ticket Details',
    },
    {
      name: 'leader, completed ticket',
      requires: true,
      leader: true,
      tickets: [ticket('completed', false)],
      bottom: 'View Ticket Summary',
      edit: undefined,
    },
    {
      name: 'leader, ticket of an unknown status',
      requires: true,
      leader: true,
      tickets: [ticket('$unknown', true)],
      bottom: 'View Ticket Summary',
      edit: undefined,
    },
    {
      name: 'member, empty pending ticket',
      requires: true,
      leader: false,
      tickets: [ticket('pending', true)],
      bottom: 'View Ticket Summary',
      edit: undefined,
    },
    {
      name: 'member, completed ticket',
      requires: true,
      leader: false,
      tickets: [ticket('completed', false)],
      bottom: 'View Ticket Summary',
      edit: undefined,
    },
    {
      name: 'member, no ticket',
      requires: true,
      leader: false,
      tickets: [],
      bottom: 'View Ticket Summary',
      edit: undefined,
    },
    // Only the first ticket counts.
    {
      name: 'leader, pending first ticket before a completed one',
      requires: true,
      leader: true,
      tickets: [ticket('pending', false), ticket('completed', false)],
      bottom: 'Preview/Submit Ticket',
      edit: 'Edit Ticket Details',
    },
  ]
  it.each(cases)('$name', ({ requires, leader, tickets, bottom, edit }) => {
    const job = jobDetailsFixture({
      isJobRequireTicket: requires,
      tickets,
      crew: [leaderFixture, otherMember],
    })
    // Both roles look at the same crew; the viewer's id alone makes the difference.
    const viewModel = new JobDetailsViewModel(job, leader ? leaderFixture.id : otherMember.id)
    // Confirms the row's role first, so that a wrong role is not mistaken for a wrong label.
    expect(viewModel.isCrewLeader).toBe(leader)
    // toEqual treats a missing key like an undefined one, so an absent label passes either way.
    expect(ticketActionsOf(viewModel)).toEqual({ bottomButtonLabel: bottom, editButtonLabel: edit })
  })
})

describe('JobNotesViewModel and the documents summary', () => {
  // Null and the empty string count as no notes, but three spaces do count: the text is not
  // trimmed before the check.
  it.each([
    [null, null, false],
    ['', '', false],
    ['   ', null, true],
    [null, 'Gate code 4411', true],
    ['Dig by hand near the gas line', null, true],
  ])('description %j and scheduling notes %j: has notes %s', (description, schedulingNotes, expected) => {
    expect(new JobNotesViewModel({ description, schedulingNotes }).isNotEmpty).toBe(expected)
  })

  const documents = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      id: index,
      name: `Doc ${index + 1}`,
      extension: 'pdf',
      contentType: 'application/pdf',
      path: `jobs/${index}.pdf`,
      shareName: 'jobs',
      folderName: '4101',
      uploadedOn: null,
    }))
  // Three names are shown, so 5 documents leave 5 - 3 = 2 for "+2 more", while 3 leave 0 and give
  // an empty text.
  it.each([
    [5, 'Doc 1, Doc 2, Doc 3', '+2 more'],
    [4, 'Doc 1, Doc 2, Doc 3', '+1 more'],
    [3, 'Doc 1, Doc 2, Doc 3', ''],
    [1, 'Doc 1', ''],
  ])('%i documents: %j and %j', (count, names, more) => {
    expect(documentsSummary(documents(count))).toEqual({ names, more })
  })

  it('lists four pieces of equipment and counts the rest from five on', () => {
    // Six items against a limit of four: four lines of names, and 6 - 4 = 2 in the "more" text.
    const equipment = Array.from({ length: 6 }, (_, index) => ({
      id: index,
      quantity: 1,
      name: `item-${index}`,
      displayName: `Item ${index + 1}`,
    }))
    const viewModel = new JobDetailsViewModel(jobDetailsFixture({ equipment }), leaderFixture.id)
    expect(viewModel.equipmentViewModel.itemsText).toBe('Item 1\nItem 2\nItem 3\nItem 4')
    expect(viewModel.equipmentViewModel.moreText).toBe('+2 more...')
    // The job id comes from the fixture's defaults, since only the equipment is overridden here.
    expect(viewModel.equipmentViewModel.jobIds).toEqual([4101])
  })
})

describe('jobDetailsViewModelProvider on the seeded day', () => {
  const seeded = onSeededDay()

  // Starts the load by listening and returns the first state that is not loading. An error counts
  // as settled too, which the failure tests rely on.
  const settled = async (jobId: number) => {
    const cell = jobDetailsViewModelProvider(jobId)
    // The listener is left open, so the cell stays in use while the test goes on reading it.
    seeded.container.listen(cell, () => {})
    await vi.waitFor(() => expect(seeded.container.read(cell).kind).not.toBe('loading'))
    return seeded.container.read(cell)
  }

  it('makes the demo user leader of his own job and a member of the other crew', async () => {
    const own = AsyncValue.valueOrNull(await settled(4101))
    expect(own?.isCrewLeader).toBe(true)
    expect(own?.ticketPreviewButtonLabelDisplay).toBe('Preview/Submit Ticket')
    expect(own && ticketActionsOf(own).editButtonLabel).toBe('Add Ticket Details')
    const other = AsyncValue.valueOrNull(await settled(4102))
    expect(other?.isCrewLeader).toBe(false)
    expect(other?.ticketPreviewButtonLabelDisplay).toBe('View Ticket Summary')
  })

  it('knows of a bill of lading once the report list has it, and shows the job without the list', async () => {
    // Reads the present state without waiting. It gives undefined when the job has no value, so an
    // expected false also proves that the job itself loaded.
    const hasBillOfLading = (jobId: number) =>
      AsyncValue.valueOrNull(seeded.container.read(jobDetailsViewModelProvider(jobId)))?.hasBillOfLading
    await settled(4101)
    // Polled, because the job can settle before its report list has arrived and the flag turns
    // true only afterwards.
    await vi.waitFor(() => expect(hasBillOfLading(4101)).toBe(true))
    // Queued before job 4102 is first listened to, since listening is what sends the requests.
    await seeded.controls.failNext({ path: '/reports/job/4102', status: 500, body: { message: 'Down' } })
    expect((await settled(4102)).kind).toBe('data')
    // Waits until the server has seen the request for the list; otherwise the false below could
    // simply mean that it had not been asked for yet.
    await vi.waitFor(async () =>
      expect(await seeded.controls.requestLines()).toContain('GET /reports/job/4102'),
    )
    expect(hasBillOfLading(4102)).toBe(false)
  })

  it('fails when the job does not load, and when nobody is signed in', async () => {
    await seeded.controls.failNext({
      path: '/jobs/4101',
      status: 500,
      body: { message: 'Database unavailable' },
    })
    expect((await settled(4101)).kind).toBe('error')

    // Sign-out after the profile has loaded, so the load cannot overwrite it.
    await seeded.container.future(userProvider)
    seeded.container.read(userProvider.notifier).clearUser()
    // A different job from the one above, whose cell already holds the error of the failed load.
    const state = await settled(4103)
    expect(state.kind).toBe('error')
    // The kind check narrows the union so that error can be read, and the exact message tells a
    // missing user from a failed request.
    expect(state.kind === 'error' && (state.error as Error).message).toBe(userNotAuthenticatedMessage)
  })
})
