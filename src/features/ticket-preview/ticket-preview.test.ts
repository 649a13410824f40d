/*
 * Checks the ticket preview, its submission and its refresh against a seeded demo server, and the
 * pure rules beside them with plain values. The server tests go through openPreview, which loads
 * the user first and then the preview, and hands back functions that act on the cells or read them
 * afresh. They compare the resulting state with what the demo store holds or which requests
 * reached the server. Server rules, forced failures and the timesheet are set up before the call
 * they are meant to affect.
 */
import { describe, expect, it, test } from 'vitest'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import { ParsedApiError } from '../../api/dio-error-handler'
import type { Ticket } from '../../api/records/tickets'
import { AsyncValue } from '../../core/cells/async-value'
import { userProvider } from '../../session/api-providers'
import { jobDetailsProvider } from '../job-details/job-details-provider'
import {
  dataNotLoadedMessage,
  type TicketPreviewKey,
  ticketPreviewProvider,
  ticketSubmitControllerProvider,
} from './ticket-preview-provider'
import {
  crewSignatureRequiredMessage,
  emailRowErrors,
  submitFailureAction,
  type TicketPreviewState,
  ticketPreviewRules,
  validateCrewSignature,
  validateEmailFormat,
} from './ticket-preview-state'

// The seeded day: the demo user leads job 4101, whose ticket 5001 is pending, not yet on a timesheet
// and proposes "ops@hcu.example,dana.whitfield@hcu.example"; Sam Patel leads job 4102 (ticket 5002 on
// his timesheet), on whose crew the demo user is.
const seeded = onSeededDay()
const led: TicketPreviewKey = { jobId: 4101, ticketId: 5001 }
const notLed: TicketPreviewKey = { jobId: 4102, ticketId: 5002 }

/** The preview and its submission, kept alive as the screen keeps them. */
async function openPreview(key: TicketPreviewKey) {
  const { container } = seeded
  await signedIn()
  const preview = ticketPreviewProvider(key)
  const submit = ticketSubmitControllerProvider(key)
  container.listen(preview, () => {})
  container.listen(submit, () => {})
  await container.future(preview)
  return {
    // Reads the cell on each call, so a test sees the state after its last action. To compare with
    // an earlier state, a test must keep the returned object itself.
    state: () => {
      const value = AsyncValue.valueOrNull(container.read(preview))
      if (value === undefined) throw new Error('The preview has no value')
      return value
    },
    preview: () => container.read(preview.notifier),
    submit: () => container.read(submit.notifier).submitTicket(),
    submitted: () => container.read(submit),
  }
}

/** The signed-in user, loaded as it is by the time any screen shows. */
const signedIn = () => seeded.container.future(userProvider)

/** Puts ticket 5001 on today's timesheet, as the home screen does once the shift is there. */
async function putOnTimesheet() {
  // Both submission tests run this before openPreview, so that the first read of the ticket
  // already finds it on a timesheet. Without one, the rules below keep a pending ticket from being
  // submitted.
  const { id } = await seeded.controls.shapeTodayTimesheet({ status: 'inProgress' })
  await seeded.day.api.tickets.postTicketsEnsure({ jobId: 4101, timesheetId: id })
}

/**
 * Looks straight into the demo server's store, past the API and the cells. The record is the live
 * one: the refresh test changes it in place and expects the next read to bring the change.
 */
const storedTicket = (id: number) => seeded.day.demo.store.day.tickets.get(id)

describe('the preview of a ticket', () => {
  it('reads the job and the ticket: the proposed addresses each selected, and who leads the crew', async () => {
    const { state } = await openPreview(led)
    // The proposed addresses arrive as one comma-separated text, and each part becomes an item of
    // its own, in the same order.
    expect(state().suggestedRecipientItems.map((item) => [item.email, item.isSelected])).toEqual([
      ['ops@hcu.example', true],
      ['dana.whitfield@hcu.example', true],
    ])
    // The dash is the purchase order display of the ticket as seeded; the refresh test gives the
    // ticket a number and gets that instead.
    expect([state().isCrewLeader, state().ticketIdDisplay, state().purchaseOrderDisplay]).toEqual([
      true,
      '5001',
      '-',
    ])
    expect(state().workOrderNumberDisplay).toBe('WO-88519')
    expect((await openPreview(notLed)).state().isCrewLeader).toBe(false)
  })

  // Works on a copy, so the state held by the cell stays as loaded. Only the ticket is changed;
  // who leads the crew still comes from the seeded job.
  const withTicket = (state: TicketPreviewState, change: Partial<Ticket>) =>
    state.copyWith({ ticket: { ...state.ticket, ...change } })
  const timesheet: Ticket['timesheet'] = { id: 3100, status: 'inProgress' }

  // A preview can be edited only by the leader and only while the ticket is pending. Leadership is
  // decided first: a completed ticket still shows "crewLeaderOnly" to others. The second row is
  // the one case where the button shows but is disabled, with the warning, because the timesheet
  // is null.
  test.each([
    {
      leads: true,
      status: 'pending',
      onTimesheet: true,
      readOnly: false,
      bottom: 'submit',
      warning: false,
      enabled: true,
    },
    {
      leads: true,
      status: 'pending',
      onTimesheet: false,
      readOnly: false,
      bottom: 'submit',
      warning: true,
      enabled: false,
    },
    {
      leads: true,
      status: 'sentToClient',
      onTimesheet: true,
      readOnly: true,
      bottom: 'none',
      warning: false,
      enabled: false,
    },
    {
      leads: true,
      status: 'completed',
      onTimesheet: true,
      readOnly: true,
      bottom: 'none',
      warning: false,
      enabled: false,
    },
    {
      leads: false,
      status: 'pending',
      onTimesheet: true,
      readOnly: true,
      bottom: 'crewLeaderOnly',
      warning: false,
      enabled: false,
    },
    {
      leads: false,
      status: 'completed',
      onTimesheet: true,
      readOnly: true,
      bottom: 'crewLeaderOnly',
      warning: false,
      enabled: false,
    },
  ] as const)(
    'leader $leads, $status, on a timesheet $onTimesheet: read-only $readOnly, $bottom, warning $warning, submit $enabled',
    async ({ leads, status, onTimesheet, readOnly, bottom, warning, enabled }) => {
      const { state } = await openPreview(leads ? led : notLed)
      const rules = ticketPreviewRules(
        withTicket(state(), { status, timesheet: onTimesheet ? timesheet : null }),
      )
      // The whole object is compared, so a rule added to the result needs a column in the table
      // too.
      expect(rules).toEqual({
        isReadOnly: readOnly,
        bottom,
        showShiftWarning: warning,
        isSubmitEnabled: enabled,
      })
    },
  )

  it('sends the selected proposed addresses first, then the typed ones, trimmed, lower-cased, each once', async () => {
    const { state, preview } = await openPreview(led)
    preview().toggleEmailStatus('dana.whitfield@hcu.example')
    for (const text of ['  Site.Lead@Example.com ', '', 'OPS@hcu.example', 'site.lead@example.com']) {
      preview().addEmptyEmailField()
      // The row just added is the last one, and its id is what updateEmail needs. The fallback 0
      // only satisfies the type for an empty list.
      preview().updateEmail(state().additionalEmailItems.at(-1)?.id ?? 0, text)
    }
    expect(state().emailsToSend).toEqual(['ops@hcu.example', 'site.lead@example.com'])
    // A row cleared keeps its last address; removing a row drops only that row.
    const [first, second] = state().additionalEmailItems
    preview().updateEmail(first?.id ?? 0, '')
    // The row holds the text as typed, spaces and capitals included; trimming and lower-casing
    // show only in emailsToSend.
    expect(state().additionalEmailItems[0]?.email).toBe('  Site.Lead@Example.com ')
    preview().removeEmail(second?.id ?? 0)
    expect(state().additionalEmailItems).toHaveLength(3)
    // Rows are updated and removed by id, so the ids must stay distinct after a removal.
    expect(new Set(state().additionalEmailItems.map((item) => item.id)).size).toBe(3)
  })

  test.each([
    { rows: [''], errors: ['Field cannot be empty'] },
    { rows: ['crew.boss at example'], errors: ['Please enter a valid email'] },
    { rows: [' crew@example.com'], errors: ['Please enter a valid email'] },
    // The end of the pattern is not anchored.
    { rows: ['crew@example.com and more'], errors: [null] },
    { rows: [' OPS@hcu.example '], errors: ['Please enter a valid email'] },
    { rows: ['OPS@hcu.example '], errors: ['This email is already in the list above'] },
    { rows: ['Dana.Whitfield@hcu.example'], unselect: true, errors: [null] },
    { rows: ['a@b.co', 'A@B.co '], errors: [null, 'This email is already added'] },
    { rows: ['', 'a@b.co'], errors: ['Field cannot be empty', null] },
  ])('typed rows $rows give $errors', async ({ rows, errors, unselect }) => {
    const { state, preview } = await openPreview(led)
    if (unselect) preview().toggleEmailStatus('dana.whitfield@hcu.example')
    for (const _row of rows) preview().addEmptyEmailField()
    // The texts are passed through the callback and never stored with updateEmail, so the errors
    // must come from what a field shows. The two can differ, since a cleared row keeps its last
    // address in the state.
    const shown = new Map(state().additionalEmailItems.map((item, index) => [item.id, rows[index] ?? '']))
    const checked = emailRowErrors(state(), (item) => shown.get(item.id) ?? '')
    // A valid row must have an entry holding null; a row left out of the map would give undefined
    // and fail the comparison.
    expect(state().additionalEmailItems.map((item) => checked.get(item.id))).toEqual(errors)
  })

  it('requires the crew signature only, and a typed address only once there is one', () => {
    // An empty text counts as no signature, just as null does.
    expect([validateCrewSignature(null), validateCrewSignature(''), validateCrewSignature('iVBOR')]).toEqual([
      crewSignatureRequiredMessage,
      crewSignatureRequiredMessage,
      null,
    ])
    expect(validateEmailFormat(undefined)).toBe('Field cannot be empty')
  })
})

describe('submitting the ticket', () => {
  it('sends the recipients and signatures once, takes the reply, and reloads the jobs', async () => {
    // With these two server rules off the submission is accepted; the refusal test below leaves
    // them alone and gets INVALID_TICKET_FIELDS.
    await seeded.controls.setRules({ ticketSubmitInvalidFields: false, ticketSubmitMissingReport: false })
    await putOnTimesheet()
    const { state, preview, submit, submitted } = await openPreview(led)
    const jobCell = jobDetailsProvider(4101)
    // The job is loaded and kept before the submission, so there is an outdated copy that the
    // submission has to replace.
    seeded.container.listen(jobCell, () => {})
    await seeded.container.future(jobCell)
    preview().updateCrewSignature('iVBORw0KGgo=')
    preview().addEmptyEmailField()
    preview().updateEmail(state().additionalEmailItems[0]?.id ?? 0, 'Site.Lead@example.com')
    // This leaves dana as the only proposed address, so the list sent is dana first and then the
    // typed address in lower case.
    preview().toggleEmailStatus('ops@hcu.example')

    // Two presses: the second finds the first running and sends nothing.
    await Promise.all([submit(), submit()])
    expect(submitted().kind).toBe('data')
    // Only the PATCH lines count here, as loading the preview and the job makes requests of its
    // own.
    const sent = (await seeded.controls.requestLines()).filter((line) => line.startsWith('PATCH '))
    expect(sent).toEqual(['PATCH /tickets/5001/submit'])
    // The null customer signature shows that the server accepts a ticket signed by the crew leader
    // alone.
    expect(storedTicket(5001)).toMatchObject({
      status: 'sentToClient',
      crewLeaderSignature: 'iVBORw0KGgo=',
      customerSignature: null,
      sentTo: ['dana.whitfield@hcu.example', 'site.lead@example.com'],
    })
    // The preview itself must carry the new status, which in turn makes it read-only.
    expect(state().ticket.status).toBe('sentToClient')
    expect(ticketPreviewRules(state()).isReadOnly).toBe(true)
    // Read again: it was pending when first read.
    expect((await seeded.container.future(jobCell)).tickets[0]?.status).toBe('sentToClient')
  })

  it('keeps the preview as it was when the server refuses, with the decoded refusal', async () => {
    await putOnTimesheet()
    const { state, preview, submit, submitted } = await openPreview(led)
    preview().updateCrewSignature('iVBORw0KGgo=')
    const before = state()
    // The promise resolves even though the server refuses; the failure is found in the state of
    // the submit cell.
    await submit()
    const result = submitted()
    expect(result.kind).toBe('error')
    const error = result.kind === 'error' ? result.error : undefined
    expect(error).toBeInstanceOf(ParsedApiError)
    expect(error).toMatchObject({
      statusCode: 400,
      reason: 'INVALID_TICKET_FIELDS',
      // Without the details: the dialog shows the server's message alone.
      message: 'Some required ticket details are missing. Please complete the ticket.',
    })
    // Compares identity, not content: a refused submission must not even replace the state with an
    // equal copy.
    expect(state()).toBe(before)
  })

  it('says "Data not loaded" when the preview has no value', async () => {
    const { container } = seeded
    await signedIn()
    // Set before anything listens to the preview, so that its first read of the ticket is the one
    // that fails. The test does not use openPreview, because that awaits the preview and would
    // reject here.
    await seeded.controls.failNext({ path: '/tickets/5001', method: 'GET', status: 500 })
    const preview = ticketPreviewProvider(led)
    const submit = ticketSubmitControllerProvider(led)
    container.listen(preview, () => {})
    container.listen(submit, () => {})
    await expect(container.future(preview)).rejects.toBeDefined()
    await container.read(submit.notifier).submitTicket()
    // The error is the plain text here, not a ParsedApiError, so submitFailureAction has to accept
    // both.
    expect(container.read(submit)).toMatchObject({ kind: 'error', error: dataNotLoadedMessage })
  })
})

describe('refreshing the preview', () => {
  it('reads the job and the ticket again and keeps the typed rows and both signatures', async () => {
    const { state, preview } = await openPreview(led)
    preview().updateCustomerSignature('Y3VzdG9tZXI=')
    preview().updateCrewSignature('Y3Jldw==')
    preview().addEmptyEmailField()
    // Kept to compare by identity below: the refresh must carry over the same array, not rebuild
    // the rows.
    const rows = state().additionalEmailItems
    const ticket = storedTicket(5001)
    // Changes the ticket on the server only, so the new number can reach the preview only by
    // reading the ticket again.
    if (ticket) ticket.purchaseOrderNumber = 'PO-77'
    await preview().refreshData()
    expect(state().purchaseOrderDisplay).toBe('PO-77')
    expect(state().additionalEmailItems).toBe(rows)
    expect([state().customerSignature, state().crewSignature]).toEqual(['Y3VzdG9tZXI=', 'Y3Jldw=='])

    // A failed refresh leaves everything as it was.
    await seeded.controls.failNext({ path: '/tickets/5001', method: 'GET', status: 500 })
    const before = state()
    // A failed refresh does not reject either; the unchanged state object is the sign that nothing
    // was replaced.
    await preview().refreshData()
    expect(state()).toBe(before)
  })
})

describe('a failed submission', () => {
  const refusal = (status: number, reason: string | undefined, details: [string, string][] = []) =>
    new ParsedApiError({
      message: 'Refused.',
      statusCode: status,
      reason,
      details: details.map(([field, message]) => ({ field, message })),
    })
  // The report name appears twice on purpose: the first one must win. The ids are texts here and
  // numbers in the expected action.
  const reportDetails: [string, string][] = [
    ['jobId', '4101'],
    ['jobTicketId', '5001'],
    ['reportName', 'Job Safety Analysis'],
    ['reportName', 'Site Photos'],
  ]

  // The special actions need both the status 400 and the reason, so a 409 with
  // INVALID_TICKET_FIELDS is only a message. A missing report stays "missingReport" when its
  // details are incomplete or its job id is not a number, but then its report is null. For other
  // 400 refusals the details replace the message, and without details the text is "Unknown error",
  // not the server's "Refused."
  test.each([
    ['a text of the app', dataNotLoadedMessage, { kind: 'message', message: 'Data not loaded' }],
    [
      'a connection failure',
      new ParsedApiError({ message: 'Could not connect to the server.' }),
      { kind: 'message', message: 'Could not connect to the server.' },
    ],
    [
      'a 409 with the reason',
      refusal(409, 'INVALID_TICKET_FIELDS'),
      { kind: 'message', message: 'Refused.' },
    ],
    ['missing details', refusal(400, 'INVALID_TICKET_FIELDS'), { kind: 'fixDetails', message: 'Refused.' }],
    [
      'a missing report, the first of each detail',
      refusal(400, 'MISSING_REPORT', reportDetails),
      {
        kind: 'missingReport',
        message: 'Refused.',
        report: { reportName: 'Job Safety Analysis', jobId: 4101, ticketId: 5001 },
      },
    ],
    [
      'a missing report without its ticket',
      refusal(400, 'MISSING_REPORT', [reportDetails[0], reportDetails[2]] as [string, string][]),
      { kind: 'missingReport', message: 'Refused.', report: null },
    ],
    [
      'a missing report whose job is not a number',
      refusal(400, 'MISSING_REPORT', [['jobId', 'x1'], ...reportDetails.slice(1)]),
      { kind: 'missingReport', message: 'Refused.', report: null },
    ],
    [
      'another refusal: its details, one a line',
      refusal(400, 'VALIDATION_ERROR', [
        ['additionalEmails', '"x" is not an email address.'],
        ['crewLeaderSignature', "The crew leader's signature is required."],
      ]),
      {
        kind: 'message',
        message: '"x" is not an email address.\nThe crew leader\'s signature is required.',
      },
    ],
    [
      'another refusal without details',
      refusal(400, 'VALIDATION_ERROR'),
      { kind: 'message', message: 'Unknown error' },
    ],
  ])('%s', (_name, error, action) => {
    expect(submitFailureAction(error)).toEqual(action)
  })
})
