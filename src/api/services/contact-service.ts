/*
 * Fetches the dispatch contact with one GET and reads it as a single Contact record. The call
 * takes no argument, so nothing in the request selects a particular contact.
 */
import type { HttpClient } from '../../core/http/http-client'
import { callEndpoint, recordResult } from '../endpoint'
import { type Contact, readContact } from '../records/contact'

export class ContactService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  getContactDispatch(): Promise<Contact> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/contact/dispatch',
      result: recordResult(readContact),
    })
  }
}
