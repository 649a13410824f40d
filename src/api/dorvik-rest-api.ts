/*
 * Gives callers a single object through which the API's services are reached. The constructor only
 * stores the client and base URL; reading a getter builds the matching service from those two
 * values, and later reads return the same instance. The services therefore share one client, while
 * the private fields hold the instances for as long as the facade lives.
 */
import type { HttpClient } from '../core/http/http-client'
import { AppVersionService } from './services/app-version-service'
import { AuthenticationService } from './services/authentication-service'
import { CompanyEventsService } from './services/company-events-service'
import { ContactService } from './services/contact-service'
import { EquipmentService } from './services/equipment-service'
import { FieldOpportunitiesService } from './services/field-opportunities-service'
import { JobsService } from './services/jobs-service'
import { LegalService } from './services/legal-service'
import { ReportsService } from './services/reports-service'
import { ResourcesService } from './services/resources-service'
import { SuperPointsService } from './services/super-points-service'
import { SystemService } from './services/system-service'
import { TicketsService } from './services/tickets-service'
import { TimeOffService } from './services/time-off-service'
import { TimesheetsService } from './services/timesheets-service'
import { TrainingService } from './services/training-service'
import { UsersService } from './services/users-service'

/**
 * The REST API facade: one service per area, each created on first use with the facade's client and
 * base URL and then kept.
 */
export class DorvikRestApi {
  /**
   * Readonly because a service receives it when it is created: replacing it later would leave
   * services already built on the old client and give the new one only to those built afterwards.
   */
  readonly client: HttpClient
  /**
   * Handed to each service next to the client and allowed to differ from the client's own base
   * URL. `callEndpoint` accepts such a separate URL and falls back to the client's when it is
   * blank.
   */
  readonly baseUrl: string

  /**
   * This field and those below stay undefined until their getter is first read. Code inside the
   * class should go through the getters, since a field read directly may still be empty.
   */
  private _authentication: AuthenticationService | undefined
  private _users: UsersService | undefined
  private _jobs: JobsService | undefined
  private _reports: ReportsService | undefined
  private _timesheets: TimesheetsService | undefined
  private _contact: ContactService | undefined
  private _equipment: EquipmentService | undefined
  private _tickets: TicketsService | undefined
  private _resources: ResourcesService | undefined
  private _timeOff: TimeOffService | undefined
  private _appVersion: AppVersionService | undefined
  private _companyEvents: CompanyEventsService | undefined
  private _superPoints: SuperPointsService | undefined
  private _system: SystemService | undefined
  private _fieldOpportunities: FieldOpportunitiesService | undefined
  private _legal: LegalService | undefined
  private _training: TrainingService | undefined

  /**
   * Creates no service, so building a facade costs little even when just one area is used.
   */
  constructor(client: HttpClient, baseUrl: string) {
    this.client = client
    this.baseUrl = baseUrl
  }

  /**
   * The getters below follow this same pattern, each with its own field. Callers may compare or
   * hold the result, because repeated reads give the identical object.
   */
  get authentication(): AuthenticationService {
    // `??=` evaluates the right side only while the field is unset. Check and assignment run
    // synchronously, so two callers cannot end up with different instances. If the constructor
    // throws, nothing is stored and the next read tries again.
    this._authentication ??= new AuthenticationService(this.client, this.baseUrl)
    return this._authentication
  }

  get users(): UsersService {
    this._users ??= new UsersService(this.client, this.baseUrl)
    return this._users
  }

  get jobs(): JobsService {
    this._jobs ??= new JobsService(this.client, this.baseUrl)
    return this._jobs
  }

  get reports(): ReportsService {
    this._reports ??= new ReportsService(this.client, this.baseUrl)
    return this._reports
  }

  get timesheets(): TimesheetsService {
    this._timesheets ??= new TimesheetsService(this.client, this.baseUrl)
    return this._timesheets
  }

  get contact(): ContactService {
    this._contact ??= new ContactService(this.client, this.baseUrl)
    return this._contact
  }

  get equipment(): EquipmentService {
    this._equipment ??= new EquipmentService(this.client, this.baseUrl)
    return this._equipment
  }

  get tickets(): TicketsService {
    this._tickets ??= new TicketsService(this.client, this.baseUrl)
    return this._tickets
  }

  get resources(): ResourcesService {
    this._resources ??= new ResourcesService(this.client, this.baseUrl)
    return this._resources
  }

  get timeOff(): TimeOffService {
    this._timeOff ??= new TimeOffService(this.client, this.baseUrl)
    return this._timeOff
  }

  get appVersion(): AppVersionService {
    this._appVersion ??= new AppVersionService(this.client, this.baseUrl)
    return this._appVersion
  }

  get companyEvents(): CompanyEventsService {
    this._companyEvents ??= new CompanyEventsService(this.client, this.baseUrl)
    return this._companyEvents
  }

  get superPoints(): SuperPointsService {
    this._superPoints ??= new SuperPointsService(this.client, this.baseUrl)
    return this._superPoints
  }

  get system(): SystemService {
    this._system ??= new SystemService(this.client, this.baseUrl)
    return this._system
  }

  get fieldOpportunities(): FieldOpportunitiesService {
    this._fieldOpportunities ??= new FieldOpportunitiesService(this.client, this.baseUrl)
    return this._fieldOpportunities
  }

  get legal(): LegalService {
    this._legal ??= new LegalService(this.client, this.baseUrl)
    return this._legal
  }

  get training(): TrainingService {
    this._training ??= new TrainingService(this.client, this.baseUrl)
    return this._training
  }
}
