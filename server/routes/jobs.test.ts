/*
 * Runs the job, document, equipment and contact routes through the app's API client against a
 * started demo server. All tests of the file share that one server, and its day is reset before
 * each test, so a test may change stored data without affecting the next. Expected values come
 * from the seed ids where they exist and are literals otherwise. File downloads use plain fetch,
 * because status, headers and bytes matter there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DateTime } from '../../src/core/time/date-time'
import { type DayServer, startDayServer } from '../../test-support/demo-server-fixture'
import { refusalOf } from '../../test-support/server-test-helpers'
import { seedIds, walkthroughVideoUrl } from '../day/seed-day'

let day: DayServer
// Starting the server once keeps the tests quick; isolation comes from the reset below, not from a
// new server.
beforeAll(async () => {
  day = await startDayServer()
})
afterAll(() => day.close())
// Needed because the checklist test changes isLoadedToTruck on seeded equipment that other tests
// read.
beforeEach(() => day.reset())

const { jobs, tickets } = seedIds

describe('job lists', () => {
  it("lists today's three jobs of the demo user with what the linker and ticket worker need", async () => {
    const today = await day.api.jobs.getJobsToday()
    // Each job is cut down to the compared fields, and each ticket to a tuple of id, status,
    // isEmpty and timesheet id. The order of the jobs is part of the expectation. The last job
    // needs no ticket and so has an empty list.
    expect(
      today.map((job) => ({
        id: job.id,
        leader: job.crewLeaderId,
        needsTicket: job.isJobRequireTicket,
        tickets: job.tickets.map((ticket) => [
          ticket.id,
          ticket.status,
          ticket.isEmpty,
          ticket.timesheet?.id ?? null,
        ]),
        today: job.isTodayJob,
      })),
    ).toEqual([
      {
        id: jobs.todayLead,
        leader: 1001,
        needsTicket: true,
        tickets: [[tickets.todayLead, 'pending', true, null]],
        today: true,
      },
      {
        id: jobs.todayOtherLead,
        leader: 1004,
        needsTicket: true,
        tickets: [[tickets.todayOtherLead, 'pending', false, seedIds.timesheets.otherLeaderToday]],
        today: true,
      },
      { id: jobs.todayNoTicket, leader: 1001, needsTicket: false, tickets: [], today: true },
    ])
    expect(today[0]?.yardStartDate?.toIso8601String()).toBe('2025-03-05T07:00:00.000Z')
    expect(today[0]?.truck).toEqual({ id: 'HV-12', displayName: 'Hydrovac HV-12', type: 'hydrovac' })
  })

  it.each([
    ['yesterday', '2025-03-04', [jobs.yesterday]],
    ['tomorrow', '2025-03-06', [jobs.tomorrow]],
    ['a day without work', '2025-03-09', []],
  ])('lists the jobs of %s from its local day bounds', async (_, date, ids) => {
    // Neither text carries a zone, so both are read as local time. The route compares calendar
    // days, so a start and an end within 2025-03-04 select just the jobs of that day.
    const from = DateTime.parse(`${date}T00:00:00`)
    const to = DateTime.parse(`${date}T23:59:59`)
    const listed = await day.api.jobs.getJobs(from, to)
    // None of these dates is the server's current day, so isTodayJob must be false for each job
    // found. The day without work expects an empty list, not an error.
    expect(listed.map((job) => [job.id, job.isTodayJob])).toEqual(ids.map((id) => [id, false]))
  })
})

describe('one job', () => {
  it('gives the crew, leader, other trucks, equipment and ticket numbers', async () => {
    const job = await day.api.jobs.getJobsId(jobs.todayLead)
    expect(job.crewLeader).toMatchObject({ id: 1001, displayName: 'Alex Morgan' })
    expect(job.crew.map((member) => member.displayName)).toEqual([
      'Alex Morgan',
      'Jordan Reyes',
      'Casey Nguyen',
    ])
    // Compares the truck type and the size of its crew, which is enough to tell the two other
    // trucks apart.
    expect(job.otherTrucks.map((other) => [other.truck.type, other.crew.length])).toEqual([
      ['vacTanker', 1],
      ['trafficControl', 2],
    ])
    expect(job.equipment).toHaveLength(5)
    expect(job.tickets).toEqual([
      expect.objectContaining({
        id: tickets.todayLead,
        workOrderNumber: 'WO-88519',
        purchaseOrderNumber: null,
      }),
    ])
    // The description is one text with line breaks, and splitting it proves that they survive the
    // trip through JSON.
    expect(job.jobNotes.description?.split('\n')).toHaveLength(5)
    // No job has id 999, and the route answers that with 404 instead of an empty record.
    expect((await refusalOf(day.api.jobs.getJobsId(999))).status).toBe(404)
  })

  it('lists documents whose files download from the share, the server and a public address', async () => {
    const documents = await day.api.jobs.getJobsIdDocuments(jobs.todayLead)
    // The path of Site Plan has no extension, while its download below asks for site-plan.pdf: a
    // reader has to add the extension field there. The other paths already end in theirs.
    expect(documents.map((document) => [document.name, document.extension, document.path])).toEqual([
      ['Site Plan', 'pdf', 'jobs/4101/site-plan'],
      ['Locate Ticket', 'pdf', 'jobs/locates/4101/locate-ticket.pdf'],
      ['Main Valve Photo', 'png', 'jobs/4101/main-valve.png'],
      ['Safety Briefing', 'docx', 'jobs/4101/safety-briefing.docx'],
      ['Excavation Walkthrough', 'mp4', 'jobs/4101/walkthrough.mp4'],
      ['Pipeline Drawings', 'pdf', 'jobs/4101/pipeline-drawings.pdf'],
    ])
    const headers = { Authorization: `Bearer ${day.token}` }
    // Each row holds a path, a part of the expected content type and the first characters of the
    // file. The docx row starts with PK because that format is a zip archive.
    const files = [
      ['/shares/job-documents/jobs/4101/site-plan.pdf', 'application/pdf', '%PDF-'],
      ['/jobs/locates/4101/locate-ticket.pdf', 'application/pdf', '%PDF-'],
      ['/shares/job-documents/jobs/4101/main-valve.png', 'image/png', '\x89PNG'],
      ['/shares/job-documents/jobs/4101/safety-briefing.docx', 'wordprocessingml', 'PK\x03\x04'],
      ['/shares/job-documents/jobs/4101/pipeline-drawings.pdf', 'application/pdf', '%PDF-'],
    ]
    for (const [path, type, magic] of files) {
      const response = await fetch(`${day.origin}${path}`, { headers })
      expect(response.status, path).toBe(200)
      expect(response.headers.get('content-type')).toContain(type)
      // Latin-1 turns each byte into exactly one character, so binary signatures such as \x89PNG
      // can be compared as text. UTF-8 decoding would replace the byte 0x89.
      expect(
        Buffer.from(await response.arrayBuffer())
          .toString('latin1')
          .startsWith(magic as string),
        path,
      ).toBe(true)
    }
    // With manual redirects, fetch hands back the 302 itself; by default it would follow it and
    // hide the location header.
    const video = await fetch(`${day.origin}/shares/job-documents/jobs/4101/walkthrough.mp4`, {
      headers,
      redirect: 'manual',
    })
    expect([video.status, video.headers.get('location')]).toEqual([302, walkthroughVideoUrl])
    // The video's public address plays without a token, as a player fetches it.
    const played = await fetch(`${day.origin}${walkthroughVideoUrl}`)
    expect([played.status, played.headers.get('content-type')]).toEqual([200, 'video/mp4'])
    // An MP4 file opens with a four-byte box size followed by the box type, so the signature sits
    // at bytes 4 to 7.
    expect(Buffer.from(await played.arrayBuffer()).toString('latin1', 4, 8)).toBe('ftyp')
    // An unknown public path is 404 even without a token, whereas the locate ticket below exists
    // but answers 401 when the token is left out.
    expect((await fetch(`${day.origin}/public/jobs/4101/none.mp4`)).status).toBe(404)
    expect((await fetch(`${day.origin}/jobs/locates/4101/locate-ticket.pdf`)).status).toBe(401)
  })
})

describe('equipment', () => {
  it('gives the equipment of several jobs, in the order asked', async () => {
    const short = await day.api.jobs.getJobsEquipment([jobs.todayNoTicket, jobs.todayOtherLead])
    // 6301 comes first because its job was asked for first, although its id is the highest.
    expect(short.map((item) => item.id)).toEqual([6301, 6201, 6202])
    const elements = await day.api.equipment.getEquipmentByJobs([jobs.todayOtherLead, jobs.todayLead])
    expect(elements.map((element) => [element.jobId, element.displayName, element.items.length])).toEqual([
      [jobs.todayOtherLead, 'Bayou Pipeline Co. - Crane CR-3', 2],
      [jobs.todayLead, 'Harris County Utilities - Hydrovac HV-12', 5],
    ])
  })

  it('stores the checklist and refuses an item of another job', async () => {
    const { equipment } = day.api
    const saved = await equipment.postEquipmentSubmitChecklist({
      items: [
        { jobEquipmentId: 6102, jobId: jobs.todayLead, isSelected: true },
        { jobEquipmentId: 6101, jobId: jobs.todayLead, isSelected: false },
      ],
    })
    expect(saved.success).toBe(true)
    const [element] = await equipment.getEquipmentByJobs([jobs.todayLead])
    // The request named 6102 before 6101, yet the element lists them by its own order. The slice
    // leaves out the three pieces that were not submitted.
    expect(element?.items.map((item) => [item.id, item.isLoadedToTruck]).slice(0, 2)).toEqual([
      [6101, false],
      [6102, true],
    ])
    // 6201 is real equipment, but of the job todayOtherLead. Sent under todayLead it matches no
    // entry and is refused as invalid input.
    const refused = await refusalOf(
      equipment.postEquipmentSubmitChecklist({
        items: [{ jobEquipmentId: 6201, jobId: jobs.todayLead, isSelected: true }],
      }),
    )
    expect(refused.status).toBe(400)
  })
})

describe('dispatch contact', () => {
  it('is the office', async () => {
    // Compares the whole record, so an added or missing field fails the test as well.
    expect(await day.api.contact.getContactDispatch()).toEqual({
      firstName: 'Dispatch',
      lastName: 'Office',
      email: 'dispatch@dorvik.example',
      phone: '(713) 555-0100',
    })
  })
})
