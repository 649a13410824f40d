import { IonContent, IonFooter, IonPage } from '@ionic/react'
import { alertCircleOutline } from 'ionicons/icons'
import { useCallback, useEffect, useRef, useState } from 'react'
import { isNotFound, userMessage } from '../../api/user-message'
import { useCellRef, useListen, useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import { href } from '../../navigation/routes'
import type { ScreenProps } from '../../navigation/screen-props'
import { BackAppBar } from '../../ui/back-app-bar'
import { CustomLoadingElevatedButton } from '../../ui/custom-loading-elevated-button'
import { showAdaptiveDialog, showAdaptiveMessageDialog } from '../../ui/dialogs/app-dialogs'
import { blurFocus, blurOnEmptyTap, useDiscardChanges } from '../../ui/editor-screen'
import { notFoundTexts } from '../../ui/not-found-texts'
import { ProgressRing } from '../../ui/progress-ring'
import { SmartStatusView } from '../../ui/smart-status-view'
import { useEditorDraft } from '../dynamic-form/use-editor-draft'
import { jobDetailsProvider } from '../job-details/job-details-provider'
import { ticketPreviewProvider } from '../ticket-preview/ticket-preview-provider'
import { addTicketDetailsFormProvider } from './add-ticket-details-form-provider'
import type { AddTicketFormState } from './add-ticket-form-state'
import { submitTicketControllerProvider } from './submit-ticket-controller-provider'
import { TicketDetailsForm, type TicketDetailsFormHandle } from './ticket-details-form'
import './add-ticket-details.css'

export const ticketDetailsTitle = 'Ticket Details'
export const loadFailedTitle = 'Error Loading Form'
export const loadFailedText = 'Please check your connection and try again.'

export interface AddTicketDetailsScreenProps {
  readonly ticketId: number
  readonly jobId: number
  /** Checks the form and saves with the server's validation. */
  readonly useValidation: boolean
  /** "preview": the screen was opened from the ticket preview and goes back there once saved. */
  readonly returnTo: string | undefined
}

const ticketDraftOf = (state: AddTicketFormState) => state.toDraft()

/** The editor opened from the job, or from the ticket preview with validation. */
export function AddTicketDetailsPage({ params }: ScreenProps<'add-ticket-details'>) {
  return <AddTicketDetailsScreen {...params} />
}

/** The editor opened at the end of the shift for a ticket that is missing its details. */
export function AddMissingTicketDetailsPage({ params }: ScreenProps<'add-missing-ticket-details'>) {
  return <AddTicketDetailsScreen {...params} returnTo={undefined} />
}

/** The ticket details editor: accounting notes, ticket type, notes for the customer and the type's form. */
export function AddTicketDetailsScreen({
  ticketId,
  jobId,
  useValidation,
  returnTo,
}: AddTicketDetailsScreenProps) {
  const container = useCellRef()
  const navigation = useNavigation()
  const editorCell = addTicketDetailsFormProvider(ticketId)
  const submitCell = submitTicketControllerProvider(ticketId)
  const editor = useWatch(editorCell)
  const saving = useWatch(submitCell).kind === 'loading'
  const [dirty, setDirty] = useState(false)
  const markDirty = useCallback(() => setDirty(true), [])
  const form = useRef<TicketDetailsFormHandle>(null)
  useEditorDraft({
    editor,
    keeper: () => container.read(editorCell.notifier),
    dirty,
    toDraft: ticketDraftOf,
    onRestored: markDirty,
    onDiscarded: () => {
      setDirty(false)
      container.invalidate(editorCell)
    },
  })

  // Opened to fix a refused ticket: the form shows its errors once, in the first frame it is shown.
  // It is rarely there in the screen's own first frame: the ticket and its forms are still loading.
  const loaded = editor.kind === 'data'
  const checkedOnOpen = useRef(false)
  useEffect(() => {
    if (!useValidation || !loaded || checkedOnOpen.current) return
    const frame = requestAnimationFrame(() => {
      checkedOnOpen.current = true
      if (form.current?.validate() === false) form.current.scrollToFirstError()
    })
    return () => cancelAnimationFrame(frame)
  }, [useValidation, loaded])

  const leaveAfterSave = () => {
    if (returnTo === 'preview') {
      // Back to the preview this screen was pushed from, which reads the job and the ticket again and
      // keeps its signatures and typed addresses; opened without one below it, on to the preview.
      if (navigation.canGoBack()) {
        void container.read(ticketPreviewProvider({ jobId, ticketId }).notifier).refreshData()
        navigation.pop()
      } else navigation.goNamed('ticket-preview', { jobId, ticketId })
      return
    }
    for (const job of jobDetailsProvider.members()) container.invalidate(job)
    navigation.go(href('job', { jobId }))
  }

  useListen(submitCell, (_previous, next) => {
    if (next.kind === 'error') {
      showAdaptiveMessageDialog({ message: userMessage(next.error) })
    } else if (next.kind === 'data' && next.value !== null) {
      setDirty(false)
      void container.read(editorCell.notifier).drafts?.discard()
      showAdaptiveDialog({ title: 'Success', message: next.value, action: leaveAfterSave })
    }
  })

  const heldBack = useDiscardChanges(dirty, saving)

  const saveTicket = () => {
    blurFocus()
    if (useValidation && form.current?.validate() !== true) {
      requestAnimationFrame(() => form.current?.scrollToFirstError())
      return
    }
    void container.read(submitCell.notifier).onSaveTicket(useValidation)
  }

  return (
    <IonPage className="add-ticket-details-page" data-testid="add-ticket-details">
      <BackAppBar title={ticketDetailsTitle} inert={saving} onBack={heldBack} />
      <IonContent inert={saving}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only takes the focus off a field */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a key press has no empty area to tap */}
        <div className="add-ticket-details-page__body" onClick={blurOnEmptyTap}>
          {editor.kind === 'loading' ? (
            <div className="add-ticket-details-page__loading">
              <ProgressRing label="Loading ticket details" />
            </div>
          ) : editor.kind === 'error' ? (
            <SmartStatusView
              icon={alertCircleOutline}
              {...(isNotFound(editor.error)
                ? notFoundTexts.ticket
                : { title: loadFailedTitle, message: loadFailedText })}
            />
          ) : (
            <TicketDetailsForm
              ref={form}
              ticketId={ticketId}
              state={editor.value}
              autoValidate={useValidation ? 'onUserInteraction' : 'disabled'}
              onChanged={markDirty}
            />
          )}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border add-ticket-details-page__footer" inert={saving}>
        <CustomLoadingElevatedButton
          label="Save Ticket"
          className="add-ticket-details-page__save"
          isLoading={saving}
          onPressed={saveTicket}
        />
      </IonFooter>
    </IonPage>
  )
}
