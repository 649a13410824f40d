import { int, list, type Reader, ReadFailure, record, string } from '../../api/json'
import type { Ref } from '../../core/cells/cell'
import type { PreferencesStore } from '../../platform/preferences-store'
import { userProvider } from '../../session/api-providers'
import { sharedPreferencesProvider } from '../../session/storage-providers'
import type { FormAnswers } from './form-answers'

// Unsaved answers of the ticket and report editors, kept on the phone so that they survive Android
// ending the app in the background (as it does while the camera is open) and the end of a session: a
// crew member whose session ended (or who handed the phone to a colleague) finds them again at the
// next sign-in. Each user's drafts have a preference of their own, which nobody else's editor reads.

/** The ticket editor's fields beside the form's answers. */
export interface TicketDraftFields {
  /** The chosen form's name; null when none is chosen. */
  readonly serviceType: string | null
  readonly accountingNotes: string
  readonly notesForCustomer: string
}

export interface EditorDraft {
  readonly answers: FormAnswers
  /** Only in the drafts of the ticket editor. */
  readonly ticket: TicketDraftFields | null
}

interface StoredDraft extends EditorDraft {
  readonly key: string
  readonly savedAt: number
}

interface StoredDrafts {
  readonly userId: number
  readonly drafts: readonly StoredDraft[]
}

/** Enough for the editors a crew fills in over a few days; each user's oldest draft goes first. */
const maxDrafts = 20

/** The preference that holds one user's drafts. */
export const editorDraftsKey = (userId: number) => `editorDrafts.${userId}`
/** Where the previous version kept the drafts of whoever was signed in, with that user's id. */
export const legacyEditorDraftsKey = 'editorDrafts'
const saveDelayMs = 400

export const ticketDraftKey = (ticketId: number) => `ticket:${ticketId}`
/** A saved report by its id; a new one by its job and template, as the reports list opens it. */
export const reportDraftKey = (jobId: number, reportId: number | null, templateName: string | null) =>
  reportId === null ? `report:job:${jobId}:${templateName ?? ''}` : `report:${reportId}`

const nullableString: Reader<string | null> = (json, path) => (json === null ? null : string(json, path))

const readAnswer: Reader<readonly [string, string | null]> = (json, path) => {
  if (!Array.isArray(json) || json.length !== 2) throw new ReadFailure(path, 'expected a [name, value] pair')
  return [string(json[0], `${path}[0]`), nullableString(json[1], `${path}[1]`)]
}

const readTicketFields = record(
  'TicketDraftFields',
  (f): TicketDraftFields => ({
    serviceType: f.opt('serviceType', string),
    accountingNotes: f.req('accountingNotes', string),
    notesForCustomer: f.req('notesForCustomer', string),
  }),
)

const readStoredDraft = record(
  'StoredDraft',
  (f): StoredDraft => ({
    key: f.req('key', string),
    savedAt: f.req('savedAt', int),
    answers: new Map(f.req('answers', list(readAnswer))),
    ticket: f.opt('ticket', readTicketFields),
  }),
)

const readStoredDrafts = record(
  'StoredDrafts',
  (f): StoredDrafts => ({ userId: f.req('userId', int), drafts: f.req('drafts', list(readStoredDraft)) }),
)

/** The drafts that a preference's `text` holds, with their user; null when it cannot be read. */
function parseDrafts(text: string): StoredDrafts | null {
  try {
    return readStoredDrafts(JSON.parse(text))
  } catch {
    return null
  }
}

async function readAll(preferences: PreferencesStore, userId: number): Promise<StoredDraft[]> {
  const text = await preferences.getString(editorDraftsKey(userId))
  const stored = text === null ? null : parseDrafts(text)
  // Never another user's drafts, whatever the preference holds.
  return stored?.userId === userId ? [...stored.drafts] : []
}

function writeAll(preferences: PreferencesStore, userId: number, drafts: readonly StoredDraft[]) {
  const key = editorDraftsKey(userId)
  if (drafts.length === 0) return preferences.remove(key)
  const json = {
    userId,
    drafts: drafts.map(({ key, savedAt, answers, ticket }) => ({
      key,
      savedAt,
      answers: [...answers],
      ticket,
    })),
  }
  return preferences.setString(key, JSON.stringify(json))
}

/**
 * Moves the drafts that the previous version kept under one key to their user's own key, when that
 * user is `userId`; another user's stay where they are until that user opens an editor. A preference
 * that cannot be read holds nothing to keep.
 */
async function adoptLegacyDrafts(preferences: PreferencesStore, userId: number): Promise<void> {
  const text = await preferences.getString(legacyEditorDraftsKey)
  if (text === null) return
  const stored = parseDrafts(text)
  if (stored !== null && stored.userId !== userId) return
  // Drafts kept since under the user's own key are newer than these.
  if (stored !== null && (await preferences.getString(editorDraftsKey(userId))) === null) {
    await writeAll(preferences, userId, stored.drafts.slice(-maxDrafts))
  }
  await preferences.remove(legacyEditorDraftsKey)
}

/** The drafts of one editor: read once when it opens, saved a moment after the last change. */
export class EditorDrafts {
  private pending: EditorDraft | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  // Writes one after another, so a later draft (or its removal) never lands before an earlier one.
  private chain: Promise<void>

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly userId: number,
    private readonly key: string,
  ) {
    // Drafts that cannot be moved stay where they are; the editor works on without them.
    this.chain = adoptLegacyDrafts(preferences, userId).catch(() => {})
  }

  async read(): Promise<EditorDraft | null> {
    await this.chain
    const stored = (await readAll(this.preferences, this.userId)).find((draft) => draft.key === this.key)
    return stored ? { answers: stored.answers, ticket: stored.ticket } : null
  }

  /** Keeps the draft soon; typing is never held up by the write. */
  save(draft: EditorDraft): void {
    this.pending = draft
    if (this.timer === undefined) this.timer = setTimeout(() => this.flush(), saveDelayMs)
  }

  /** Writes a waiting draft now (the editor is going away). */
  flush(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    const draft = this.pending
    this.pending = null
    if (draft) this.update((drafts) => [...drafts, { ...draft, key: this.key, savedAt: Date.now() }])
  }

  /** After a successful save, or when the user discards the draft; a waiting save is dropped too. */
  discard(): Promise<void> {
    clearTimeout(this.timer)
    this.timer = undefined
    this.pending = null
    return this.update((drafts) => drafts)
  }

  private update(change: (others: StoredDraft[]) => StoredDraft[]): Promise<void> {
    this.chain = this.chain
      .then(async () => {
        const others = (await readAll(this.preferences, this.userId)).filter(
          (draft) => draft.key !== this.key,
        )
        await writeAll(this.preferences, this.userId, change(others).slice(-maxDrafts))
      })
      // A draft that cannot be kept (storage full) costs nothing but the draft.
      .catch(() => {})
    return this.chain
  }
}

/** Forgets every draft of `userId`, whose account is going away. */
export async function forgetEditorDrafts(ref: Pick<Ref, 'future'>, userId: number): Promise<void> {
  const preferences = await ref.future(sharedPreferencesProvider)
  await adoptLegacyDrafts(preferences, userId)
  await preferences.remove(editorDraftsKey(userId))
}

/** The drafts of one editor for the signed-in user; null when no user is known (nothing is kept then). */
export async function openEditorDrafts(ref: Ref, key: string): Promise<EditorDrafts | null> {
  try {
    const [user, preferences] = await Promise.all([
      ref.future(userProvider),
      ref.future(sharedPreferencesProvider),
    ])
    return user ? new EditorDrafts(preferences, user.id, key) : null
  } catch {
    // The editor works without drafts.
    return null
  }
}

/** What an editor's controller keeps of its draft while it is open. */
export interface DraftKeeping {
  readonly drafts: EditorDrafts | null
  /** Set by the build that applied a stored draft, until the screen has told the user. */
  restoredDraft: boolean
}
