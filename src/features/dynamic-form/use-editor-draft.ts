import { useEffect, useRef } from 'react'
import type { AsyncValue } from '../../core/cells/async-value'
import { showSnackBar } from '../../ui/snack-bar'
import type { DraftKeeping, EditorDraft, EditorDrafts } from './editor-drafts'

export const draftRestoredText = 'Your unsaved answers were restored.'
export const discardDraftLabel = 'Discard'
const noticeDurationMs = 8000

export interface EditorDraftOptions<S> {
  readonly editor: AsyncValue<S>
  /** The controller of the editor's cell. */
  readonly keeper: () => DraftKeeping
  readonly dirty: boolean
  readonly toDraft: (state: S) => EditorDraft
  /** The draft was applied: the answers differ from the stored ones. */
  readonly onRestored: () => void
  /** The user discarded the draft: the editor reads the stored answers again. */
  readonly onDiscarded: () => void
}

/**
 * Keeps the editor's unsaved answers as a draft a moment after each change, says so when a draft was
 * restored (with a way to discard it), and drops the draft when the editor closes: by then it was
 * saved or the user chose to leave without saving. Android ending the app closes nothing, so the draft
 * stays for the next opening.
 */
export function useEditorDraft<S>({
  editor,
  keeper,
  dirty,
  toDraft,
  onRestored,
  onDiscarded,
}: EditorDraftOptions<S>): void {
  const latest = useRef({ keeper, onRestored, onDiscarded })
  latest.current = { keeper, onRestored, onDiscarded }
  // Those of the last build; the cell may be gone by the time the screen closes.
  const drafts = useRef<EditorDrafts | null>(null)

  const loaded = editor.kind === 'data'
  useEffect(() => {
    if (!loaded) return
    const controller = latest.current.keeper()
    drafts.current = controller.drafts
    if (!controller.restoredDraft) return
    controller.restoredDraft = false
    latest.current.onRestored()
    showSnackBar({
      message: draftRestoredText,
      durationMs: noticeDurationMs,
      action: {
        label: discardDraftLabel,
        onPressed: () => {
          void drafts.current?.discard().then(() => latest.current.onDiscarded())
        },
      },
    })
  }, [loaded])

  useEffect(() => {
    if (dirty && editor.kind === 'data') drafts.current?.save(toDraft(editor.value))
  }, [dirty, editor, toDraft])

  useEffect(() => {
    // Android may end the app at any moment once it is in the background.
    const flush = () => {
      if (document.visibilityState === 'hidden') drafts.current?.flush()
    }
    document.addEventListener('visibilitychange', flush)
    return () => {
      document.removeEventListener('visibilitychange', flush)
      void drafts.current?.discard()
    }
  }, [])
}
