/*
 * Builds a complete in-memory store of example working days around a given moment. People, yards,
 * clients and trucks are fixed lists, while jobs, timesheets, tickets, reports and documents are
 * made inside seedDay because their times are offsets from the midnight it derives from its
 * argument. Records point to one another only by id, name or path, and nothing checks those links,
 * so a change to one list must be carried into the others. At the end most lists become maps keyed
 * by id, and the counters for new records start above the seeded ids. The video clip is read from
 * disk once, when the module loads.
 */
import { readFileSync } from 'node:fs'
import type { DynamicFormFieldValue } from '../../src/api/records/dynamic-forms'
import { addDays, dayStart, hourMs, minuteMs, weekStart } from './calendar'
import { makeDocx, makePdf, makePdfPages, makePng } from './files'
import {
  billOfLadingName,
  dailyInspectionName,
  reportTemplates,
  safetyAnalysisName,
  ticketForms,
} from './forms'
import {
  blankTicket,
  type Client,
  type DayStore,
  defaultDayRules,
  type Employee,
  type JobEquipment,
  type StoredActivity,
  type StoredDocument,
  type StoredFile,
  type StoredJob,
  type StoredReport,
  type StoredTicket,
  type StoredTimesheet,
  type Truck,
  type Yard,
} from './model'

/** Ids that screens, tests and the README refer to. */
export const seedIds = {
  demoUser: 1001,
  otherLeader: 1004,
  homeYard: 10,
  jobs: {
    yesterday: 4001,
    /** Today, led by the demo user, needs a ticket (ticket 5001, not yet on a timesheet). */
    todayLead: 4101,
    /** Today, led by Sam Patel, needs a ticket (ticket 5002 on his timesheet). */
    todayOtherLead: 4102,
    /** Today, led by the demo user, needs no ticket. */
    todayNoTicket: 4103,
    /** Today, Sam Patel's crew only (the demo user is on none of its trucks); no ticket yet. */
    otherCrewToday: 4104,
    tomorrow: 4201,
  },
  tickets: { yesterday: 5000, todayLead: 5001, todayOtherLead: 5002 },
  timesheets: { threeDaysAgo: 2999, twoDaysAgo: 3000, yesterday: 3001, otherLeaderToday: 3002 },
  reports: { yesterdayInspection: 7000, billOfLading: 7001, otherLeaderSafety: 7002 },
  documents: {
    sitePlan: 8101,
    locateTicket: 8102,
    valvePhoto: 8103,
    safetyBriefing: 8104,
    walkthrough: 8105,
    pipelineDrawings: 8106,
    otherCrewRiggingPlan: 8401,
  },
} as const

/**
 * Serves both as the share name on each document and as the key of the share's file map, so the
 * two must stay equal for a document to lead to its file.
 */
export const jobDocumentsShare = 'job-documents'
/** The walkthrough video's public address on this server (joined to its origin when handed out). */
export const walkthroughVideoUrl = '/public/jobs/4101/walkthrough.mp4'
// A two-second VP9 clip in MP4, recorded once from a canvas; small enough to keep in the repository.
const walkthroughVideo = readFileSync(new URL('./walkthrough.mp4', import.meta.url))
/** Pages of the long drawing set, for the viewer's page-by-page drawing. */
export const pipelineDrawingPages = 20

/**
 * Id 10 must stay equal to seedIds.homeYard, which new timesheets take as their yard. Yard 11 has
 * no radius, so the data also covers a yard with a position but no distance around it.
 */
const yards: Yard[] = [
  { id: 10, displayName: 'Houston North Yard', latitude: 29.812, longitude: -95.401, radius: 150 },
  { id: 11, displayName: 'Pasadena Yard', latitude: 29.6911, longitude: -95.2091, radius: null },
]

/**
 * Ids double as the ids of signed-in users, and 1001 and 1004 must match demoUser and otherLeader
 * in seedIds. The phone formats differ on purpose of coverage: with and without a country code,
 * with an extension, and null; one email is null as well.
 */
const employees: Employee[] = [
  {
    id: 1001,
    firstName: 'Alex',
    lastName: 'Morgan',
    email: 'alex.morgan@dorvik.example',
    phone: '(713) 555-0101',
  },
  {
    id: 1002,
    firstName: 'Jordan',
    lastName: 'Reyes',
    email: 'jordan.reyes@dorvik.example',
    phone: '+1 (713) 555-0102',
  },
  { id: 1003, firstName: 'Casey', lastName: 'Nguyen', email: null, phone: '713-555-0103 x21' },
  {
    id: 1004,
    firstName: 'Sam',
    lastName: 'Patel',
    email: 'sam.patel@dorvik.example',
    phone: '(832) 555-0104',
  },
  { id: 1005, firstName: 'Riley', lastName: 'Brooks', email: 'riley.brooks@dorvik.example', phone: null },
  {
    id: 1006,
    firstName: 'Taylor',
    lastName: 'Kim',
    email: 'taylor.kim@dorvik.example',
    phone: '(281) 555-0106',
  },
  {
    id: 1007,
    firstName: 'Drew',
    lastName: 'Carter',
    email: 'drew.carter@dorvik.example',
    phone: '(281) 555-0107',
  },
]

/**
 * Jobs refer to these ids through clientId, and the submission rule compares the same ids with the
 * clients listed on a report template. Client 202 covers the case of no standing notes.
 */
const clients: Client[] = [
  {
    id: 201,
    displayName: 'Harris County Utilities',
    jobNotes: 'Check in at the gate house. Hard hats and vests at all times.',
  },
  { id: 202, displayName: 'Bayou Pipeline Co.', jobNotes: null },
  {
    id: 203,
    displayName: 'Gulf Coast Builders',
    jobNotes: 'Call the superintendent 30 minutes before arrival.',
  },
]

/**
 * The ids are text and are the keys of the store's truck map, so truckId in the jobs below, for
 * the main truck and for the other trucks, must repeat them exactly.
 */
const trucks: Truck[] = [
  { id: 'HV-12', displayName: 'Hydrovac HV-12', type: 'hydrovac' },
  { id: 'CR-3', displayName: 'Crane CR-3', type: 'crane' },
  { id: 'VT-7', displayName: 'Vac Tanker VT-7', type: 'vacTanker' },
  { id: 'SL-2', displayName: 'Slinger SL-2', type: 'slinger' },
  { id: 'ST-24', displayName: 'Shell Tanker ST-24', type: 'valtrimShellTanker' },
  { id: 'TC-1', displayName: 'Traffic Control TC-1', type: 'trafficControl' },
]

/**
 * Joined with line breaks into one text, so the job that uses it has a description of five lines.
 */
const siteDescription = [
  'Expose the 12-inch water main at three points along the east curb of McKinney St.',
  'Hand-dig the last two feet at each point; the gas service runs within 3 ft of the main.',
  'Keep spoils in the vac tanker and take them to the county transfer station.',
  'Photograph each exposure with a tape measure in view before backfilling.',
  'Leave the site with steel plates over any open hole.',
].join('\n')

/** Days `first` to `last` of the week (Sunday 0 to Saturday 6) that holds `day`. */
function weekdays(day: number, first: number, last: number) {
  // Both ends are included: 1 to 2 is Monday and Tuesday, two days. Counting from the Sunday keeps
  // the request on the same weekdays whatever day the store is seeded, so the day totals of the
  // time-off requests do not shift with the calendar.
  const sunday = weekStart(day)
  return { firstDay: addDays(sunday, first), lastDay: addDays(sunday, last) }
}

/** The company's days around the one that holds `now`, all times relative to it. */
export function seedDay(now: number): DayStore {
  // Everything below hangs on this midnight and not on the exact moment, so two seedings within
  // the same UTC day give the same times. It also means that a time set for today may still lie
  // ahead of the moment passed in.
  const today = dayStart(now)
  const yesterday = addDays(today, -1)
  const tomorrow = addDays(today, 1)
  // Plain addition in UTC, with no time zone applied: at(day, 5, 30) is the day plus 19,800,000
  // ms. Minutes above 59 simply carry into the next hour, which the yard entries of the past
  // timesheets rely on.
  const at = (day: number, hours: number, minutes = 0) => day + hours * hourMs + minutes * minuteMs

  // Raised before each use, so the ten seeded activities get 19001 to 19010. That stays below the
  // 20000 from which the store numbers new ones; seeding very many more would make ids collide.
  let activityId = 19000
  // Each activity gets the coordinates of yard 10, whatever its type. The end stays null unless
  // given, also for a finished shift, because workedSeconds reads the start of the endShift
  // activity and not any end.
  const activity = (
    type: StoredActivity['type'],
    start: number,
    notes: string | null = null,
    end: number | null = null,
  ): StoredActivity => ({
    id: ++activityId,
    type,
    start,
    end,
    notes,
    latitude: 29.812,
    longitude: -95.401,
  })
  // Start and end are pairs of hours and minutes, and the yard entry follows the start by six
  // minutes. For yesterday, [6, 58] gives minute 64 of hour 6, which is 7:04 and within the 15
  // minutes of grace after that job's 7:00 yard start. Its shift ends at 16:31, so workedSeconds
  // returns 34,380, or 9 h 33 min.
  const pastTimesheet = (
    id: number,
    day: number,
    status: StoredTimesheet['status'],
    start: [number, number],
    end: [number, number],
  ): StoredTimesheet => ({
    id,
    userId: seedIds.demoUser,
    day,
    status,
    createdOn: at(day, 5, 30),
    geofencingEnabled: true,
    yardId: 10,
    activities: [
      activity('startShift', at(day, ...start)),
      activity('yardEntry', at(day, start[0], start[1] + 6)),
      activity('endShift', at(day, ...end), 'All holes backfilled and plated.'),
    ],
  })

  // The demo user has no timesheet for today, so the first ensureTodayTimesheet call for that user
  // creates one. The other leader's is in progress with only a shift start, so its worked time
  // runs on to the current moment, and counts as 0 before 6:50.
  const timesheets: StoredTimesheet[] = [
    pastTimesheet(seedIds.timesheets.threeDaysAgo, addDays(today, -3), 'verified', [7, 2], [15, 48]),
    pastTimesheet(seedIds.timesheets.twoDaysAgo, addDays(today, -2), 'confirmed', [6, 55], [17, 10]),
    pastTimesheet(seedIds.timesheets.yesterday, yesterday, 'complete', [6, 58], [16, 31]),
    {
      id: seedIds.timesheets.otherLeaderToday,
      userId: seedIds.otherLeader,
      day: today,
      status: 'inProgress',
      createdOn: at(today, 5, 45),
      geofencingEnabled: true,
      yardId: 11,
      activities: [activity('startShift', at(today, 6, 50))],
    },
  ]

  // One object shared by yesterday's job and today's led job, so a change to it would show in
  // both.
  const hcuContact = {
    firstName: 'Dana',
    lastName: 'Whitfield',
    email: 'dana.whitfield@hcu.example',
    phone: '(713) 555-0199',
  }
  // The fallback creates a new array for each job. The list is mutable, so one shared default
  // would link a timesheet to several jobs at once.
  const job = (spec: Omit<StoredJob, 'timesheetIds'> & { timesheetIds?: number[] }): StoredJob => ({
    ...spec,
    timesheetIds: spec.timesheetIds ?? [],
  })
  // Crews differ so that the rules can be told apart. User 1001 leads 4101 and 4103, is only a
  // crew member on 4102, and is absent from 4104. People on the other trucks of 4101, such as
  // 1006, are not in its crewIds, so isOnCrew is false for them. Both 4102 and 4104 are linked to
  // the other leader's timesheet, and the rules meet them in this order because a map keeps the
  // order of insertion.
  const jobs: StoredJob[] = [
    job({
      id: seedIds.jobs.yesterday,
      day: yesterday,
      clientId: 201,
      yardId: 10,
      truckId: 'HV-12',
      crewLeaderId: 1001,
      crewIds: [1001, 1002],
      otherTrucks: [],
      requiresTicket: true,
      jobTypeDisplayName: 'Hydro-Excavation',
      location: { city: 'Houston', address: '2200 Jensen Dr', crossStreet: 'Quitman St' },
      siteContact: hcuContact,
      notes: { description: 'Pothole the sewer lateral ahead of the lining crew.', schedulingNotes: null },
      yardStart: at(yesterday, 7),
      siteStart: at(yesterday, 8),
      timesheetIds: [seedIds.timesheets.yesterday],
    }),
    job({
      id: seedIds.jobs.todayLead,
      day: today,
      clientId: 201,
      yardId: 10,
      truckId: 'HV-12',
      crewLeaderId: 1001,
      crewIds: [1001, 1002, 1003],
      otherTrucks: [
        { truckId: 'VT-7', crewIds: [1006] },
        { truckId: 'TC-1', crewIds: [1007, 1005] },
      ],
      requiresTicket: true,
      jobTypeDisplayName: 'Hydro-Excavation',
      location: { city: 'Houston', address: '1500 McKinney St', crossStreet: 'Crawford St' },
      siteContact: hcuContact,
      notes: {
        description: siteDescription,
        schedulingNotes: 'Street parking is restricted until 7:30 AM; stage on Crawford St.',
      },
      yardStart: at(today, 7),
      siteStart: at(today, 8),
    }),
    job({
      id: seedIds.jobs.todayOtherLead,
      day: today,
      clientId: 202,
      yardId: 11,
      truckId: 'CR-3',
      crewLeaderId: 1004,
      crewIds: [1004, 1001, 1005],
      otherTrucks: [],
      requiresTicket: true,
      jobTypeDisplayName: 'Crane Service',
      location: { city: 'Pasadena', address: '4800 Red Bluff Rd', crossStreet: null },
      siteContact: { firstName: 'Marco', lastName: null, email: null, phone: '(281) 555-0177' },
      notes: { description: null, schedulingNotes: 'Lift window 1:00 PM to 3:00 PM only.' },
      yardStart: at(today, 11, 30),
      siteStart: at(today, 12, 30),
      timesheetIds: [seedIds.timesheets.otherLeaderToday],
    }),
    job({
      id: seedIds.jobs.todayNoTicket,
      day: today,
      clientId: 203,
      yardId: 10,
      truckId: 'SL-2',
      crewLeaderId: 1001,
      crewIds: [1001, 1003],
      otherTrucks: [],
      requiresTicket: false,
      jobTypeDisplayName: 'Backfill',
      location: { city: 'Houston', address: '900 Franklin St', crossStreet: 'Main St' },
      siteContact: {
        firstName: 'Priya',
        lastName: 'Raman',
        email: 'priya.raman@gulfcoastbuilders.example',
        phone: '(713) 555-0150 ext. 4',
      },
      notes: { description: null, schedulingNotes: null },
      yardStart: at(today, 14, 30),
      siteStart: at(today, 15),
    }),
    job({
      id: seedIds.jobs.otherCrewToday,
      day: today,
      clientId: 202,
      yardId: 11,
      truckId: 'CR-3',
      crewLeaderId: seedIds.otherLeader,
      crewIds: [seedIds.otherLeader, 1005],
      otherTrucks: [],
      requiresTicket: true,
      jobTypeDisplayName: 'Crane Service',
      location: { city: 'Pasadena', address: '2100 Shaver St', crossStreet: 'Harris Ave' },
      siteContact: { firstName: 'Marco', lastName: null, email: null, phone: '(281) 555-0177' },
      notes: { description: 'Lift the new pump skid onto its pad.', schedulingNotes: null },
      yardStart: at(today, 15, 30),
      siteStart: at(today, 16),
      timesheetIds: [seedIds.timesheets.otherLeaderToday],
    }),
    job({
      id: seedIds.jobs.tomorrow,
      day: tomorrow,
      clientId: 203,
      yardId: 10,
      truckId: 'HV-12',
      crewLeaderId: 1001,
      crewIds: [1001, 1002],
      otherTrucks: [{ truckId: 'ST-24', crewIds: [1006] }],
      requiresTicket: true,
      jobTypeDisplayName: 'Hydro-Excavation',
      location: { city: 'Houston', address: '3100 Main St', crossStreet: 'Elgin St' },
      siteContact: { firstName: 'Priya', lastName: 'Raman', email: null, phone: null },
      notes: { description: 'Daylight the fibre duct bank for the tie-in.', schedulingNotes: null },
      yardStart: at(tomorrow, 6, 30),
      siteStart: at(tomorrow, 7, 15),
    }),
  ]

  // Equipment counts as not yet loaded unless the last argument says otherwise.
  const item = (
    id: number,
    jobId: number,
    name: string,
    displayName: string,
    count: number,
    loaded = false,
  ): JobEquipment => ({ id, jobId, name, displayName, count, isLoadedToTruck: loaded })
  // The second argument is the job's id written out, so it must follow any change to seedIds.jobs.
  // The items are made anew on each seeding because isLoadedToTruck can change, and one store's
  // loading must not show in another.
  const equipment: JobEquipment[] = [
    item(6001, 4001, 'vacuum-hose-8', '8" vacuum hose (50 ft)', 4, true),
    item(6101, 4101, 'vacuum-hose-8', '8" vacuum hose (50 ft)', 4, true),
    item(6102, 4101, 'shoring-panel', 'Trench shoring panels', 2),
    item(6103, 4101, 'traffic-cone', 'Traffic cones', 12),
    item(6104, 4101, 'air-lance', 'Air excavation lance', 1, true),
    item(6105, 4101, 'gas-monitor', 'Four-gas monitor', 1),
    item(6201, 4102, 'spreader-bar', 'Spreader bar (10 t)', 1),
    item(6202, 4102, 'sling', 'Round slings (6 ft)', 4, true),
    item(6301, 4103, 'plate-compactor', 'Plate compactor', 1),
    item(6501, 4104, 'spreader-bar', 'Spreader bar (10 t)', 1),
    item(6502, 4104, 'shackle', 'Bow shackles (8.5 t)', 4, true),
    item(6401, 4201, 'vacuum-hose-8', '8" vacuum hose (50 ft)', 4),
  ]

  // Shared by tickets and reports, so value ids do not repeat between them. The lists below use 18
  // values, 8 on tickets and 10 on reports, and the final count becomes the store's starting point
  // for new ones. It must therefore be read after the last call of values.
  let valueId = 0
  // Each entry is field id, name, value and type, in that order. The value is text whatever the
  // type says: a bool is 'true' or 'false' and a number is '3' or '6.5'.
  const values = (
    entries: ReadonlyArray<readonly [string, string, string, string]>,
  ): DynamicFormFieldValue[] =>
    entries.map(([fieldId, name, value, type]) => ({
      id: `v-${++valueId}`,
      name,
      value,
      type,
      dynamicFormFieldId: fieldId,
    }))
  // Form values are text, so the picture is kept as bare base64 with no data URL prefix.
  const photo = Buffer.from(makePng(64, 48, 0x6fa8dc, 0x8b5a2b)).toString('base64')
  const signature = Buffer.from(makePng(120, 40, 0xffffff, 0xffffff)).toString('base64')

  const ticket = blankTicket
  // The three cover different stages. Ticket 5000 is already sent, so it counts as complete and
  // stays on its timesheet. Ticket 5001 is on no timesheet and has no chosen form; ensureTicket
  // attaches it to the timesheet it is called with, and ending that shift is refused until a form
  // is chosen. Ticket 5002 is pending on the other leader's timesheet. Job 4104 needs a ticket but
  // has none, so ensureTicket creates a blank one.
  const tickets: StoredTicket[] = [
    ticket({
      id: seedIds.tickets.yesterday,
      jobId: seedIds.jobs.yesterday,
      timesheetId: seedIds.timesheets.yesterday,
      status: 'sentToClient',
      workOrderNumber: 'WO-88412',
      purchaseOrderNumber: 'PO-2291',
      accountingNotes: 'Bill 6.5 hours; no standby.',
      description: 'Potholed the sewer lateral at three points.',
      hours: 6.5,
      serviceType: 'Hydro-Excavation',
      values: values([
        ['hx-work', 'Work performed', 'Potholing', 'selectlist'],
        ['hx-holes', 'Holes dug', '3', 'int'],
        ['hx-depth', 'Depth (ft)', '6.5', 'decimal'],
        ['hx-confined', 'Confined space entry', 'false', 'bool'],
        ['hx-dump-site', 'Dump site', 'County transfer station', 'options'],
        ['hx-photo', 'Site photo', photo, 'photo'],
      ]),
      ticketEmail: 'ops@hcu.example',
      sendTicketToClient: true,
      customerSignature: signature,
      crewLeaderSignature: signature,
      sentTo: ['ops@hcu.example'],
    }),
    ticket({
      id: seedIds.tickets.todayLead,
      jobId: seedIds.jobs.todayLead,
      workOrderNumber: 'WO-88519',
      ticketEmail: 'ops@hcu.example,dana.whitfield@hcu.example',
      sendTicketToClient: true,
    }),
    ticket({
      id: seedIds.tickets.todayOtherLead,
      jobId: seedIds.jobs.todayOtherLead,
      timesheetId: seedIds.timesheets.otherLeaderToday,
      purchaseOrderNumber: 'BP-7710',
      description: 'Set two valve assemblies on the new pad.',
      serviceType: 'Crane Lift',
      values: values([
        ['cr-plan', 'Lift plan reviewed', 'true', 'bool'],
        ['cr-load', 'Heaviest load (lb)', '4200', 'int'],
      ]),
      ticketEmail: 'field@bayoupipeline.example',
      sendTicketToClient: false,
    }),
  ]

  // The template names come from the same constants as the templates' module, because the rules
  // find a report by comparing names. Report 7001 has no timesheet and is linked only through
  // ticket 5001, which is enough for both the shift check and the submission check.
  const reports: StoredReport[] = [
    {
      id: seedIds.reports.yesterdayInspection,
      jobId: seedIds.jobs.yesterday,
      templateName: dailyInspectionName,
      timesheetId: seedIds.timesheets.yesterday,
      ticketId: seedIds.tickets.yesterday,
      isBillOfLading: false,
      displayName: null,
      updatedAt: at(yesterday, 7, 12),
      values: values([
        ['dvi-odometer', 'Odometer (mi)', '48211', 'int'],
        ['dvi-tires', 'Tires and wheels OK', 'true', 'bool'],
        ['dvi-lights', 'Lights OK', 'true', 'bool'],
        ['dvi-defects', 'Defects found', 'false', 'bool'],
      ]),
    },
    {
      id: seedIds.reports.billOfLading,
      jobId: seedIds.jobs.todayLead,
      templateName: billOfLadingName,
      timesheetId: null,
      ticketId: seedIds.tickets.todayLead,
      isBillOfLading: true,
      displayName: 'Bill of Lading BL-20417',
      updatedAt: at(today, 5, 40),
      values: values([
        ['bol-material', 'Material', 'Hydro-excavation spoils', 'text'],
        ['bol-quantity', 'Quantity (cu yd)', '12', 'decimal'],
        ['bol-destination', 'Disposal site', 'Harris County Transfer Station', 'text'],
        ['bol-driver', 'Driver', 'Taylor Kim', 'text'],
      ]),
    },
    {
      id: seedIds.reports.otherLeaderSafety,
      jobId: seedIds.jobs.todayOtherLead,
      templateName: safetyAnalysisName,
      timesheetId: seedIds.timesheets.otherLeaderToday,
      ticketId: seedIds.tickets.todayOtherLead,
      isBillOfLading: false,
      displayName: null,
      updatedAt: at(today, 7, 5),
      values: values([
        ['jsa-hazards', 'Main hazard', 'Overhead lines', 'selectlist'],
        ['jsa-controls', 'Controls in place', 'Spotter on the boom; 20 ft clearance kept.', 'notes'],
      ]),
    },
  ]

  // The share name and the upload time, 16:20 two days before today, are the same for each
  // document; the folder name is passed in because it is not always the job's id.
  const doc = (
    id: number,
    jobId: number,
    name: string,
    extension: string,
    contentType: string,
    path: string,
    folderName: string,
  ): StoredDocument => ({
    id,
    jobId,
    name,
    extension,
    contentType,
    path,
    shareName: jobDocumentsShare,
    folderName,
    uploadedOn: at(addDays(today, -2), 16, 20),
  })
  // Used for the document record and for the stored file, so the two agree on the content type.
  const docxType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
  // A path is what ties a record to its content, so it must match a key of the file maps below.
  // The locate ticket's path is found among the server files and not in the share, although its
  // record carries the share name like the others.
  const documents: StoredDocument[] = [
    // The path has no ".pdf": the app adds it when it asks the share for a PDF.
    doc(8101, 4101, 'Site Plan', 'pdf', 'application/pdf', 'jobs/4101/site-plan', '4101'),
    doc(
      8102,
      4101,
      'Locate Ticket',
      'pdf',
      'application/pdf',
      'jobs/locates/4101/locate-ticket.pdf',
      'locates',
    ),
    doc(8103, 4101, 'Main Valve Photo', 'png', 'image/png', 'jobs/4101/main-valve.png', '4101'),
    doc(8104, 4101, 'Safety Briefing', 'docx', docxType, 'jobs/4101/safety-briefing.docx', '4101'),
    doc(8105, 4101, 'Excavation Walkthrough', 'mp4', 'video/mp4', 'jobs/4101/walkthrough.mp4', '4101'),
    doc(8106, 4101, 'Pipeline Drawings', 'pdf', 'application/pdf', 'jobs/4101/pipeline-drawings.pdf', '4101'),
    doc(8201, 4102, 'Lift Plan', 'pdf', 'application/pdf', 'jobs/4102/lift-plan.pdf', '4102'),
    doc(8401, 4104, 'Rigging Plan', 'pdf', 'application/pdf', 'jobs/4104/rigging-plan.pdf', '4104'),
  ]
  // The return type is narrowed to the 'bytes' kind because the maps of server files and public
  // files do not accept an address.
  const bytes = (name: string, contentType: string, data: Uint8Array): StoredFile & { kind: 'bytes' } => ({
    kind: 'bytes',
    name,
    contentType,
    bytes: data,
  })
  // Typed as StoredFile because the video entry is an address and not bytes; its content sits in
  // the public files under the path left once "/public/" is cut off, "jobs/4101/walkthrough.mp4".
  // In the long drawing set, index 0 becomes page "1 of 20" with stations 0+00 to 50+00, and index
  // 19 becomes "20 of 20" with 950+00 to 1000+00.
  const shareFiles = new Map<string, StoredFile>([
    [
      'jobs/4101/site-plan.pdf',
      bytes(
        'site-plan.pdf',
        'application/pdf',
        makePdf('Site Plan - 1500 McKinney St', ['Three potholes, east curb.']),
      ),
    ],
    ['jobs/4101/main-valve.png', bytes('main-valve.png', 'image/png', makePng(160, 120, 0x4a86c5, 0x6b4f2a))],
    [
      'jobs/4101/safety-briefing.docx',
      bytes(
        'safety-briefing.docx',
        docxType,
        makeDocx(['Safety Briefing', 'Gas service within 3 ft of the main: hand-dig the last two feet.']),
      ),
    ],
    ['jobs/4101/walkthrough.mp4', { kind: 'address', url: walkthroughVideoUrl }],
    [
      'jobs/4101/pipeline-drawings.pdf',
      bytes(
        'pipeline-drawings.pdf',
        'application/pdf',
        makePdfPages(
          Array.from({ length: pipelineDrawingPages }, (_, index) => ({
            title: `Pipeline Drawing ${index + 1} of ${pipelineDrawingPages}`,
            lines: [`Station ${index * 50}+00 to ${(index + 1) * 50}+00`, 'Depth of cover 4 ft.'],
          })),
        ),
      ),
    ],
    [
      'jobs/4102/lift-plan.pdf',
      bytes('lift-plan.pdf', 'application/pdf', makePdf('Lift Plan - Red Bluff Rd')),
    ],
    [
      'jobs/4104/rigging-plan.pdf',
      bytes('rigging-plan.pdf', 'application/pdf', makePdf('Rigging Plan - Shaver St')),
    ],
  ])
  // The key is the full path, folder included, exactly as document 8102 gives it.
  const serverFiles = new Map([
    [
      'jobs/locates/4101/locate-ticket.pdf',
      bytes(
        'locate-ticket.pdf',
        'application/pdf',
        makePdf('Locate Ticket 2025-0412', ['Water, gas and telecom marked.', 'Valid for 14 days.']),
      ),
    ],
  ])

  // A repeated id within a list would silently replace the earlier record in its map. The rules
  // are copied because they can be changed, and a switch flipped in one store must not alter the
  // defaults. nextId raises a counter before returning it, so the first new ticket is 5101 and the
  // first new timesheet 3101; each counter must stay at or above the highest seeded id. The
  // time-off requests sit whole weeks away from today, so the used days are past and the others
  // ahead on whatever weekday the store is seeded.
  return {
    seededFor: today,
    yards: new Map(yards.map((yard) => [yard.id, yard])),
    homeYardId: seedIds.homeYard,
    employees: new Map(employees.map((employee) => [employee.id, employee])),
    clients: new Map(clients.map((client) => [client.id, client])),
    trucks: new Map(trucks.map((truck) => [truck.id, truck])),
    jobs: new Map(jobs.map((entry) => [entry.id, entry])),
    equipment,
    timesheets: new Map(timesheets.map((entry) => [entry.id, entry])),
    tickets: new Map(tickets.map((entry) => [entry.id, entry])),
    reports: new Map(reports.map((entry) => [entry.id, entry])),
    documents,
    shareFiles: new Map([[jobDocumentsShare, shareFiles]]),
    serverFiles,
    publicFiles: new Map([
      [
        walkthroughVideoUrl.replace(/^\/public\//, ''),
        bytes('walkthrough.mp4', 'video/mp4', new Uint8Array(walkthroughVideo)),
      ],
    ]),
    ticketForms,
    reportTemplates,
    dispatch: {
      firstName: 'Dispatch',
      lastName: 'Office',
      email: 'dispatch@dorvik.example',
      phone: '(713) 555-0100',
    },
    timeOffAllowance: 15,
    // Whole working days: 2 used, 3 upcoming, 2 pending, so 8 of 15 remain.
    timeOffRequests: [
      { id: 9001, userId: 1001, ...weekdays(addDays(today, -35), 1, 2), status: 'approved' },
      { id: 9002, userId: 1001, ...weekdays(addDays(today, 21), 3, 5), status: 'approved' },
      { id: 9003, userId: 1001, ...weekdays(addDays(today, 42), 1, 2), status: 'pending' },
    ],
    rules: { ...defaultDayRules },
    ids: { timesheet: 3100, activity: 20000, ticket: 5100, report: 7100, value: valueId, timeOff: 9100 },
  }
}
