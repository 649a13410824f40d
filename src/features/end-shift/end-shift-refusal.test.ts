/*
 * Checks how a failed end of shift is routed and how the yard entry line is worded. The first
 * table builds errors through one helper, hands each to endShiftRefusalOf and compares the whole
 * returned object, so a wrong kind, message or target fails the case. The second table feeds raw
 * strings to the label function alone. Expected times in both are local clock times, so the
 * results depend on the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest'
import { ParsedApiError } from '../../api/dio-error-handler'
import { endShiftRefusalOf, yardEntryTimeLabel } from './end-shift-refusal'

/**
 * Details are [field, message] pairs, and a field may appear twice. The status defaults to 400
 * because the reason is looked at for that status only; the case with 500 shows a known reason
 * being passed over.
 */
const refused = (reason: string | undefined, details: Array<[string | null, string]>, statusCode = 400) =>
  new ParsedApiError({
    message: 'Refused.',
    statusCode,
    reason,
    details: details.map(([field, message]) => ({ field, message })),
  })

// Tests run at America/Denver: 13:05 UTC on 7 March is 6:05 in the morning there.
describe('endShiftRefusalOf', () => {
  // The field ' JOBTICKETID ' still yields 5001, so names match whatever their case or outer
  // spaces, and of two reportName details the first wins. Ids arrive as text and leave as numbers.
  // A target needs all its parts: one missing detail makes it null, never a partly filled object.
  it.each([
    {
      name: 'a missing report with all its details leads to that report',
      error: refused('MISSING_REPORT', [
        ['jobId', '4101'],
        [' JOBTICKETID ', '5001'],
        ['reportName', 'Daily Vehicle Inspection'],
        ['reportName', 'Site Photos'],
      ]),
      routed: {
        kind: 'missingReport',
        message: 'Refused.',
        target: { reportName: 'Daily Vehicle Inspection', jobId: 4101, ticketId: 5001 },
      },
    },
    {
      name: 'a missing report without its name shows the dialog only',
      error: refused('MISSING_REPORT', [
        ['jobId', '4101'],
        ['jobTicketId', '5001'],
      ]),
      routed: { kind: 'missingReport', message: 'Refused.', target: null },
    },
    {
      name: 'a missing ticket with job and ticket leads to the editor',
      error: refused('MISSING_TICKET', [
        ['jobId', '4101'],
        ['jobTicketId', '5001'],
      ]),
      routed: { kind: 'missingTicket', message: 'Refused.', target: { jobId: 4101, ticketId: 5001 } },
    },
    {
      name: 'a missing ticket without its ticket shows the dialog only',
      error: refused('MISSING_TICKET', [['jobId', '4101']]),
      routed: { kind: 'missingTicket', message: 'Refused.', target: null },
    },
    {
      name: 'a late yard entry opens the reason screen with the local entry time',
      error: refused('YARD_DELAY_REASON_REQUIRED', [['yardEntryTime', '2025-03-07T13:05:00Z']]),
      routed: {
        kind: 'yardDelayReason',
        messageLabel: 'Refused.',
        timeLabel: 'Entered yard at 6:05 AM',
      },
    },
    {
      name: 'a late yard entry without its time opens the reason screen with no time line',
      error: refused('YARD_DELAY_REASON_REQUIRED', []),
      routed: { kind: 'yardDelayReason', messageLabel: 'Refused.', timeLabel: '' },
    },
    {
      name: 'another reason of a 400 is a message',
      error: refused('VALIDATION_ERROR', [['comments', 'Too long.']]),
      routed: { kind: 'message', message: 'Refused.' },
    },
    {
      name: 'a known reason with another status is a message',
      error: refused('MISSING_TICKET', [['jobId', '4101']], 500),
      routed: { kind: 'message', message: 'Refused.' },
    },
    {
      name: 'a failure without an answer is its message',
      error: new ParsedApiError({ message: 'Could not connect to the server.' }),
      routed: { kind: 'message', message: 'Could not connect to the server.' },
    },
    {
      name: 'any other failure is its text',
      error: new Error('boom'),
      routed: { kind: 'message', message: 'Exception: boom' },
    },
  ])('$name', ({ error, routed }) => {
    expect(endShiftRefusalOf(error)).toEqual(routed)
  })
})

describe('yardEntryTimeLabel', () => {
  // 20:40 at +02:00 is 18:40 UTC, which is 11:40 AM seven hours behind UTC. Text that does not
  // parse is shown unchanged after the prefix, while an empty or absent detail drops the whole
  // line, prefix included.
  it.each([
    ['2025-03-07T13:05:00Z', 'Entered yard at 6:05 AM'],
    ['2025-03-07T20:40:00.000+02:00', 'Entered yard at 11:40 AM'],
    // A time without a zone is a local one already.
    ['2025-03-07T08:05:00', 'Entered yard at 8:05 AM'],
    ['about eight', 'Entered yard at about eight'],
    ['', ''],
    [undefined, ''],
  ])('%s gives "%s"', (detail, label) => {
    expect(yardEntryTimeLabel(detail)).toBe(label)
  })
})
