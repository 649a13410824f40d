import { int, list, type Reader, ReadFailure, record, string } from '../../api/json'
import type { Ref } from '../../core/cells/cell'
import type { PreferencesStore } from '../../platform/preferences-store'
import { userProvider } from '../../session/api-providers'
import { sharedPreferencesProvider } from '../../session/storage-providers'
import { EDITOR_DRAFTS_KEY } from '../../session/token-repository'
import type { FormAnswers } from './form-answers'

// Unsaved answers of the ticket and report editors, kept on the phone so that they survive Android
// ending the app in the background (as it does while the camera is open). One preference holds the
// drafts of the signed-in user; signing out removes it.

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

/** Enough for the editors a crew fills in over a few days; the oldest draft goes first. */
const maxDrafts = 20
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

async function readAll(preferences: PreferencesStore, userId: number): Promise<StoredDraft[]> {
  const text = await preferences.getString(EDITOR_DRAFTS_KEY)
  if (text === null) return []
  try {
    const stored = readStoredDrafts(JSON.parse(text))
    // Another user's drafts are never offered, nor kept beside this user's.
    return stored.userId === userId ? [...stored.drafts] : []
  } catch {
    return []
  }
}

function writeAll(preferences: PreferencesStore, userId: number, drafts: readonly StoredDraft[]) {
  if (drafts.length === 0) return preferences.remove(EDITOR_DRAFTS_KEY)
  const json = {
    userId,
    drafts: drafts.map(({ key, savedAt, answers, ticket }) => ({
      key,
      savedAt,
      answers: [...answers],
      ticket,
    })),
  }
  return preferences.setString(EDITOR_DRAFTS_KEY, JSON.stringify(json))
}

/** The drafts of one editor: read once when it opens, saved a moment after the last change. */
export class EditorDrafts {
  private pending: EditorDraft | null = null
  private timer: ReturnType<typeof setTimeout> | undefined
  // Writes one after another, so a later draft (or its removal) never lands before an earlier one.
  private chain: Promise<void> = Promise.resolve()

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly userId: number,
    private readonly key: string,
  ) {}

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
