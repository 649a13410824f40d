import type { Contact } from '../../src/api/records/contact'
import type { DynamicFormFieldValue } from '../../src/api/records/dynamic-forms'
import type { JobNotes, JobTicketStatusInfo, Location, TruckType } from '../../src/api/records/jobs'
import type { ReportTemplateForm } from '../../src/api/records/reports'
import type { TicketDynamicForm } from '../../src/api/records/tickets'
import type { ActivityTypeInfo, TimesheetStatusInfo } from '../../src/api/records/timesheets'

// Instants and days are milliseconds since the epoch; a day is its midnight UTC (see calendar.ts).

export interface Yard {
  readonly id: number
  readonly displayName: string
  readonly latitude: number | null
  readonly longitude: number | null
  /** Metres. */
  readonly radius: number | null
}

/** A crew member; the signed-in users are employees with the same id. */
export interface Employee {
  readonly id: number
  readonly firstName: string
  readonly lastName: string
  readonly email: string | null
  readonly phone: string | null
}

export interface Client {
  readonly id: number
  readonly displayName: string
  readonly jobNotes: string | null
}

export interface Truck {
  readonly id: string
  readonly displayName: string
  readonly type: TruckType
}

export interface StoredJob {
  readonly id: number
  readonly day: number
  readonly clientId: number
  readonly yardId: number
  readonly truckId: string
  readonly crewLeaderId: number | null
  /** The crew of the job's own truck, leader included. */
  readonly crewIds: readonly number[]
  readonly otherTrucks: ReadonlyArray<{ readonly truckId: string; readonly crewIds: readonly number[] }>
  readonly requiresTicket: boolean
  readonly jobTypeDisplayName: string
  readonly location: Location
  readonly siteContact: Contact
  readonly notes: JobNotes
  readonly yardStart: number | null
  readonly siteStart: number | null
  /** Timesheets of any crew member that the job is linked to, in linking order. */
  readonly timesheetIds: number[]
}

export interface JobEquipment {
  readonly id: number
  readonly jobId: number
  readonly name: string
  readonly displayName: string
  readonly count: number
  isLoadedToTruck: boolean
}

export interface StoredActivity {
  readonly id: number
  readonly type: ActivityTypeInfo
  readonly start: number | null
  end: number | null
  readonly notes: string | null
  readonly latitude: number | null
  readonly longitude: number | null
}

export interface StoredTimesheet {
  readonly id: number
  readonly userId: number
  readonly day: number
  status: TimesheetStatusInfo
  readonly createdOn: number
  readonly geofencingEnabled: boolean
  readonly yardId: number | null
  readonly activities: StoredActivity[]
}

export interface StoredTicket {
  readonly id: number
  readonly jobId: number
  timesheetId: number | null
  status: JobTicketStatusInfo
  workOrderNumber: string | null
  purchaseOrderNumber: string | null
  accountingNotes: string | null
  /** The notes for the customer. */
  description: string
  hours: number
  /** The name of the chosen form; "" when none is chosen. */
  serviceType: string
  values: DynamicFormFieldValue[]
  readonly ticketEmail: string | null
  readonly sendTicketToClient: boolean | null
  customerSignature: string | null
  crewLeaderSignature: string | null
  /** The recipients of the last submission. */
  sentTo: readonly string[]
}

/** A ticket nobody has filled in yet, with whatever the caller sets on top. */
export function blankTicket(spec: Partial<StoredTicket> & Pick<StoredTicket, 'id' | 'jobId'>): StoredTicket {
  return {
    timesheetId: null,
    status: 'pending',
    workOrderNumber: null,
    purchaseOrderNumber: null,
    accountingNotes: null,
    description: '',
    hours: 0,
    serviceType: '',
    values: [],
    ticketEmail: null,
    sendTicketToClient: null,
    customerSignature: null,
    crewLeaderSignature: null,
    sentTo: [],
    ...spec,
  }
}

export interface StoredReport {
  readonly id: number
  readonly jobId: number
  readonly templateName: string
  readonly timesheetId: number | null
  readonly ticketId: number | null
  readonly isBillOfLading: boolean
  readonly displayName: string | null
  updatedAt: number
  values: DynamicFormFieldValue[]
}

export interface StoredDocument {
  readonly id: number
  readonly jobId: number
  readonly name: string
  readonly extension: string
  readonly contentType: string
  readonly path: string
  readonly shareName: string
  readonly folderName: string
  readonly uploadedOn: number | null
}

/** A file kept by the demo, or a public address that stands for it (a video is streamed from there). */
export type StoredFile =
  | {
      readonly kind: 'bytes'
      readonly name: string
      readonly contentType: string
      readonly bytes: Uint8Array
    }
  | { readonly kind: 'address'; readonly url: string }

export interface TimeOffRequest {
  readonly id: number
  readonly userId: number
  readonly firstDay: number
  readonly lastDay: number
  readonly status: 'pending' | 'approved'
}

export interface DayRules {
  endShiftMissingTicket: boolean
  endShiftMissingReport: boolean
  endShiftYardDelayReason: boolean
  ticketSubmitInvalidFields: boolean
  ticketSubmitMissingReport: boolean
}

export const defaultDayRules: Readonly<DayRules> = {
  endShiftMissingTicket: true,
  endShiftMissingReport: true,
  endShiftYardDelayReason: true,
  ticketSubmitInvalidFields: true,
  ticketSubmitMissingReport: true,
}

/** The company's working days: people, jobs, timesheets, tickets, reports, files. */
export interface DayStore {
  /** The day the store was laid out around: "today" of the seed. */
  readonly seededFor: number
  readonly yards: Map<number, Yard>
  /** The yard of new timesheets. */
  readonly homeYardId: number
  readonly employees: Map<number, Employee>
  readonly clients: Map<number, Client>
  readonly trucks: Map<string, Truck>
  readonly jobs: Map<number, StoredJob>
  readonly equipment: JobEquipment[]
  readonly timesheets: Map<number, StoredTimesheet>
  readonly tickets: Map<number, StoredTicket>
  readonly reports: Map<number, StoredReport>
  readonly documents: StoredDocument[]
  /** Share files by share name, then path. */
  readonly shareFiles: Map<string, Map<string, StoredFile>>
  /** Files served from the server's own paths, e.g. "jobs/locates/4101/locate-ticket.pdf". */
  readonly serverFiles: Map<string, StoredFile & { kind: 'bytes' }>
  /**
   * Files anyone may fetch by their address, as a public store would serve them (a player streams a
   * video without a token), by path under "/public/".
   */
  readonly publicFiles: Map<string, StoredFile & { kind: 'bytes' }>
  /** The forms offered for every ticket, one per ticket type. */
  readonly ticketForms: readonly TicketDynamicForm[]
  readonly reportTemplates: readonly ReportTemplateForm[]
  readonly dispatch: Contact
  /** Days of time off per user and year. */
  readonly timeOffAllowance: number
  readonly timeOffRequests: TimeOffRequest[]
  readonly rules: DayRules
  readonly ids: {
    timesheet: number
    activity: number
    ticket: number
    report: number
    value: number
    timeOff: number
  }
}

export function nextId(store: DayStore, kind: keyof DayStore['ids']): number {
  store.ids[kind] += 1
  return store.ids[kind]
}

export function displayName(employee: Employee): string {
  return `${employee.firstName} ${employee.lastName}`
}
