/*
 * Holds what the user has entered, checks it on "SEND" and passes it to the submission controller.
 * The outcome does not come back from that call: the page watches the controller's state for the
 * button and the form, and listens to it for the dialogs. A confirmed report closes the page after
 * its dialog, while a failed one leaves the page open with its entries, ready to be sent again.
 */
import { IonContent, IonPage } from '@ionic/react'
import { type PointerEvent, useState } from 'react'
import { userMessage } from '../../api/user-message'
import { useCellRef, useListen, useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import { BackAppBar } from '../../ui/back-app-bar'
import { showAdaptiveMessageDialog } from '../../ui/dialogs/app-dialogs'
import { AppButtonStyles } from '../../ui/theme/app-theme'
import { fieldOpportunitiesControllerProvider } from './field-opportunities-controller-provider'
import { descriptionError, FieldOpportunitiesForm } from './field-opportunities-form'
import './field-opportunities.css'

/** Reports a business opportunity seen in the field: description, address and photo in one request. */
export function FieldOpportunitiesPage() {
  const container = useCellRef()
  const navigation = useNavigation()
  const submission = useWatch(fieldOpportunitiesControllerProvider)
  const isLoading = submission.kind === 'loading'
  const [description, setDescription] = useState('')
  const [address, setAddress] = useState('')
  const [photo, setPhoto] = useState<Blob | null>(null)
  // Null until "SEND" finds the description blank, so an untouched form shows no error.
  const [shownError, setShownError] = useState<string | null>(null)

  useListen(fieldOpportunitiesControllerProvider, (previous, next) => {
    // Reacts just to the end of a submission, the step out of loading; a result that was already
    // there opens no dialog.
    if (previous?.kind !== 'loading') return
    if (next.kind === 'data' && next.value !== null) {
      // Sent: the screen goes however the dialog is closed, so the report cannot be sent again by mistake.
      void showAdaptiveMessageDialog({ message: next.value }).then(() => navigation.pop())
    } else if (next.kind === 'error') {
      showAdaptiveMessageDialog({ message: userMessage(next.error) })
    }
  })

  const send = () => {
    // The check ignores blanks at the ends, but the text is sent as typed: ' Leak ' passes and
    // keeps its spaces.
    const problem = descriptionError(description)
    setShownError(problem)
    if (problem !== null) return
    void container
      .read(fieldOpportunitiesControllerProvider.notifier)
      .submitOpportunity(address === '' ? null : address, description, photo)
  }

  // A press beside the controls takes the focus from the field being edited. closest also finds a
  // control around the pressed element, such as the button around an icon, so pressing a control
  // does not blur here.
  const dropFocus = (event: PointerEvent) => {
    const target = event.target as HTMLElement
    if (target.closest('input, textarea, button')) return
    const focused = document.activeElement
    if (focused instanceof HTMLElement) focused.blur()
  }

  return (
    <IonPage className="field-opportunities-page" data-testid="field-opportunities">
      <BackAppBar title="Field Opportunities" />
      <IonContent onPointerDown={dropFocus}>
        <section className="app-card field-opportunities-card">
          <FieldOpportunitiesForm
            isLoading={isLoading}
            description={description}
            onDescriptionChanged={(text) => {
              setDescription(text)
              // Once shown, the error follows the typing. After a blank "SEND", typing "a" clears
              // it; deleting the "a" again shows nothing until the next "SEND", because shownError
              // is null by then.
              if (shownError !== null) setShownError(descriptionError(text))
            }}
            descriptionError={shownError}
            address={address}
            onAddressChanged={setAddress}
            photo={photo}
            onPhotoChanged={setPhoto}
          />
        </section>
      </IonContent>
      <div className="field-opportunities-page__bottom">
        <button
          type="button"
          className={`${AppButtonStyles.elevatedButton} field-opportunities-page__send`}
          disabled={isLoading}
          onClick={send}
        >
          {isLoading ? 'SENDING...' : 'SEND'}
        </button>
      </div>
    </IonPage>
  )
}
