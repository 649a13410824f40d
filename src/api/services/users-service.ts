/*
 * Reads and deletes the account behind `/users/me`. Neither method takes an id, so the target is
 * not chosen here. Both go through `callEndpoint` with the client and base URL set at
 * construction.
 */
import type { HttpClient } from '../../core/http/http-client'
import { callEndpoint, recordResult } from '../endpoint'
import { type DeleteAccountResponse, readDeleteAccountResponse, readUser, type User } from '../records/auth'

export class UsersService {
  private readonly _client: HttpClient
  private readonly _baseUrl: string | undefined

  constructor(client: HttpClient, baseUrl?: string) {
    this._client = client
    this._baseUrl = baseUrl
  }

  getUsersMe(): Promise<User> {
    return callEndpoint(this._client, this._baseUrl, {
      method: 'GET',
      path: '/users/me',
      result: recordResult(readUser),
    })
  }

  deleteUsersMe(): Promise<DeleteAccountResponse> {
    // Differs from `getUsersMe` only in method and reader, and sends the request at once without a
    // confirmation step.
    return callEndpoint(this._client, this._baseUrl, {
      method: 'DELETE',
      path: '/users/me',
      result: recordResult(readDeleteAccountResponse),
    })
  }
}
