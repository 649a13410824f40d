// Test support: a job as GET /jobs/{id} gives it, with the parts each test cares about replaced.
import type { Employee, Job, TicketSummary } from '../src/api/records/jobs'

export function employeeFixture(id: number, displayName: string, phone: string | null = null): Employee {
  // Only the first two words are used: "A B" gives "A" and "B", "A" gives a null last name, and "A
  // B C" loses "C".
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

/**
 * One shared object: it is both the crew leader and the crew member of each default job, so
 * changing it in place would reach other tests' jobs.
 */
export const leaderFixture = employeeFixture(1001, 'Alex Morgan', '(713) 555-0101')

/**
 * Overrides replace whole top-level fields and nothing is derived from them: a test that passes
 * another `crewLeader` must also pass a matching `crewLeaderId` and `crew`.
 */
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
