/*
 * Takes a user name or e-mail address, checks it and starts the reset request through the
 * controller. The screen does not wait for the call itself: the request's cell says when it is
 * busy, and useRecoveryOutcome shows the result in a dialog.
 */
import { IonContent, IonPage } from '@ionic/react'
import { useState } from 'react'
import { useCellRef, useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import { BackAppBar } from '../../ui/back-app-bar'
import { CustomLoadingElevatedButton } from '../../ui/custom-loading-elevated-button'
import { blurOnEmptyTap } from '../../ui/editor-screen'
import { forgotPasswordControllerProvider } from './forgot-password-controller'
import { RecoveryForm, RecoveryTextField, useRecoveryOutcome } from './recovery-page'
import { validateUsernameOrEmail } from './recovery-validation'

/** Asks the server to send a reset message for a user name or e-mail address. */
export function ForgotPasswordPage() {
  const container = useCellRef()
  const navigation = useNavigation()
  const request = useWatch(forgotPasswordControllerProvider)
  // Read from the cell, so the field, the button and the guard in submit all follow the same
  // request.
  const busy = request.kind === 'loading'
  const [text, setText] = useState('')
  const [error, setError] = useState<string | null>(null)
  // Leaves the screen only when the user confirms the server's message; after a failure the screen
  // stays, with the text kept for another try.
  useRecoveryOutcome(forgotPasswordControllerProvider, () => navigation.pop())

  const submit = () => {
    if (busy) return
    const problem = validateUsernameOrEmail(text)
    // Set even when the check passes, since null removes the message of an earlier try.
    setError(problem)
    if (problem) return
    // The promise is dropped on purpose: success and failure both arrive through the cell.
    void container.read(forgotPasswordControllerProvider.notifier).forgotPassword(text)
  }

  return (
    <IonPage className="recovery-page" data-testid="forgot-password">
      <BackAppBar title="Reset password" />
      <IonContent className="recovery-page" onClick={blurOnEmptyTap}>
        <RecoveryForm className="recovery-form--forgot" onSubmit={submit}>
          <RecoveryTextField
            label="Email/Username"
            hint="Enter your email or username"
            autoComplete="username"
            value={text}
            onChanged={setText}
            errorText={error}
            disabled={busy}
          />
          <CustomLoadingElevatedButton
            label="Reset password"
            type="submit"
            isLoading={busy}
            onPressed={() => {}}
          />
        </RecoveryForm>
      </IonContent>
    </IonPage>
  )
}
