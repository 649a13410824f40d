/*
 * Feeds JSON literals through the read and write functions of the ticket records and compares the
 * results. The fixtures below are shared: cases spread one and override the key under test, so a
 * changed fixture reaches many tests. The round trips show that a written record equals the JSON
 * it was read from, and the remaining tests cover what a round trip can't show: key order,
 * truncated hours, absent keys, unknown codes and the messages of failed reads.
 */
import { describe, expect, it } from 'vitest'
import { type JsonObject, ReadFailure } from '../json'
import {
  readEnsureTicketRequest,
  readSaveTicketRequest,
  readSubmitTicketRequestBody,
  readTicket,
  readTicketDynamicForm,
  readUpdateTicketRequest,
  ticketTypeInfoCodec,
  ticketTypeInfoText,
  writeEnsureTicketRequest,
  writeSaveTicketRequest,
  writeSubmitTicketRequestBody,
  writeTicket,
  writeTicketDynamicForm,
  writeUpdateTicketRequest,
} from './tickets'

/**
 * The form part as a stored ticket carries it. The half hour is deliberate input for the hours
 * test, where 2.5 must survive the read, and the answer stays the text '3.5' although its type is
 * 'float'.
 */
const ticketOptions = {
  description: 'Daylighting at the east gate',
  hours: 2.5,
  serviceType: 'Hydrovac',
  ticketDynamicFormValues: [
    { id: 'v1', name: 'Depth', value: '3.5', type: 'float', dynamicFormFieldId: 'f1' },
  ],
}

/**
 * Has a value for each key, with a status code that has a member: an unlisted code would come back
 * as "$unknown" and break the round trip.
 */
const ticket = {
  id: 31,
  status: 3,
  isEmpty: false,
  timesheet: { id: 41, status: 1 },
  workOrderNumber: 'WO-7',
  purchaseOrderNumber: 'PO-9',
  accountingNotes: 'Bill to site',
  ticketOptions,
  ticketEmail: 'a@x.com,b@x.com',
  sendTicketToClient: true,
  customerSignature: 'iVBORw0KGgo=',
  crewLeaderSignature: 'iVBORw0KGgp=',
}

/**
 * Sets the nullable keys to null. `ticketOptions` stays an object with an empty list, because a
 * null there fails the read.
 */
const emptyTicket = {
  ...ticket,
  timesheet: null,
  workOrderNumber: null,
  purchaseOrderNumber: null,
  accountingNotes: null,
  ticketOptions: { ...ticketOptions, ticketDynamicFormValues: [] },
  ticketEmail: null,
  sendTicketToClient: null,
  customerSignature: null,
  crewLeaderSignature: null,
}

/**
 * Keys without a value are spelled out as null, since `toEqual` tells null from an absent key when
 * the written form is compared with this literal.
 */
const form = {
  name: 'Hydrovac',
  fields: [
    {
      id: 'f1',
      dataType: 'float',
      displayOrder: 1,
      name: 'Depth',
      parentId: null,
      required: true,
      showSummary: false,
      parentValue: null,
      options: null,
      disabled: null,
      groupId: null,
      defaultValue: null,
    },
  ],
}

/**
 * The form part as it is sent. It names its list `dynamicFormFieldValues`, not
 * `ticketDynamicFormValues`, and its answers carry neither id nor type. Hours must be whole here
 * to survive the round trip.
 */
const saveRequest = {
  accountingNotes: '',
  ticketOptions: {
    serviceType: 'Hydrovac',
    description: 'notes',
    hours: 0,
    dynamicFormFieldValues: [{ name: 'Depth', value: '3.5', dynamicFormFieldId: 'f1' }],
  },
}

describe('ticket records', () => {
  // Rows hold writers with different parameter types. Typing the parameter as `never` lets one
  // table accept them all.
  it.each<[string, (json: unknown) => unknown, (x: never) => JsonObject, JsonObject]>([
    ['Ticket', readTicket, writeTicket, ticket],
    ['Ticket with nulls', readTicket, writeTicket, emptyTicket],
    [
      'TicketDynamicForm',
      readTicketDynamicForm,
      writeTicketDynamicForm,
      { ticketType: 15, name: 'Excavator', form },
    ],
    ['SaveTicketRequest', readSaveTicketRequest, writeSaveTicketRequest, saveRequest],
    [
      'UpdateTicketRequest',
      readUpdateTicketRequest,
      writeUpdateTicketRequest,
      { purchaseOrderNumber: 'PO-9', workOrderNumber: null },
    ],
    [
      'SubmitTicketRequestBody',
      readSubmitTicketRequestBody,
      writeSubmitTicketRequestBody,
      {
        additionalEmails: ['a@x.com', 'b@x.com'],
        sendEmail: true,
        crewLeaderSignature: '',
        customerSignature: null,
      },
    ],
    ['EnsureTicketRequest', readEnsureTicketRequest, writeEnsureTicketRequest, { jobId: 5, timesheetId: 41 }],
  ])('%s reads and writes back every key', (_, read, write, json) => {
    // The cast matches the `never` parameter of the table type. `toEqual` ignores the order of
    // keys, which is why order has a test of its own.
    expect(write(read(json) as never)).toEqual(json)
  })

  it('writes the request keys in their order', () => {
    // `Object.keys` lists string keys in the order they were inserted, so it shows the order of
    // the writer's object literal.
    expect(
      Object.keys(writeSaveTicketRequest(readSaveTicketRequest(saveRequest)).ticketOptions as JsonObject),
    ).toEqual(['serviceType', 'description', 'hours', 'dynamicFormFieldValues'])
    // The input has its keys in reverse, so the expected order can come only from the writer and
    // not from the argument.
    expect(
      Object.keys(
        writeSubmitTicketRequestBody({
          customerSignature: null,
          crewLeaderSignature: '',
          sendEmail: true,
          additionalEmails: [],
        }),
      ),
    ).toEqual(['additionalEmails', 'sendEmail', 'crewLeaderSignature', 'customerSignature'])
  })

  it('keeps the hours of a stored ticket as any number and sends them as an integer', () => {
    expect(readTicket(ticket).ticketOptions.hours).toBe(2.5)
    // This object goes straight to the writer. Had it passed through `readSaveTicketRequest`, the
    // fraction would be gone before the writer's own truncation could be seen.
    const request = { ...saveRequest.ticketOptions, hours: 2.5 }
    expect(
      writeSaveTicketRequest({ accountingNotes: '', ticketOptions: request }).ticketOptions,
    ).toMatchObject({
      hours: 2,
    })
  })

  it('reads an absent order number as null and writes it as null', () => {
    expect(writeUpdateTicketRequest(readUpdateTicketRequest({ workOrderNumber: 'WO-1' }))).toEqual({
      purchaseOrderNumber: null,
      workOrderNumber: 'WO-1',
    })
  })

  // Covers both ends of the code range, the gap at 14 and the first code past the end. In
  // JavaScript 15.0 is the same number as 15, while the text '15' matches no code.
  it.each([
    [1, 'hydrovac'],
    [13, 'general'],
    [14, '$unknown'],
    [15, 'excavator'],
    [23, 'cleanOut'],
    [24, '$unknown'],
    [0, '$unknown'],
    [15.0, 'excavator'],
    ['15', '$unknown'],
  ])('ticket type %j reads as %s', (code, member) => {
    expect(readTicketDynamicForm({ ticketType: code, name: 'X', form }).ticketType).toBe(member)
  })

  it.each([
    [0, 'pending'],
    [3, 'completedWaitingAproval'],
    [4, 'sentToClientWaitingAproval'],
    [5, '$unknown'],
  ])('ticket status %j reads as %s', (code, member) => {
    expect(readTicket({ ...ticket, status: code }).status).toBe(member)
  })

  it('writes unknown types and statuses as "$unknown"', () => {
    // The original code is not kept: 14 becomes the member '$unknown', and the writer can give
    // back only that text.
    expect(
      writeTicketDynamicForm(readTicketDynamicForm({ ticketType: 14, name: 'X', form })).ticketType,
    ).toBe('$unknown')
    expect(writeTicket(readTicket({ ...ticket, status: 9 })).status).toBe('$unknown')
  })

  it.each([
    ['excavator', '15'],
    ['norrick', '12'],
    ['$unknown', 'TicketTypeInfo.$unknown'],
  ] as const)('the text of ticket type %s is %s', (member, text) => {
    expect(ticketTypeInfoText(member)).toBe(text)
  })

  it('lists every ticket type code from 1 to 23 except 14', () => {
    // Tries 0 to 24, one code beyond each end of the valid range, and keeps those the codec
    // recognises. The expected list is 0 to 23 without 0 and 14, which leaves 22 codes.
    const codes = [...Array(25).keys()].filter(
      (code) => ticketTypeInfoCodec.read(code, 'code') !== '$unknown',
    )
    expect(codes).toEqual([...Array(24).keys()].filter((code) => code !== 0 && code !== 14))
  })

  // Expected messages start with the outermost record's name and follow the keys down, with list
  // positions in brackets. A key set to undefined counts as missing, while one set to null is
  // reported as null.
  it.each<[string, (json: unknown) => unknown, unknown, string]>([
    [
      'a ticket without options',
      readTicket,
      { ...ticket, ticketOptions: null },
      'Ticket.ticketOptions: is null',
    ],
    ['a ticket with a textual id', readTicket, { ...ticket, id: '31' }, 'Ticket.id: expected a number'],
    [
      'a ticket without "isEmpty"',
      readTicket,
      { ...ticket, isEmpty: undefined },
      'Ticket.isEmpty: is missing',
    ],
    [
      'a ticket with a bad timesheet',
      readTicket,
      { ...ticket, timesheet: { status: 1 } },
      'Ticket.timesheet.id: is missing',
    ],
    [
      'a ticket whose options lack the values',
      readTicket,
      { ...ticket, ticketOptions: { ...ticketOptions, ticketDynamicFormValues: undefined } },
      'Ticket.ticketOptions.ticketDynamicFormValues: is missing',
    ],
    [
      'a ticket with textual hours',
      readTicket,
      { ...ticket, ticketOptions: { ...ticketOptions, hours: '2' } },
      'Ticket.ticketOptions.hours: expected a number',
    ],
    [
      'a ticket with a numeric signature',
      readTicket,
      { ...ticket, customerSignature: 1 },
      'Ticket.customerSignature: expected a string',
    ],
    [
      'a form offer without form',
      readTicketDynamicForm,
      { ticketType: 1, name: 'X' },
      'TicketDynamicForm.form: is missing',
    ],
    [
      'a save request with a null answer',
      readSaveTicketRequest,
      {
        ...saveRequest,
        ticketOptions: {
          ...saveRequest.ticketOptions,
          dynamicFormFieldValues: [{ name: 'Depth', value: null, dynamicFormFieldId: 'f1' }],
        },
      },
      'SaveTicketRequest.ticketOptions.dynamicFormFieldValues[0].value: is null',
    ],
    [
      'a submit body with a numeric address',
      readSubmitTicketRequestBody,
      { additionalEmails: ['a@x.com', 5], sendEmail: true, crewLeaderSignature: '' },
      'SubmitTicketRequestBody.additionalEmails[1]: expected a string',
    ],
    [
      'an ensure request without timesheet',
      readEnsureTicketRequest,
      { jobId: 5 },
      'EnsureTicketRequest.timesheetId: is missing',
    ],
  ])('%s fails the read', (_, read, json, message) => {
    // The read runs twice because one assertion checks the error's class and the other its text.
    // Given a string, `toThrow` looks for it anywhere within the message.
    expect(() => read(json)).toThrow(ReadFailure)
    expect(() => read(json)).toThrow(message)
  })
})
