/*
 * Draws the sign-in screen and carries one attempt from the form to the next location. LoginForm
 * keeps the typed text and checks it, then calls back to LoginPage, which runs the login
 * controller. A success returns to the form as true and leads to navigation, whereas a failure's
 * text arrives through the listener on the controller's cell and appears as a snack bar. The form
 * locks itself while an attempt runs, and the page's mounted flag guards what happens after the
 * wait.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react'
import { checkmark, lockClosedOutline, personOutline } from 'ionicons/icons'
import { type FormEvent, useRef, useState } from 'react'
import { userMessage } from '../../api/user-message'
import { useCellRef, useListen, useWatch } from '../../core/cells/react'
import { devLog } from '../../core/log'
import { useNavigation } from '../../navigation/navigation'
import { returnLocation } from '../../navigation/redirect'
import { href } from '../../navigation/routes'
import type { ScreenProps } from '../../navigation/screen-props'
import { platformProvider } from '../../platform/platform-provider'
import { sessionEndedProvider, sessionEndedText } from '../../session/session-ended'
import { CustomLoadingElevatedButton } from '../../ui/custom-loading-elevated-button'
import { DorvikLogo } from '../../ui/dorvik-logo'
import { showSnackBar } from '../../ui/snack-bar'
import { privacyPolicyUrlProvider } from '../privacy-policy/privacy-policy-url'
import { loginControllerProvider } from './login-controller'
import { validatePassword, validateUsername } from './login-validation'
import './login-styles.css'
import { useMounted } from '../../ui/use-mounted'

const LOGIN_FAILED = 'Login failed. Please check your details and try again.'

/** The sign-in screen; once signed in, the user goes on to the location asked for before it, or home. */
export function LoginPage({ params }: ScreenProps<'login'>) {
  const container = useCellRef()
  const navigation = useNavigation()
  const mounted = useMounted()
  const sessionEnded = useWatch(sessionEndedProvider)

  // The value is ignored here: the page learns of failures from the listener below and of success
  // from the boolean that login returns.
  useWatch(loginControllerProvider)
  useListen(loginControllerProvider, (_previous, next) => {
    if (next.kind !== 'error') return
    // The || also replaces an empty text, so the snack bar is not shown blank.
    const message = userMessage(next.error) || LOGIN_FAILED
    showSnackBar({ message, kind: 'error', durationMs: 3000 })
  })

  // Resolves to false on a failed sign-in instead of rejecting, because the controller catches the
  // error and puts it into its state.
  const login = (username: string, password: string, keepLoggedIn: boolean) =>
    container.read(loginControllerProvider.notifier).login(username, password, keepLoggedIn)

  const onSignedIn = () => {
    // The sign-in may finish after the user has left this page; navigating then would pull them
    // away from where they went.
    if (mounted.current) navigation.go(returnLocation(params.from))
  }

  return (
    <IonPage className="login-page">
      <LoginAppBar />
      <IonContent className="login-page" onPointerDown={blurOutsideFields}>
        <div className="login-body">
          <div className="login-spacer-2" />
          <AppTitle />
          <div className="login-spacer-3" />
          {sessionEnded ? (
            <p className="login-session-ended" role="status">
              {sessionEndedText}
            </p>
          ) : null}
          <LoginForm
            onLogin={login}
            onSignedIn={onSignedIn}
            onForgotPassword={() => navigation.push(href('forgot-password'))}
            isMounted={() => mounted.current}
          />
          <LoginFooter />
        </div>
      </IonContent>
    </IonPage>
  )
}

/**
 * Takes the focus from a field when the press lands elsewhere, which also closes an on-screen
 * keyboard.
 */
function blurOutsideFields(event: { target: EventTarget }) {
  const target = event.target as HTMLElement
  // closest looks upward from the pressed element, so a press on the check mark inside the
  // "Remember Me" button counts as a press on the button and the focus is left alone.
  if (target.closest('input, button')) return
  const focused = document.activeElement
  if (focused instanceof HTMLElement) focused.blur()
}

export function LoginAppBar() {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="login-app-bar">
        <div className="login-logo">
          <DorvikLogo height={32} />
        </div>
      </IonToolbar>
    </IonHeader>
  )
}

export function AppTitle() {
  return (
    <h1 className="login-title">
      Dorvik <span className="login-title-version">3.0</span>
    </h1>
  )
}

interface LoginFormProps {
  /**
   * True means signed in. It should resolve even on failure, since the form unlocks only after
   * this promise has resolved.
   */
  readonly onLogin: (username: string, password: string, keepLoggedIn: boolean) => Promise<boolean>
  readonly onSignedIn: () => void
  readonly onForgotPassword: () => void
  /**
   * A function and not a boolean, so that the form can ask again after its wait instead of using
   * the value from the render that started it.
   */
  readonly isMounted: () => boolean
}

/**
 * The form owns its text, errors and lock, and knows nothing of the controller or of navigation;
 * both are reached through the callbacks.
 */
export function LoginForm({ onLogin, onSignedIn, onForgotPassword, isMounted }: LoginFormProps) {
  const [username, setUsername] = useState('')
  const [password, setPassword] = useState('')
  const [rememberMe, setRememberMe] = useState(false)
  const [passwordShown, setPasswordShown] = useState(false)
  const [submitting, setSubmitting] = useState(false)
  // A missing key means that the field has no message and is not marked invalid.
  const [errors, setErrors] = useState<{ username?: string; password?: string }>({})
  const passwordField = useRef<HTMLInputElement>(null)

  // Runs from the form's submit event. The "Log In" button has type submit, which is why its own
  // onPressed does nothing.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault()
    // Stops a second attempt while the first is still waiting for its answer.
    if (submitting) return
    const usernameError = validateUsername(username)
    const passwordError = validatePassword(password)
    // Both checks have run by now, so both messages can appear together: an empty user name with
    // the password "12345" marks both fields. The whole object is replaced, which clears the
    // message of a field that passes this time.
    setErrors({
      ...(usernameError ? { username: usernameError } : {}),
      ...(passwordError ? { password: passwordError } : {}),
    })
    if (usernameError || passwordError) return
    const focused = document.activeElement
    // Done before the fields are disabled, so that the on-screen keyboard closes while the request
    // runs.
    if (focused instanceof HTMLElement) focused.blur()
    setSubmitting(true)
    const signedIn = await onLogin(username, password, rememberMe)
    if (signedIn) onSignedIn()
    // onSignedIn may already have led away from the page, so the lock is released only if it is
    // still there. After a failure this makes the fields editable again with their text kept.
    if (isMounted()) setSubmitting(false)
  }

  return (
    <form className="login-form" noValidate onSubmit={submit}>
      <label className={`login-field${errors.username ? ' invalid' : ''}`}>
        <IonIcon icon={personOutline} aria-hidden="true" />
        <input
          name="username"
          placeholder="User Name"
          aria-label="User Name"
          autoComplete="username"
          autoCapitalize="none"
          enterKeyHint="next"
          value={username}
          disabled={submitting}
          onChange={(event) => setUsername(event.target.value)}
          onKeyDown={(event) => {
            // Enter in a text field would submit the form by default; here it moves on to the
            // password, where Enter does submit.
            if (event.key === 'Enter') {
              event.preventDefault()
              passwordField.current?.focus()
            }
          }}
        />
      </label>
      {errors.username && <p className="login-field-error">{errors.username}</p>}
      <label className={`login-field${errors.password ? ' invalid' : ''}`}>
        <IonIcon icon={lockClosedOutline} aria-hidden="true" />
        <input
          ref={passwordField}
          name="password"
          type={passwordShown ? 'text' : 'password'}
          placeholder="••••••••"
          aria-label="Password"
          autoComplete="current-password"
          enterKeyHint="done"
          value={password}
          disabled={submitting}
          onChange={(event) => setPassword(event.target.value)}
        />
        <button
          type="button"
          className="login-show-toggle"
          onClick={() => setPasswordShown((shown) => !shown)}
        >
          {passwordShown ? 'hide' : 'show'}
        </button>
      </label>
      {errors.password && <p className="login-field-error">{errors.password}</p>}
      <CustomLoadingElevatedButton
        label="Log In"
        type="submit"
        className="login-button"
        isLoading={submitting}
        onPressed={() => {}}
      />
      <div className="login-row">
        <RoundedCheckboxTile
          label="Remember Me"
          checked={rememberMe}
          disabled={submitting}
          onChanged={() => setRememberMe((value) => !value)}
        />
        <button type="button" className="login-link" disabled={submitting} onClick={onForgotPassword}>
          Forgot Password?
        </button>
      </div>
    </form>
  )
}

/**
 * Holds no state of its own: checked comes from the parent, and onChanged only reports the press,
 * so the parent must flip the value. The button type keeps a press from submitting the surrounding
 * form.
 */
export function RoundedCheckboxTile({
  label,
  checked,
  disabled,
  onChanged,
}: {
  label: string
  checked: boolean
  disabled: boolean
  onChanged: () => void
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a round check box drawn by hand, with the native role
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className="rounded-checkbox-tile"
      disabled={disabled}
      onClick={onChanged}
    >
      <span className="rounded-checkbox">{checked && <IonIcon icon={checkmark} aria-hidden="true" />}</span>
      {label}
    </button>
  )
}

export function LoginFooter() {
  const container = useCellRef()
  const privacyUrl = useWatch(privacyPolicyUrlProvider)

  const open = async (url: string) => {
    // Stays false both when the opener throws and when it answers false, so one message below
    // serves both cases.
    let opened = false
    try {
      opened = await container.read(platformProvider).urlOpener.openExternal(url)
    } catch (error) {
      devLog('Error launching URL', { error })
    }
    if (!opened) {
      showSnackBar({
        message: 'Could not open Privacy Policy link',
        kind: 'error',
        durationMs: 4000,
      })
    }
  }

  return (
    <div className="login-footer">
      <button
        type="button"
        className="login-link"
        disabled={!privacyUrl.hasValue}
        onClick={() => privacyUrl.hasValue && void open(privacyUrl.value ?? '')}
      >
        Privacy Policy
      </button>
    </div>
  )
}
