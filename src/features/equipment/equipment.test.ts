/*
 * Covers the equipment checklist in two parts. The first calls changedChecklistItems on hand-built
 * states, without a server. The second drives the real cells on the seeded day: it opens the
 * equipment cell and the submit cell with one job list, toggles boxes, presses submit, and checks
 * the state, the request sent and what the server stored. The submit result follows from the
 * difference between the loaded groups and the shown ones, so most tests toggle first and press
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { onSeededDay } from '../../../test-support/demo-server-fixture'
import { ParsedApiError } from '../../api/dio-error-handler'
import { userMessage } from '../../api/user-message'
import { AsyncValue } from '../../core/cells/async-value'
import { changedChecklistItems } from './changed-checklist-items'
import { EquipmentElementData } from './equipment-element-data'
import { EquipmentItemData } from './equipment-item-data'
import { equipmentProvider } from './equipment-provider'
import { EquipmentState } from './equipment-state'
import { SubmitNoItemsSelected, SubmitSuccess } from './submit-checklist-result'
import { submitEquipmentControllerProvider } from './submit-equipment-controller-provider'

/** Job id → [item id, loaded or selected] pairs, in order. */
type Boxes = ReadonlyArray<readonly [number, ReadonlyArray<readonly [number, boolean]>]>

/**
 * Builds one side of a state. For the shown side isLoadedToTruck is set to false on purpose: box
 * 22 is loaded initially and still ticked, yet its shown item says not loaded. It is correctly
 * left out only if the comparison reads the initial groups and not the shown item's own flag.
 */
function groups(boxes: Boxes, field: 'isLoadedToTruck' | 'isSelected'): Map<number, EquipmentElementData> {
  return new Map(
    boxes.map(([jobId, items]) => [
      jobId,
      new EquipmentElementData({
        jobId,
        displayName: `Job ${jobId}`,
        items: items.map(
          ([id, on]) =>
            new EquipmentItemData({
              id,
              jobId,
              isLoadedToTruck: field === 'isLoadedToTruck' ? on : false,
              isSelected: on,
              displayName: `Item ${id}`,
            }),
        ),
      }),
    ]),
  )
}

const stateOf = (initial: Boxes, current: Boxes) =>
  new EquipmentState({
    initialElements: groups(initial, 'isLoadedToTruck'),
    elements: groups(current, 'isSelected'),
  })

describe('changedChecklistItems', () => {
  const initial: Boxes = [
    [
      1,
      [
        [11, true],
        [12, false],
        [13, false],
      ],
    ],
    [
      2,
      [
        [21, false],
        [22, true],
      ],
    ],
  ]
  // Each expected triple is item id, job id and the box's new state: box 11 was loaded and is now
  // unticked, giving [11, 1, false]. For ids the initial group lacks, the old state counts as
  // false, so ticked 14 is reported and unticked 15 is not.
  it.each<{ name: string; current: Boxes; changed: Array<[number, number, boolean]> }>([
    { name: 'nothing changed', current: initial, changed: [] },
    {
      name: 'ticked and unticked boxes of two jobs, by group then by list order',
      current: [
        [
          1,
          [
            [11, false],
            [12, false],
            [13, true],
          ],
        ],
        [
          2,
          [
            [21, true],
            [22, false],
          ],
        ],
      ],
      changed: [
        [11, 1, false],
        [13, 1, true],
        [21, 2, true],
        [22, 2, false],
      ],
    },
    {
      name: 'the order of the shown groups, not of the initial ones',
      current: [
        [
          2,
          [
            [21, true],
            [22, true],
          ],
        ],
        [
          1,
          [
            [11, true],
            [12, true],
            [13, false],
          ],
        ],
      ],
      changed: [
        [21, 2, true],
        [12, 1, true],
      ],
    },
    {
      name: 'an id the initial group lacks counts as not loaded',
      current: [
        [
          1,
          [
            [11, true],
            [14, true],
            [15, false],
          ],
        ],
        [
          2,
          [
            [21, false],
            [22, true],
          ],
        ],
      ],
      changed: [[14, 1, true]],
    },
    {
      name: 'a group the initial load lacks contributes nothing',
      current: [...initial, [3, [[31, true]]]],
      changed: [],
    },
  ])('$name', ({ current, changed }) => {
    expect(changedChecklistItems(stateOf(initial, current))).toEqual(
      changed.map(([jobEquipmentId, jobId, isSelected]) => ({ jobEquipmentId, jobId, isSelected })),
    )
  })
})

describe('the equipment checklist on the seeded day', () => {
  const seeded = onSeededDay()

  /** Both cells held as the screen holds them, the equipment settled. */
  async function open(jobIds: readonly number[]) {
    // Both families are keyed by the list object, so the two cells must get the very same array;
    // an equal copy would address a different equipment cell.
    const equipment = equipmentProvider(jobIds)
    const submit = submitEquipmentControllerProvider(jobIds)
    seeded.container.listen(equipment, () => {})
    seeded.container.listen(submit, () => {})
    // Waits for the end of loading rather than for data, because one test opens a checklist whose
    // load fails.
    await vi.waitFor(() => expect(seeded.container.read(equipment).kind).not.toBe('loading'))
    return {
      toggle: (jobId: number, itemId: number) =>
        seeded.container.read(equipment.notifier).toggleCheckbox(jobId, itemId),
      /** Job id → ids of the ticked boxes, in order. */
      ticked: () => {
        const state = AsyncValue.valueOrNull(seeded.container.read(equipment))
        return [...(state?.elements ?? [])].map(([jobId, group]) => [
          jobId,
          group.items.filter((item) => item.isSelected).map((item) => item.id),
        ])
      },
      equipment: () => seeded.container.read(equipment),
      // The state is read only after the submission has finished, so the caller sees its outcome
      // and not the loading state.
      press: async () => {
        await seeded.container.read(submit.notifier).submitSelectedItems()
        return seeded.container.read(submit)
      },
    }
  }

  // Counts the requests the server logged, refused ones included, which is how a repeated send
  // would show up.
  const posts = async () =>
    (await seeded.controls.requestLines()).filter((request) => request === 'POST /equipment/submit-checklist')
      .length

  it('loads the groups in the order asked, every box as the server knows it, and toggles one box at a time', async () => {
    // The list is deliberately not in ascending order, so the expectations below show that the
    // groups follow the order asked for and not the size of the ids.
    const screen = await open([4102, 4101])
    const state = AsyncValue.valueOrNull(screen.equipment())
    expect(state?.elements.get(4102)?.items.map((item) => [item.id, item.displayName])).toEqual([
      [6201, 'Spreader bar (10 t)'],
      [6202, 'Round slings (6 ft)'],
    ])
    expect(screen.ticked()).toEqual([
      [4102, [6202]],
      [4101, [6101, 6104]],
    ])

    // The first two toggles tick 6103 and untick 6202. The other two change nothing, for different
    // reasons: job 4103 has no group here, and 9999 matches no item within an existing group.
    screen.toggle(4101, 6103)
    screen.toggle(4102, 6202)
    screen.toggle(4103, 6301) // not on this screen
    screen.toggle(4101, 9999) // no such item
    expect(screen.ticked()).toEqual([
      [4102, []],
      [4101, [6101, 6103, 6104]],
    ])
    const after = AsyncValue.valueOrNull(screen.equipment())
    // Checked by identity: toggling replaces the shown map but carries the initial one over
    // untouched, and later comparisons rely on that.
    expect(after?.initialElements).toBe(state?.initialElements)
    expect(after?.elements.get(4101)?.items.every((item) => item.jobId === 4101)).toBe(true)
  })

  it('sends the changed boxes in one POST, grouped by job in list order, and the server keeps them', async () => {
    const post = vi.spyOn(seeded.day.api.equipment, 'postEquipmentSubmitChecklist')
    const screen = await open([4101, 4102])
    // Boxes are toggled in an order unlike the expected one, so the body's order has to come from
    // the groups and their item lists, not from the order of taps.
    screen.toggle(4102, 6202)
    screen.toggle(4101, 6105)
    screen.toggle(4101, 6101)
    screen.toggle(4101, 6102)
    screen.toggle(4101, 6102) // back as it was

    const result = await screen.press()
    expect(result.kind === 'data' && result.value).toBeInstanceOf(SubmitSuccess)
    expect(post.mock.calls).toEqual([
      [
        {
          items: [
            { jobEquipmentId: 6101, jobId: 4101, isSelected: false },
            { jobEquipmentId: 6105, jobId: 4101, isSelected: true },
            { jobEquipmentId: 6202, jobId: 4102, isSelected: false },
          ],
        },
      ],
    ])
    expect(await posts()).toBe(1)

    const stored = await seeded.day.api.equipment.getEquipmentByJobs([4101, 4102])
    // Job 4101 began with 6101 and 6104 loaded; losing 6101 and gaining 6105 leaves 6104 and 6105.
    // Job 4102 had only 6202, so its list ends up empty. Box 6104 was never sent and keeps its
    // state.
    expect(
      stored.map((group) => group.items.filter((item) => item.isLoadedToTruck).map((item) => item.id)),
    ).toEqual([[6104, 6105], []])
  })

  it.each<{ name: string; jobIds: number[]; toggles: Array<[number, number]> }>([
    { name: 'no jobs: no request at all', jobIds: [], toggles: [] },
    {
      name: 'a box ticked and unticked again',
      jobIds: [4103],
      toggles: [
        [4103, 6301],
        [4103, 6301],
      ],
    },
  ])('nothing changed ($name): the screen is done without sending', async ({ jobIds, toggles }) => {
    // An empty job list settles without asking the server, so not even a GET is expected. With job
    // 4103 the load is the only equipment request, since two toggles of 6301 bring it back to its
    // loaded state.
    const screen = await open(jobIds)
    for (const [jobId, itemId] of toggles) screen.toggle(jobId, itemId)
    const result = await screen.press()
    expect(result.kind === 'data' && result.value).toBeInstanceOf(SubmitNoItemsSelected)
    const requests = await seeded.controls.requestLines()
    expect(requests.filter((request) => request.includes('/equipment/'))).toEqual(
      jobIds.length === 0 ? [] : ['GET /equipment/by-jobs'],
    )
  })

  it('a refused submission keeps the ticks and reports the decoded message; only a new press sends again', async () => {
    const screen = await open([4101])
    screen.toggle(4101, 6102)
    // The failure is set up after the checklist has loaded and applies to the next matching
    // request only, so the second press gets through.
    await seeded.controls.failNext({
      path: '/equipment/submit-checklist',
      method: 'POST',
      status: 409,
      body: { message: 'The checklist for this job is closed.', code: 'CHECKLIST_CLOSED', status: 409 },
    })

    const failed = await screen.press()
    expect(failed.kind).toBe('error')
    const error = failed.kind === 'error' ? failed.error : undefined
    expect(error).toBeInstanceOf(ParsedApiError)
    expect((error as ParsedApiError).message).toBe('The checklist for this job is closed.')
    expect(screen.ticked()).toEqual([[4101, [6101, 6102, 6104]]])
    // Leaves a short time in which an automatic resend would reach the server; the count has to
    // stay at one.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(await posts()).toBe(1)

    // No box is toggled again before this press: the tick on 6102 survived the refusal, so there
    // is still a change to send.
    const retried = await screen.press()
    expect(retried.kind === 'data' && retried.value).toBeInstanceOf(SubmitSuccess)
    expect(await posts()).toBe(2)
  })

  it('equipment that did not load: "Done" reports that the data is not available and sends nothing', async () => {
    // Has to come before opening, because listening to the cell starts the load.
    await seeded.controls.failNext({
      path: '/equipment/by-jobs',
      status: 500,
      body: { message: 'Database unavailable' },
    })
    const screen = await open([4101])
    expect(screen.equipment().kind).toBe('error')
    const result = await screen.press()
    expect(result.kind).toBe('error')
    // The message comes from the submit cell itself and not from the failed load, whose text was
    // "Database unavailable".
    expect(result.kind === 'error' && userMessage(result.error)).toBe(
      'Data is not available. Please try again',
    )
    expect(await posts()).toBe(0)
  })
})
