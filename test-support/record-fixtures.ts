// Test support: records as the server sends them (a job of a day's list, a job's details, a ticket,
// a timesheet), with the parts each test cares about replaced. Plain literal values: the working day
// itself is the demo server's.
import type {
  Employee,
  Job,
  JobShortWithTimesheets,
  TicketShort,
  TicketSummary,
} from '../src/api/records/jobs'
import type { TimesheetWithYard } from '../src/api/records/timesheets'

export function employeeFixture(id: number, displayName: string, phone: string | null = null): Employee {
  const [firstName = displayName, lastName = null] = displayName.split(' ')
  return { id, displayName, contact: { firstName, lastName, email: null, phone } }
}

export function ticketSummaryFixture(overrides: Partial<TicketSummary> = {}): TicketSummary {
  return {
    id: 5001,
    status: 'pending',
    isEmpty: true,
    timesheet: null,
    workOrderNumber: null,
    purchaseOrderNumber: null,
    ...overrides,
  }
}

export const leaderFixture = employeeFixture(1001, 'Alex Morgan', '(713) 555-0101')

export function jobDetailsFixture(overrides: Partial<Job> = {}): Job {
  return {
    id: 4101,
    crewLeaderId: leaderFixture.id,
    isJobRequireTicket: true,
    client: { id: 201, displayName: 'Houston City Utilities', jobNotes: null },
    truck: { id: 'HV-12', displayName: 'HV-12 Hydrovac', type: '$unknown' },
    yard: { id: 10, displayName: 'Houston North' },
    yardStartDate: null,
    siteStartDate: null,
    location: { city: 'Houston', address: '1500 McKinney St', crossStreet: 'Crawford St' },
    isTodayJob: true,
    workDate: null,
    crew: [leaderFixture],
    crewLeader: leaderFixture,
    siteContact: { firstName: 'Dana', lastName: 'Whitfield', email: null, phone: '(713) 555-0142' },
    equipment: [],
    jobTypeDisplayName: 'Hydro-Excavation',
    otherTrucks: [],
    jobNotes: { description: null, schedulingNotes: null },
    tickets: [ticketSummaryFixture()],
    ...overrides,
  }
}

/** Alex's pending timesheet of today as the seeded day gives it: the Houston North Yard, geofencing on. */
export function timesheetWithYard(overrides: Partial<TimesheetWithYard> = {}): TimesheetWithYard {
  return {
    id: 3101,
    status: 'pending',
    geofencingEnabled: true,
    yard: { id: 10, displayName: 'Houston North Yard', latitude: 29.812, longitude: -95.401, radius: 150 },
    ...overrides,
  }
}

export interface JobFixture {
  id: number
  crewLeaderId?: number | null
  isJobRequireTicket?: boolean
  isTodayJob?: boolean
  tickets?: readonly TicketShort[]
  /** Ids of the timesheets the job is linked to. */
  linkedTo?: readonly number[]
}

/** A job of a day's list (GET /jobs/today), led by Alex and needing a ticket unless told otherwise. */
export function jobFixture(fixture: JobFixture): JobShortWithTimesheets {
  return {
    id: fixture.id,
    crewLeaderId: fixture.crewLeaderId === undefined ? 1001 : fixture.crewLeaderId,
    isJobRequireTicket: fixture.isJobRequireTicket ?? true,
    client: { id: 1, displayName: 'Harris County Utilities', jobNotes: null },
    crew: [{ id: 1001, displayName: 'Alex Morgan' }],
    truck: { id: 'HV-12', displayName: 'HV-12 hydrovac', type: 'hydrovac' },
    yard: { id: 10, displayName: 'Houston North' },
    yardStartDate: null,
    siteStartDate: null,
    location: { city: 'Houston', address: '1200 Main St', crossStreet: null },
    tickets: fixture.tickets ?? [],
    isTodayJob: fixture.isTodayJob ?? true,
    workDate: null,
    relatedTimesheets: (fixture.linkedTo ?? []).map((id) => ({ id, status: 'inProgress' })),
  }
}

/** A pending, empty ticket of a day's list, on the given timesheet or on none. */
export function ticketFixture(id: number, timesheetId: number | null): TicketShort {
  return {
    id,
    status: 'pending',
    isEmpty: true,
    timesheet: timesheetId === null ? null : { id: timesheetId, status: 'pending' },
  }
}
