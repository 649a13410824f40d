/*
 * Checks drafts against an in-memory preference store, reading them back through EditorDrafts
 * itself. Several instances share one store, each with its own key and write queue, so the tests
 * show what one editor's writes do to other entries in the single stored preference. Saves wait on
 * a timer, which the tests either advance with fake timers or cut short with flush; read then
 * waits for that instance's queued writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferencesStore } from '../../../test-support/fakes/memory-preferences-store'
import { EDITOR_DRAFTS_KEY } from '../../session/token-repository'
import { type EditorDraft, EditorDrafts, reportDraftKey, ticketDraftKey } from './editor-drafts'

const draft: EditorDraft = {
  answers: new Map([
    ['Depth (ft)', '6'],
    ['Notes', null],
  ]),
  ticket: { serviceType: 'Hydro-Excavation', accountingNotes: 'Bill 4 hours', notesForCustomer: '' },
}

afterEach(() => vi.useRealTimers())

describe('EditorDrafts', () => {
  it('keeps a draft a moment after the last change, for its user and key only, until it is discarded', async () => {
    vi.useFakeTimers()
    const preferences = new MemoryPreferencesStore()
    const mine = new EditorDrafts(preferences, 1001, ticketDraftKey(5001))
    mine.save({ ...draft, answers: new Map([['Depth (ft)', '5']]) })
    // The second save only replaces the waiting draft; the timer started by the first keeps
    // running. One write at 400 ms therefore stores depth 6, not 5.
    mine.save(draft)
    expect(await preferences.getString(EDITOR_DRAFTS_KEY)).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await mine.read()).toEqual(draft)

    const report = new EditorDrafts(preferences, 1001, reportDraftKey(4101, null, 'Site Photos'))
    report.save({ answers: new Map([['Photo', 'a.jpg']]), ticket: null })
    report.flush()
    expect(await report.read()).toEqual({ answers: new Map([['Photo', 'a.jpg']]), ticket: null })
    expect(await new EditorDrafts(preferences, 1004, ticketDraftKey(5001)).read()).toBeNull()
    expect(await new EditorDrafts(preferences, 1001, ticketDraftKey(5002)).read()).toBeNull()

    await mine.discard()
    expect(await mine.read()).toBeNull()
    expect(await report.read()).not.toBeNull()
    await report.discard()
    // Removing the last draft drops the preference itself instead of storing an empty list.
    expect(await preferences.getString(EDITOR_DRAFTS_KEY)).toBeNull()
  })

  it('a waiting save is dropped by a discard', async () => {
    vi.useFakeTimers()
    const drafts = new EditorDrafts(new MemoryPreferencesStore(), 1001, ticketDraftKey(5001))
    drafts.save(draft)
    await drafts.discard()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await drafts.read()).toBeNull()
  })

  it.each([
    ['not JSON', '{"userId": 1001, "drafts": ['],
    [
      'a draft without its answers',
      JSON.stringify({ userId: 1001, drafts: [{ key: 'ticket:5001', savedAt: 1 }] }),
    ],
    [
      'an answer that is no pair',
      JSON.stringify({
        userId: 1001,
        drafts: [{ key: 'ticket:5001', savedAt: 1, answers: [['Depth (ft)']] }],
      }),
    ],
    [
      'another user',
      JSON.stringify({ userId: 1004, drafts: [{ key: 'ticket:5001', savedAt: 1, answers: [] }] }),
    ],
  ])('offers nothing from stored drafts that are %s, and a new draft replaces them', async (_, text) => {
    // Unreadable text and another user's id both read as an empty list, so the next write starts
    // from nothing and overwrites the whole preference.
    const preferences = new MemoryPreferencesStore({ [EDITOR_DRAFTS_KEY]: text })
    const drafts = new EditorDrafts(preferences, 1001, ticketDraftKey(5001))
    expect(await drafts.read()).toBeNull()
    drafts.save(draft)
    drafts.flush()
    expect(await drafts.read()).toEqual(draft)
  })

  it('keeps the twenty latest drafts', async () => {
    const preferences = new MemoryPreferencesStore()
    for (let ticketId = 1; ticketId <= 21; ticketId += 1) {
      const drafts = new EditorDrafts(preferences, 1001, ticketDraftKey(ticketId))
      drafts.save(draft)
      drafts.flush()
      // Each instance queues only its own writes. Waiting here lets this one land before the next
      // instance reads the list; otherwise two could start from the same list and one draft would
      // be lost.
      await drafts.read()
    }
    // The 21st write keeps the last 20 entries, so ticket 1 falls out and ticket 2 becomes the
    // oldest.
    expect(await new EditorDrafts(preferences, 1001, ticketDraftKey(1)).read()).toBeNull()
    expect(await new EditorDrafts(preferences, 1001, ticketDraftKey(2)).read()).toEqual(draft)
  })
})
