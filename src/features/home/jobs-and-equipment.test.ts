/*
 * Checks which jobs and which equipment the home screen gets for a selected day, and which
 * requests that costs. The tests pick a day or replace a server reply, then compare the settled
 * values of both cells through one helper. Request counts come from the server's log, while the
 * bounds of a day are read from a spy on the API.
 */
import { describe, expect, it, vi } from 'vitest'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import { jobFixture } from '../../../test-support/record-fixtures'
import { writeJobShortWithTimesheets } from '../../api/records/jobs'
import { DateTime } from '../../core/time/date-time'
import { selectedDateProvider } from '../selected-date/selected-date'
import { equipmentForDayProvider } from './equipment-for-day-provider'
import { jobsProvider } from './jobs-provider'

const seeded = onSeededDay()

/** Watches both cells as the home screen does and gives their settled values. */
async function shown() {
  seeded.container.listen(equipmentForDayProvider, () => {})
  // An error counts as settled too, so a failing cell ends the wait instead of running into its
  // timeout.
  await vi.waitFor(() => {
    expect(seeded.container.read(equipmentForDayProvider).kind).not.toBe('loading')
    expect(seeded.container.read(jobsProvider).kind).not.toBe('loading')
  })
  const jobs = seeded.container.read(jobsProvider)
  const equipment = seeded.container.read(equipmentForDayProvider)
  // A cell without data is given as its kind, so a failure appears as 'error' where the ids or the
  // equipment would stand.
  return {
    jobIds: jobs.kind === 'data' ? jobs.value.map((job) => job.id) : jobs.kind,
    equipment:
      equipment.kind === 'data'
        ? {
            empty: equipment.value.isEmpty,
            items: equipment.value.itemsText.split('\n'),
            more: equipment.value.moreText,
          }
        : equipment.kind,
  }
}

const pick = (date: DateTime) => seeded.container.read(selectedDateProvider.notifier).setDate(date)

describe('the day on the home screen', () => {
  it("today: today's jobs, and the equipment of all three with four lines and the rest counted", async () => {
    expect(await shown()).toEqual({
      jobIds: [4101, 4102, 4103],
      equipment: {
        empty: false,
        items: ['8" vacuum hose (50 ft)', 'Trench shoring panels', 'Traffic cones', 'Air excavation lance'],
        more: '+4 more...',
      },
    })
    // The exact list also proves that today never asks GET /jobs: the day is served from today's
    // jobs.
    const requests = await seeded.controls.requestLines()
    expect(requests.filter((r) => r.startsWith('GET /jobs'))).toEqual([
      'GET /jobs/today',
      'GET /jobs/equipment',
    ])
  })

  // Tomorrow is given as noon in UTC to show that only year, month and day reach the request: the
  // bounds are still local times, 2025-03-06T00:00:00.000 to 2025-03-06T23:59:59.000, with no Z at
  // the end.
  it.each([
    {
      name: 'yesterday',
      date: DateTime.local(2025, 3, 4),
      jobIds: [4001],
      items: ['8" vacuum hose (50 ft)'],
    },
    {
      name: 'tomorrow',
      date: DateTime.utc(2025, 3, 6, 12),
      jobIds: [4201],
      items: ['8" vacuum hose (50 ft)'],
    },
  ])(
    '$name: GET /jobs for that day from 00:00:00 to 23:59:59, written without offset',
    async ({ date, ...expected }) => {
      const getJobs = vi.spyOn(seeded.day.api.jobs, 'getJobs')
      // Today loads first and does so without getJobs, so the single call counted below belongs to
      // the picked day.
      await shown()
      pick(date)
      expect(await shown()).toEqual({
        jobIds: expected.jobIds,
        equipment: { empty: false, items: expected.items, more: '' },
      })
      expect(getJobs).toHaveBeenCalledTimes(1)
      const [from, to] = getJobs.mock.calls[0] ?? []
      const dayText = `2025-03-0${date.day}`
      expect([from?.toIso8601String(), to?.toIso8601String()]).toEqual([
        `${dayText}T00:00:00.000`,
        `${dayText}T23:59:59.000`,
      ])
    },
  )

  it('a day without jobs: an empty list and no equipment request', async () => {
    await shown()
    // Clears today's requests; otherwise their equipment request would hide whether the empty day
    // sent one.
    await seeded.controls.clearRequests()
    pick(DateTime.local(2025, 3, 10))
    expect(await shown()).toEqual({ jobIds: [], equipment: { empty: true, items: [''], more: '' } })
    expect((await seeded.controls.requestLines()).filter((r) => r.startsWith('GET /jobs'))).toEqual([
      'GET /jobs',
    ])
  })

  it("today lists only the jobs marked as today's, in their order", async () => {
    // Job 9 is not marked as today's and 4101 stands before 8, so the result [4101, 8] shows both
    // the filter and that nothing sorts by id.
    const body = [9, 4101, 8].map((id) =>
      writeJobShortWithTimesheets(jobFixture({ id, isTodayJob: id === 4101 || id === 8 })),
    )
    // With status 200 the rule does not fail the request, it only swaps the body of the next
    // reply.
    await seeded.controls.failNext({ path: '/jobs/today', status: 200, body })
    expect((await shown()).jobIds).toEqual([4101, 8])
  })

  it('failed equipment is its own error; the jobs stay', async () => {
    await seeded.controls.failNext({ path: '/jobs/equipment', status: 500 })
    expect(await shown()).toEqual({ jobIds: [4101, 4102, 4103], equipment: 'error' })
  })
})
