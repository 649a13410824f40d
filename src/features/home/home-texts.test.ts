/*
 * Checks the texts and the one decision that the home screen derives from plain values: the
 * selected day's label, the equipment card's title, whether a job counts as completed, and the
 * lines of a job card. The functions are called directly with a fixed time and fixture jobs, so no
 * cells or server take part.
 */
import { describe, expect, it } from 'vitest'
import { jobFixture } from '../../../test-support/record-fixtures'
import type { JobShortWithTimesheets, TicketShort } from '../../api/records/jobs'
import { DateTime } from '../../core/time/date-time'
import { equipmentCardTitle, homeDateLabel } from './home-date-label'
import { isCompletedJob, jobCardTexts } from './job-card-texts'

describe('homeDateLabel', () => {
  // 02:00 UTC on 7 March: the app's today is 7 March, while the phone's local day is still 6 March.
  const now = DateTime.utc(2025, 3, 7, 2, 0)
  // Calendar days count, not hours: 23:59 on 8 March is almost 46 hours after now and still reads
  // "Tomorrow". The year counts too, so 7 March 2024 gets a date and not "Today".
  it.each([
    { selected: now, label: 'Today' },
    { selected: DateTime.local(2025, 3, 7), label: 'Today' },
    { selected: DateTime.local(2025, 3, 6), label: 'Yesterday' },
    { selected: DateTime.utc(2025, 3, 8, 23, 59), label: 'Tomorrow' },
    { selected: DateTime.local(2025, 3, 5), label: 'MAR 5' },
    { selected: DateTime.local(2025, 12, 25), label: 'DEC 25' },
    { selected: DateTime.local(2024, 3, 7), label: 'MAR 7' },
  ])('$selected reads $label', ({ selected, label }) => {
    expect(homeDateLabel(selected, now)).toBe(label)
  })

  // The title follows the label's shape: a capital followed by small letters, as in "Today", takes
  // the possessive, while "MAR 5" does not match and goes after "Equipment for".
  it.each([
    { selected: DateTime.local(2025, 3, 7), title: "Today's Equipment" },
    { selected: DateTime.local(2025, 3, 6), title: "Yesterday's Equipment" },
    { selected: DateTime.local(2025, 3, 8), title: "Tomorrow's Equipment" },
    { selected: DateTime.local(2025, 3, 5), title: 'Equipment for MAR 5' },
  ])('the equipment card of $selected reads $title', ({ selected, title }) => {
    expect(equipmentCardTitle(selected, now)).toBe(title)
  })
})

const ticket = (status: TicketShort['status']): TicketShort => ({
  id: 1,
  status,
  isEmpty: false,
  timesheet: null,
})

describe('job cards', () => {
  // The first ticket decides, so a completed second one does not help behind a pending first. A
  // job without tickets is not completed, whereas an unknown status counts as completed.
  it.each([
    { name: 'no ticket', tickets: [], completed: false },
    { name: 'a pending first ticket', tickets: [ticket('pending'), ticket('completed')], completed: false },
    { name: 'a completed first ticket', tickets: [ticket('completed')], completed: true },
    { name: 'a first ticket sent to the client', tickets: [ticket('sentToClient')], completed: true },
    { name: 'a first ticket of an unknown status', tickets: [ticket('$unknown')], completed: true },
  ])('a job with $name is completed: $completed', ({ tickets, completed }) => {
    expect(isCompletedJob(jobFixture({ id: 1, tickets }))).toBe(completed)
  })

  // The spread is shallow: an override such as location or yard replaces that whole object, and
  // fields not named keep the fixture's values, like the client and truck expected below.
  const job = (overrides: Partial<JobShortWithTimesheets>): JobShortWithTimesheets => ({
    ...jobFixture({ id: 4101 }),
    ...overrides,
  })

  it('writes the times as they stand, "N/A" without one, and the crew joined with commas', () => {
    // The address has blanks around it and no cross street, and must come out trimmed and joined
    // to the city alone.
    const texts = jobCardTexts(
      job({
        location: { address: ' 1200 Main St ', city: 'Houston', crossStreet: null },
        yardStartDate: DateTime.utc(2025, 3, 7, 6, 30),
        siteStartDate: null,
        crew: [
          { id: 1, displayName: 'Alex Morgan' },
          { id: 2, displayName: 'Jordan Reyes' },
        ],
      }),
    )
    expect(texts).toEqual({
      client: 'Harris County Utilities',
      location: '1200 Main St - Houston',
      truck: 'HV-12 hydrovac',
      yard: 'Houston North Yard',
      yardStart: '6:30AM',
      siteStart: 'N/A',
      crew: 'Alex Morgan, Jordan Reyes',
    })
  })

  // "Backyard" ends in the same letters but still gets the suffix, since only "Yard" as a word of
  // its own makes it superfluous.
  it.each([
    { name: 'Houston North', line: 'Houston North Yard' },
    { name: 'Houston North Yard', line: 'Houston North Yard' },
    { name: 'Backyard', line: 'Backyard Yard' },
  ])('the yard $name reads $line', ({ name, line }) => {
    expect(jobCardTexts(job({ yard: { id: 10, displayName: name } })).yard).toBe(line)
  })
})
