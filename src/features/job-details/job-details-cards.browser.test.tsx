/*
 * Renders the job details cards in a browser and checks the resulting elements and dialogs. Each
 * render goes through inScope, which supplies a cell container with a fake platform and an overlay
 * host beside the card. Fixtures provide the records, and a test overrides just the fields it is
 * about. What belongs to the card is read from the returned element, while sheets and dialogs are
 * looked up on the whole page.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../../test-support/browser-setup'
import { createFakePlatform } from '../../../test-support/fakes/fake-platform'
import {
  employeeFixture,
  jobDetailsFixture,
  leaderFixture,
  ticketSummaryFixture,
} from '../../../test-support/record-fixtures'
import type { Employee } from '../../api/records/jobs'
import { CellContainer, overrideWithValue } from '../../core/cells/container'
import { CellScope } from '../../core/cells/react'
import { DateTime } from '../../core/time/date-time'
import { platformProvider } from '../../platform/platform-provider'
import { OverlayHost } from '../../ui/overlay-host'
import { DescriptionNotesCard } from './description-notes-card'
import { JobCrewCard } from './job-crew-card'
import { JobNotesViewModel } from './job-notes-view-model'
import { SiteContactCard } from './site-contact-card'
import { TicketDetailsCard, type TicketDetailsCardProps } from './ticket-details-card'
import './job-details.css'

/**
 * Each call gets its own CellContainer, so no cell state carries over between renders. The
 * container returned is the DOM element from render, not the cell container of the same name.
 */
function inScope(node: React.ReactNode) {
  const platform = createFakePlatform()
  const container = new CellContainer({ overrides: [overrideWithValue(platformProvider, platform)] })
  return render(
    <CellScope container={container}>
      {node}
      <OverlayHost />
    </CellScope>,
  ).container
}

const dividers = (element: HTMLElement) => element.querySelectorAll('.job-details-card__divider').length

describe('crew and site contact cards', () => {
  // Takes the first members of a fixed list: a count of 1 is the leader alone, and 2 adds Jordan
  // Reyes, whom the tap test looks for.
  const crew = (count: number): Employee[] =>
    [leaderFixture, employeeFixture(1002, 'Jordan Reyes'), employeeFixture(1003, 'Chris Okafor')].slice(
      0,
      count,
    )

  test.each([
    [1, 0],
    [3, 2],
  ])('a crew of %i has %i dividers, between rows only', (count, expected) => {
    const element = inScope(<JobCrewCard job={jobDetailsFixture({ crew: crew(count) })} />)
    expect(element.querySelectorAll('.job-crew-card__row')).toHaveLength(count)
    expect(dividers(element)).toBe(expected)
    expect(element.querySelector('h3')?.textContent).toBe('Hydro-Excavation - HV-12 Hydrovac')
  })

  test('a tap on a crew member opens his contact sheet with the text action', async () => {
    inScope(<JobCrewCard job={jobDetailsFixture({ crew: crew(2) })} />)
    await userEvent.click(page.getByRole('button', { name: 'Jordan Reyes' }))
    await expect.element(page.getByRole('heading', { name: 'Jordan Reyes' })).toBeVisible()
  })

  // Null and empty notes draw no divider. Three spaces are not empty, so the divider appears
  // although no text is left to show.
  test.each([
    { name: 'absent notes', notes: null, expectedDividers: 0, text: '' },
    { name: 'empty notes', notes: '', expectedDividers: 0, text: '' },
    { name: 'notes of spaces only', notes: '   ', expectedDividers: 1, text: '' },
    { name: 'notes', notes: ' Call ahead: gate 4 ', expectedDividers: 1, text: 'Call ahead: gate 4' },
  ])(
    '$name of the client: $expectedDividers divider(s), text "$text"',
    ({ notes, expectedDividers, text }) => {
      const element = inScope(
        <SiteContactCard
          contact={{ firstName: 'Dana', lastName: null, email: null, phone: null }}
          clientJobNotes={notes}
        />,
      )
      expect(element.querySelector('.site-contact-card__name')?.textContent).toBe('Dana')
      expect(dividers(element)).toBe(expectedDividers)
      // An absent text element and an empty one both read as '' here, so the divider count above
      // is what tells the cases apart.
      expect(element.querySelector('[data-testid="expandable-text"]')?.textContent ?? '').toBe(text)
    },
  )

  test('description notes of spaces only leave the heading without a section', () => {
    const element = inScope(
      <DescriptionNotesCard
        viewModel={new JobNotesViewModel({ description: '  ', schedulingNotes: 'Gate at 7' })}
      />,
    )
    // "Job Description" is missing from the list although the card passes on a text of two spaces:
    // the section itself leaves its heading out for blank text.
    expect([...element.querySelectorAll('h3, h4')].map((h) => h.textContent)).toEqual([
      'Description/Notes',
      'Schedule Date Notes',
    ])
  })
})

describe('TicketDetailsCard', () => {
  // The props are spread last, so a case can switch off either flag that is on by default.
  const card = (props: Partial<TicketDetailsCardProps> = {}, job = jobDetailsFixture()) =>
    inScope(<TicketDetailsCard job={job} isJobRequireTicket isCrewLeader {...props} />)
  // Turns each table row into one string, its trimmed cells joined by a space, as in "Ticket #:
  // 5001".
  const rows = (element: HTMLElement) =>
    [...element.querySelectorAll('tr')].map((row) =>
      [...row.cells].map((cell) => cell.textContent?.trim()).join(' '),
    )

  test('shows the numbers, placeholders for missing ones and the start times', () => {
    const job = jobDetailsFixture({
      yardStartDate: DateTime.utc(2025, 3, 5, 7, 5),
      tickets: [ticketSummaryFixture({ workOrderNumber: 'WO-88519' })],
    })
    // Missing values have two placeholders: "-" for a number and "N/A" for a start time. The yard
    // start of 7:05 UTC is expected as 7:05AM, with no shift to the time zone of the browser.
    expect(rows(card({}, job))).toEqual([
      'Ticket #: 5001',
      'PO #: -',
      'WO #: WO-88519',
      'Yard Start: 7:05AM',
      'Site Start: N/A',
    ])
    // When no ticket is required the ticket number row is gone, so the PO row moves up to index 0.
    expect(rows(card({ isJobRequireTicket: false }, job))[0]).toBe('PO #: -')
  })

  // Each case breaks one condition for editing and leaves the others met, so a failure points at
  // the condition concerned.
  test.each([
    ['a crew member', { isCrewLeader: false }, jobDetailsFixture()],
    ['a job without a ticket', {}, jobDetailsFixture({ tickets: [] })],
    [
      'a completed ticket',
      {},
      jobDetailsFixture({ tickets: [ticketSummaryFixture({ status: 'completed' })] }),
    ],
    ['a job that needs no ticket', { isJobRequireTicket: false }, jobDetailsFixture()],
  ])('%s gets no edit dialog', (_, props, job) => {
    const element = card(props, job)
    // An editable card is found by its button role, as in the next test; without a role it is not
    // offered as something to tap.
    expect(element.querySelector('.ticket-details-card')?.getAttribute('role')).toBeNull()
  })

  test('the leader edits the stored numbers, not the placeholders; CANCEL keeps them', async () => {
    const element = card(
      {},
      jobDetailsFixture({ tickets: [ticketSummaryFixture({ purchaseOrderNumber: 'BP-7710' })] }),
    )
    await userEvent.click(page.getByRole('button', { name: 'Ticket details' }))
    const dialog = page.getByRole('alertdialog')
    await expect.element(dialog.getByLabelText('PO #:')).toHaveValue('BP-7710')
    // The fixture gives no work order number, so the field must start empty; a "-" copied from the
    // card could otherwise be saved as a number.
    await expect.element(dialog.getByLabelText('WO #:')).toHaveValue('')
    await userEvent.fill(dialog.getByLabelText('PO #:'), 'BP-9')
    await userEvent.click(dialog.getByRole('button', { name: 'CANCEL' }))
    // Waits until the dialog has gone before the row is read, so the check sees the card as it
    // stands after CANCEL.
    await expect.element(dialog).not.toBeInTheDocument()
    expect(rows(element)[1]).toBe('PO #: BP-7710')
  })
})
