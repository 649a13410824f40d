/*
 * Pins down how a stored write is described to the worker and where a refused one can be mended.
 * The title comes from the HTTP method and path, with the request body consulted for just two
 * routes. The time depends on whether the write was made on the same local day as a given "now".
 * The link to a screen needs both the refused state and a recognised in-app path. Plain values go
 * in and no state is shared between cases, but the UTC inputs give the expected clock times only
 * in the Denver zone.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from '../../core/time/date-time'
import type { OutboxEntry } from '../../session/outbox/outbox'
import { entryTime, entryTitle, entryTitleReadsBody, fixingScreen } from './outbox-entry-text'

// Tests run in America/Denver: on 7 March 2025 the phone's clock reads UTC − 7.

describe('entryTitle', () => {
  // Each row is method, path, body and expected title. The method takes part in the match: PUT on
  // /tickets/801 means details, PATCH means order numbers. A body field of the wrong type counts
  // as absent, so jobId '4101' as a string gives "Ticket for a job". 14:05 UTC less 7 hours reads
  // 7:05 AM. Unrecognised paths fall back to the path itself, with a trailing slash dropped.
  it.each([
    ['PUT', '/tickets/801', undefined, 'Ticket 801 details'],
    ['PUT', '/tickets/801/raw', undefined, 'Ticket 801 details'],
    ['PATCH', '/tickets/801', undefined, 'Ticket 801 order numbers'],
    ['PATCH', '/tickets/801/submit', undefined, 'Ticket 801 submission'],
    ['POST', '/tickets/ensure', { jobId: 4101, timesheetId: 3101 }, 'Ticket for job 4101'],
    ['POST', '/tickets/ensure', undefined, 'Ticket for a job'],
    ['POST', '/tickets/ensure', { jobId: '4101' }, 'Ticket for a job'],
    [
      'POST',
      '/timesheets/3101/yard-entries',
      { occurredAt: '2025-03-07T14:05:00.000Z' },
      'Yard arrival 7:05 AM',
    ],
    // A local text is the phone's own time already.
    [
      'POST',
      '/timesheets/3101/yard-entries',
      { occurredAt: '2025-03-07T19:40:00.000' },
      'Yard arrival 7:40 PM',
    ],
    ['POST', '/timesheets/3101/yard-entries', { occurredAt: null }, 'Yard arrival'],
    ['POST', '/timesheets/3101/yard-entries', { occurredAt: 'soon' }, 'Yard arrival'],
    ['POST', '/timesheets/3101/yard-entries', undefined, 'Yard arrival'],
    ['POST', '/timesheets/today/extra', null, 'Extra timesheet'],
    ['PATCH', '/timesheets/3101/start-shift', undefined, 'Start of shift'],
    ['PATCH', '/timesheets/3101/end-shift', undefined, 'End of shift'],
    ['POST', '/timesheets/3101/reasons', undefined, 'Late arrival reason'],
    ['POST', '/timesheets/3101/link-jobs', undefined, "Today's jobs linked"],
    ['POST', '/reports', undefined, 'Report'],
    ['POST', '/equipment/submit-checklist', undefined, 'Equipment checklist'],
    ['POST', '/time-off/request', undefined, 'Time-off request'],
    ['POST', '/field-opportunities', undefined, 'Field opportunity'],
    ['POST', '/super-points/redeem', undefined, 'Super Points redemption'],
    ['POST', '/training/tests/77/submit', undefined, 'Training test answers'],
    // The path as the client was given it: without its slash, with a query.
    ['PATCH', 'tickets/801/submit?notify=true', undefined, 'Ticket 801 submission'],
    // Known paths under another method, and paths the app does not know.
    ['POST', '/tickets/801', undefined, 'Change to /tickets/801'],
    ['PUT', '/tickets/801/submit', undefined, 'Change to /tickets/801/submit'],
    ['PATCH', '/timesheets/abc/end-shift', undefined, 'Change to /timesheets/abc/end-shift'],
    ['POST', '/widgets', undefined, 'Change to /widgets'],
    ['DELETE', '/widgets/7/', undefined, 'Removal of /widgets/7'],
  ] as const)('%s %s with %o reads %s', (method, path, body, expected) => {
    expect(entryTitle({ method, path }, body)).toBe(expected)
  })

  // True belongs to the two routes whose titles in the table above change with the body; an
  // unknown path needs none.
  it.each([
    ['POST', '/timesheets/3101/yard-entries', true],
    ['POST', '/tickets/ensure', true],
    ['PUT', '/tickets/801', false],
    ['POST', '/reports', false],
    ['POST', '/widgets', false],
  ] as const)('%s %s reads its body: %s', (method, path, expected) => {
    expect(entryTitleReadsBody({ method, path })).toBe(expected)
  })
})

describe('entryTime', () => {
  // A fixed "now" of 3:30 PM keeps the results independent of the day the tests run.
  const now = DateTime.local(2025, 3, 7, 15, 30)
  const at = (...fields: [number, number, number, number, number]) =>
    DateTime.local(...fields).millisecondsSinceEpoch

  // Midnight today still shows the time alone, while one minute earlier gains a date. The 2024 row
  // shares its month and day with "now", so it proves the year is compared even though it isn't
  // displayed. An invalid time reads as empty text.
  it.each([
    [at(2025, 3, 7, 7, 5), '7:05 AM'],
    [at(2025, 3, 7, 0, 0), '12:00 AM'],
    [at(2025, 3, 6, 23, 59), 'Mar 6, 11:59 PM'],
    [at(2024, 3, 7, 12, 15), 'Mar 7, 12:15 PM'],
    [Number.NaN, ''],
  ])('made at %d reads %s', (madeAt, expected) => {
    expect(entryTime(madeAt, now)).toBe(expected)
  })

  // "Now" is 6:00 PM on the 6th in Denver, half an hour after the write. Taking the day from its
  // UTC fields would give the 7th and wrongly add a date.
  it('compares the days of the phone, not of UTC', () => {
    // 5:30 PM in Denver on the 6th is already the 7th in UTC.
    expect(entryTime(at(2025, 3, 6, 17, 30), DateTime.utc(2025, 3, 7, 1, 0))).toBe('5:30 PM')
  })
})

describe('fixingScreen', () => {
  const refused = (screen: string | null): Pick<OutboxEntry, 'state' | 'screen'> => ({
    state: 'refused',
    screen,
  })

  // The location may differ from the stored screen: queries are dropped, and both end-shift
  // subpages lead back to /end-shift. An encoded name such as Daily%20Log stays encoded.
  it.each([
    ['/job/4101/add-ticket-details/5001', 'Open ticket details', '/job/4101/add-ticket-details/5001'],
    // Its query is the editor's own business, not the fix's.
    [
      '/job/4101/add-ticket-details/5001?returnTo=%2F%2Fevil.example',
      'Open ticket details',
      '/job/4101/add-ticket-details/5001',
    ],
    [
      '/job/4101/reports/5001/add-report/Daily%20Log',
      'Open report',
      '/job/4101/reports/5001/add-report/Daily%20Log',
    ],
    [
      '/job/4101/reports/5001/edit-report/61?isReadOnly=false',
      'Open report',
      '/job/4101/reports/5001/edit-report/61',
    ],
    ['/end-shift', 'Open end of shift', '/end-shift'],
    ['/end-shift/add-missing-report/Daily%20Log', 'Open end of shift', '/end-shift'],
    ['/end-shift/add-missing-ticket-details', 'Open end of shift', '/end-shift'],
  ])('a write refused on %s offers "%s" at %s', (screen, label, location) => {
    expect(fixingScreen(refused(screen))).toEqual({ label, location })
  })

  // The whole path has to match, so an extra segment, a non-integer id or an empty report name
  // yields null. The late-arrival reason gets no link although its sibling subpages do. The first
  // column only names the case.
  it.each([
    ['a screen that fixes nothing', '/job/4101/ticket-preview/5001'],
    ['home', '/'],
    ['the late-arrival reason', '/end-shift/add-reason'],
    ['a background write', null],
    ['a path of no route', '/job/4101/add-ticket-details/5001/extra'],
    ['an id that is no integer', '/job/4101/add-ticket-details/abc'],
    ['a report without its name', '/job/4101/reports/5001/add-report/'],
    ['a report id that is no report', '/job/4101/reports/5001/edit-report/x'],
    ['another origin', '//evil.example/end-shift'],
    ['a full address', 'https://evil.example/end-shift'],
    ['a relative path', 'end-shift'],
  ])('offers none for %s', (_, screen) => {
    expect(fixingScreen(refused(screen))).toBeNull()
  })

  // This screen earns a link when refused, so the null here comes from the state alone.
  it.each(['waiting', 'sending'] as const)('offers none while the write is %s', (state) => {
    expect(fixingScreen({ state, screen: '/job/4101/add-ticket-details/5001' })).toBeNull()
  })
})
