import type { HttpClient } from '../core/http/http-client'
import { AppVersionService } from './services/app-version-service'
import { AuthenticationService } from './services/authentication-service'
import { ContactService } from './services/contact-service'
import { LegalService } from './services/legal-service'
import { UsersService } from './services/users-service'

/**
 * The REST API facade: one service per area, each created on first use with the facade's client and
 * base URL and then kept. Areas stand in the facade's order: authentication, users, jobs, reports,
 * timesheets, contact, equipment, tickets, resources, timeOff, appVersion, companyEvents, superPoints,
 * system, fieldOpportunities, legal, training.
 */
export class DorvikRestApi {
  readonly client: HttpClient
  readonly baseUrl: string

  private _authentication: AuthenticationService | undefined
  private _users: UsersService | undefined
  private _contact: ContactService | undefined
  private _appVersion: AppVersionService | undefined
  private _legal: LegalService | undefined

  constructor(client: HttpClient, baseUrl: string) {
    this.client = client
    this.baseUrl = baseUrl
  }

  get authentication(): AuthenticationService {
    this._authentication ??= new AuthenticationService(this.client, this.baseUrl)
    return this._authentication
  }

  get users(): UsersService {
    this._users ??= new UsersService(this.client, this.baseUrl)
    return this._users
  }

  get contact(): ContactService {
    this._contact ??= new ContactService(this.client, this.baseUrl)
    return this._contact
  }

  get appVersion(): AppVersionService {
    this._appVersion ??= new AppVersionService(this.client, this.baseUrl)
    return this._appVersion
  }

  get legal(): LegalService {
    this._legal ??= new LegalService(this.client, this.baseUrl)
    return this._legal
  }
}
