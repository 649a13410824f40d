/*
 * Exercises EditorDrafts against an in-memory preferences store: delayed saving, separation by
 * user and draft key, damaged stored text, the limit per user and the move from the older shared
 * key. Most tests go through save, then flush or a timer, then read, and some also look at the
 * stored keys directly. Instances share nothing but the store passed to them, so a new instance
 * that reads a draft proves it was stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferencesStore } from '../../../test-support/fakes/memory-preferences-store'
import {
  type EditorDraft,
  EditorDrafts,
  editorDraftsKey,
  legacyEditorDraftsKey,
  reportDraftKey,
  ticketDraftKey,
} from './editor-drafts'

/**
 * Holds a null answer beside a text one, so the round trip has to keep an answer that is null as
 * well as the Map itself.
 */
const draft: EditorDraft = {
  answers: new Map([
    ['Depth (ft)', '6'],
    ['Notes', null],
  ]),
  ticket: { serviceType: 'Hydro-Excavation', accountingNotes: 'Bill 4 hours', notesForCustomer: '' },
}

// Runs after a failed test too, so fake timers can't leak into the tests that use real ones.
afterEach(() => vi.useRealTimers())

describe('EditorDrafts', () => {
  it('keeps a draft a moment after the last change, for its user and key only, until it is discarded', async () => {
    vi.useFakeTimers()
    const preferences = new MemoryPreferencesStore()
    const mine = new EditorDrafts(preferences, 1001, ticketDraftKey(5001))
    // Two saves within the delay: the later one, with depth 6, must win over the 5, and neither
    // may be in the store before the timer fires.
    mine.save({ ...draft, answers: new Map([['Depth (ft)', '5']]) })
    mine.save(draft)
    expect(await preferences.getString(editorDraftsKey(1001))).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await mine.read()).toEqual(draft)

    const report = new EditorDrafts(preferences, 1001, reportDraftKey(4101, null, 'Site Photos'))
    report.save({ answers: new Map([['Photo', 'a.jpg']]), ticket: null })
    // Writes without waiting for the delay; the fake clock isn't advanced again, so the read below
    // would otherwise depend on the pending save.
    report.flush()
    expect(await report.read()).toEqual({ answers: new Map([['Photo', 'a.jpg']]), ticket: null })
    expect(await new EditorDrafts(preferences, 1004, ticketDraftKey(5001)).read()).toBeNull()
    expect(await new EditorDrafts(preferences, 1001, ticketDraftKey(5002)).read()).toBeNull()

    // Both drafts sit under user 1001's one preferences key, so discarding the ticket's must leave
    // the report's. Once the last is gone, the key itself is removed rather than left with an
    // empty list.
    await mine.discard()
    expect(await mine.read()).toBeNull()
    expect(await report.read()).not.toBeNull()
    await report.discard()
    expect(await preferences.getString(editorDraftsKey(1001))).toBeNull()
  })

  it('a waiting save is dropped by a discard', async () => {
    vi.useFakeTimers()
    const drafts = new EditorDrafts(new MemoryPreferencesStore(), 1001, ticketDraftKey(5001))
    drafts.save(draft)
    await drafts.discard()
    // Goes past the moment the save would have fired, to show that it can't bring the draft back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await drafts.read()).toBeNull()
  })

  // Each row is a label and the stored text. The first fails to parse, the next two parse but have
  // the wrong shape, and the last is well formed but names user 1004 under 1001's key, so the user
  // id inside the text counts as well.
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
      "another user's",
      JSON.stringify({ userId: 1004, drafts: [{ key: 'ticket:5001', savedAt: 1, answers: [] }] }),
    ],
  ])('offers nothing from stored drafts that are %s, and a new draft replaces them', async (_, text) => {
    const preferences = new MemoryPreferencesStore({ [editorDraftsKey(1001)]: text })
    const drafts = new EditorDrafts(preferences, 1001, ticketDraftKey(5001))
    expect(await drafts.read()).toBeNull()
    drafts.save(draft)
    drafts.flush()
    expect(await drafts.read()).toEqual(draft)
  })

  it("keeps each user's twenty latest drafts", async () => {
    const preferences = new MemoryPreferencesStore()
    const colleague = new EditorDrafts(preferences, 1004, ticketDraftKey(1))
    colleague.save(draft)
    colleague.flush()
    // Saves 21 drafts, one over the limit, so ticket 1 is pushed out and ticket 2 is the oldest
    // kept. The colleague's draft was saved before them all and survives, because the limit is
    // counted per user.
    for (let ticketId = 1; ticketId <= 21; ticketId += 1) {
      const drafts = new EditorDrafts(preferences, 1001, ticketDraftKey(ticketId))
      drafts.save(draft)
      drafts.flush()
      await drafts.read()
    }
    expect(await new EditorDrafts(preferences, 1001, ticketDraftKey(1)).read()).toBeNull()
    expect(await new EditorDrafts(preferences, 1001, ticketDraftKey(2)).read()).toEqual(draft)
    expect(await colleague.read()).toEqual(draft)
  })

  describe("the previous version's drafts, kept under one key with their user", () => {
    const legacy = (userId: number) =>
      JSON.stringify({
        userId,
        drafts: [{ key: 'ticket:5001', savedAt: 1, answers: [['Depth (ft)', '6']], ticket: null }],
      })
    const legacyDraft: EditorDraft = { answers: new Map([['Depth (ft)', '6']]), ticket: null }

    it("are offered to their own user, and move to that user's key", async () => {
      const preferences = new MemoryPreferencesStore({ [legacyEditorDraftsKey]: legacy(1001) })
      expect(await new EditorDrafts(preferences, 1001, ticketDraftKey(5001)).read()).toEqual(legacyDraft)
      // Compares the whole store, so the old key must be gone after a read alone, with no save.
      // The second read can then find the draft only under the new key.
      expect(preferences.snapshot()).toEqual({ [editorDraftsKey(1001)]: expect.any(String) })
      expect(await new EditorDrafts(preferences, 1001, ticketDraftKey(5001)).read()).toEqual(legacyDraft)
    })

    it('are not offered to another user, and wait for their own', async () => {
      const preferences = new MemoryPreferencesStore({ [legacyEditorDraftsKey]: legacy(1004) })
      const other = new EditorDrafts(preferences, 1001, ticketDraftKey(5001))
      expect(await other.read()).toBeNull()
      // A save by user 1001 must not overwrite or remove the old entry, which belongs to 1004. It
      // moves when 1004 reads, leaving one key per user and no shared one.
      other.save(draft)
      other.flush()
      expect(await other.read()).toEqual(draft)
      expect(await new EditorDrafts(preferences, 1004, ticketDraftKey(5001)).read()).toEqual(legacyDraft)
      expect(Object.keys(preferences.snapshot()).sort()).toEqual([
        editorDraftsKey(1001),
        editorDraftsKey(1004),
      ])
    })

    it('are dropped when they cannot be read', async () => {
      const preferences = new MemoryPreferencesStore({ [legacyEditorDraftsKey]: '{"userId": 1001, "dr' })
      expect(await new EditorDrafts(preferences, 1001, ticketDraftKey(5001)).read()).toBeNull()
      // The read clears the damaged text and writes no empty record in its place.
      expect(preferences.snapshot()).toEqual({})
    })
  })
})
