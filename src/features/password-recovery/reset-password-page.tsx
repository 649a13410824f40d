/*
 * Renders the form behind a reset link and takes it through one request. The typed text lives in
 * local state, and a submission reaches the controller only when both fields pass their checks.
 * The controller's state comes back in two ways: as the busy flag that locks the form, and through
 * useRecoveryOutcome, which is handed toLogin and a callback that records a refusal.
 */
import { IonContent, IonPage } from '@ionic/react'
import { useState } from 'react'
import { useCellRef, useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import { href } from '../../navigation/routes'
import type { ScreenProps } from '../../navigation/screen-props'
import { authProvider } from '../../session/api-providers'
import { BackAppBar } from '../../ui/back-app-bar'
import { CustomLoadingElevatedButton } from '../../ui/custom-loading-elevated-button'
import { blurOnEmptyTap } from '../../ui/editor-screen'
import { useHeldBack } from '../../ui/use-held-back'
import { LoginPage } from '../login/login-page'
import { RecoveryForm, RecoveryPasswordField, useRecoveryOutcome } from './recovery-page'
import { validateConfirmation, validateNewPassword } from './recovery-validation'
import { resetPasswordControllerProvider } from './reset-password-controller'

/** The screen of a reset link; without a token in the link it is the sign-in screen. */
export function ResetPasswordPage({ params }: ScreenProps<'reset-password'>) {
  // The choice is made in a component without hooks. With the form's hooks in this one, the early
  // return would change how many run between renders, which React forbids.
  if (params.token === '') return <LoginPage params={{ from: undefined }} />
  return <ResetPasswordForm token={params.token} />
}

function ResetPasswordForm({ token }: { token: string }) {
  const container = useCellRef()
  const navigation = useNavigation()
  const request = useWatch(resetPasswordControllerProvider)
  const session = useWatch(authProvider)
  const busy = request.kind === 'loading'
  const [password, setPassword] = useState('')
  const [confirmation, setConfirmation] = useState('')
  const [errors, setErrors] = useState<{ password: string | null; confirmation: string | null }>({
    password: null,
    confirmation: null,
  })
  // Nothing here sets it back to false, so once a link was refused the offer of a new one stays
  // through later attempts, as long as the session is known to be signed out.
  const [refused, setRefused] = useState(false)
  const toLogin = () => navigation.go(href('login'))
  // Android's back goes where the arrow goes: the screen was opened from a link, with nothing below it.
  useHeldBack(toLogin)
  useRecoveryOutcome(resetPasswordControllerProvider, toLogin, () => setRefused(true))

  const submit = () => {
    // The button's own onPressed does nothing and submission comes through the form, so a second
    // request is held off here, whatever raised the submit.
    if (busy) return
    // Both checks run before either result is looked at, so both messages can show at once: "abc"
    // with the confirmation "abd" is too short and also does not match.
    const next = {
      password: validateNewPassword(password),
      confirmation: validateConfirmation(confirmation, password),
    }
    // Set before the return below, and also when both are null, which clears the messages of an
    // earlier try.
    setErrors(next)
    if (next.password || next.confirmation) return
    void container.read(resetPasswordControllerProvider.notifier).submit(confirmation, password, token)
  }

  // A used or expired link is refused; a new one is asked for on the forgot-password screen, which a
  // signed-in user cannot reach.
  const signedOut = session.kind === 'data' && session.value === null
  return (
    <IonPage className="recovery-page" data-testid="reset-password">
      <BackAppBar title="Reset Password" onBack={toLogin} />
      <IonContent className="recovery-page" onClick={blurOnEmptyTap}>
        <RecoveryForm className="recovery-form--reset" onSubmit={submit}>
          <RecoveryPasswordField
            label="New Password"
            value={password}
            onChanged={setPassword}
            errorText={errors.password}
            disabled={busy}
          />
          <RecoveryPasswordField
            label="Confirm Password"
            value={confirmation}
            onChanged={setConfirmation}
            errorText={errors.confirmation}
            disabled={busy}
          />
          <CustomLoadingElevatedButton
            label="Reset Password"
            type="submit"
            isLoading={busy}
            onPressed={() => {}}
          />
          {refused && signedOut ? (
            <button
              type="button"
              className="recovery-again"
              onClick={() => navigation.go(href('forgot-password'))}
            >
              Send a new reset link
            </button>
          ) : null}
        </RecoveryForm>
      </IonContent>
    </IonPage>
  )
}
