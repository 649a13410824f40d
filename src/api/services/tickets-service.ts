/*
 * Sends ticket reads, saves, patches and submissions through `callEndpoint` and decodes the
 * replies. Bodies pass through a writer for their request type before sending, and replies pass
 * through a record or list reader. The ensure call has its own decoder because its reply may be
 * empty. The service holds only its client and base URL, so callers must keep the returned ticket
 * themselves.
 */
import type { HttpClient } from '../../core/http/http-client'
import { callEndpoint, listResult, type ResultDecoder, recordResult } from '../endpoint'
import { readTicketShort, type TicketShort } from '../records/jobs'
import {
  type EnsureTicketRequest,
  readTicket,
  readTicketDynamicForm,
  type SaveTicketRequest,
  type SubmitTicketRequestBody,
  type Ticket,
  type TicketDynamicForm,
  type UpdateTicketRequest,
  writeEnsureTicketRequest,
  writeSaveTicketRequest,
  writeSubmitTicketRequestBody,
  writeUpdateTicketRequest,
} from '../records/tickets'

/** The server may answer the ensure call without a body: that is nothing, not a failure. */
const ensuredTicketResult: ResultDecoder<TicketShort | null> = {
  responseType: 'json',
  // `recordResult` would reject a reply without a body, so null is caught before the reader runs.
  // Anything else must still be a full ticket: `{ id: 8 }` alone makes the call reject with a
  // ReadFailure.
  decode: (response) => (response.data === null ? null : readTicketShort(response.data)),
}

export class TicketsService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  getTicketsId(id: number): Promise<Ticket> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: `/tickets/${id}`,
      result: recordResult(readTicket),
    })
  }

  getTicketsIdDynamicForms(id: number): Promise<readonly TicketDynamicForm[]> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: `/tickets/${id}/dynamic-forms`,
      result: listResult(readTicketDynamicForm),
    })
  }

  /** Saves the ticket details after the server's validation. */
  putTicketsId(body: SaveTicketRequest, id: number): Promise<Ticket> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'PUT',
      path: `/tickets/${id}`,
      body: writeSaveTicketRequest(body),
      result: recordResult(readTicket),
    })
  }

  /** Saves the ticket details as they are, without validation. */
  putTicketsIdRaw(body: SaveTicketRequest, id: number): Promise<Ticket> {
    // Uses the same request type and writer as `putTicketsId`; only the `/raw` suffix tells the
    // server which kind of save is meant.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'PUT',
      path: `/tickets/${id}/raw`,
      body: writeSaveTicketRequest(body),
      result: recordResult(readTicket),
    })
  }

  patchTicketsId(body: UpdateTicketRequest, id: number): Promise<Ticket> {
    // A null field is sent as null, so `{ purchaseOrderNumber: 'PO-1', workOrderNumber: null }`
    // goes out with both keys.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'PATCH',
      path: `/tickets/${id}`,
      body: writeUpdateTicketRequest(body),
      result: recordResult(readTicket),
    })
  }

  patchTicketsIdSubmit(body: SubmitTicketRequestBody, id: number): Promise<Ticket> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'PATCH',
      path: `/tickets/${id}/submit`,
      body: writeSubmitTicketRequestBody(body),
      result: recordResult(readTicket),
    })
  }

  /** Null when the server answers without a body. */
  postTicketsEnsure(body: EnsureTicketRequest): Promise<TicketShort | null> {
    // The ticket id is not known beforehand: the body names the job and timesheet, and the id
    // comes from the reply when there is one.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'POST',
      path: '/tickets/ensure',
      body: writeEnsureTicketRequest(body),
      result: ensuredTicketResult,
    })
  }
}
