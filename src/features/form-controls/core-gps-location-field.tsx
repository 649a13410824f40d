import { locationOutline } from 'ionicons/icons'
import { useId } from 'react'
import { useCellRef } from '../../core/cells/react'
import type { LocationPermission, LocationPort, LocationSettings } from '../../platform/location'
import { platformProvider } from '../../platform/platform-provider'
import { SecondLoadingButton } from '../../ui/second-loading-button'
import { encodePosition } from '../dynamic-form/answer-encodings'
import { useFieldAttempt, useShownText } from './use-field-attempt'
import '../../ui/form/form-controls.css'

/** The best fix the phone gives within half a minute, so that the button's busy state always ends. */
export const positionFieldSettings: LocationSettings = {
  accuracy: 'best',
  distanceFilterMeters: 0,
  timeLimitMs: 30_000,
  intervalMs: 5_000,
  forceLocationManager: false,
  useMslAltitude: false,
}

const notGranted: ReadonlySet<LocationPermission> = new Set(['denied', 'unableToDetermine'])

/** The phone's position now; fails with the text the field shows when it cannot be had. */
async function currentPositionText(location: LocationPort): Promise<string> {
  if (!(await location.isLocationServiceEnabled())) throw new Error('Location services are disabled.')
  let permission = await location.checkPermission()
  if (notGranted.has(permission)) {
    permission = await location.requestPermission()
    if (notGranted.has(permission)) throw new Error('Location permissions are denied.')
  }
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.')
  }
  const position = await location.getCurrentPosition(positionFieldSettings)
  return encodePosition(position.latitude, position.longitude)
}

export interface CoreGpsLocationFieldProps {
  label: string
  /** The position text ("43.6532, -79.3832"); a new value replaces the shown text, null empties it. */
  initialValue: string | null
  /** Called with the whole text on every keystroke, and with the position the button fetched. */
  onChanged: (text: string) => void
  enabled?: boolean
  /** Text shown under the field while there is a problem with its value. */
  errorText?: string | null
}

/** A position, typed or read from the phone's location with the button under it. */
export function CoreGpsLocationField({
  label,
  initialValue,
  onChanged,
  enabled = true,
  errorText = null,
}: CoreGpsLocationFieldProps) {
  const id = useId()
  const container = useCellRef()
  const attempt = useFieldAttempt()
  const [text, change] = useShownText(initialValue, onChanged)

  const _onGetLocation = () =>
    attempt.run(
      () => currentPositionText(container.read(platformProvider).location),
      (position) => {
        change(position)
        return null
      },
    )

  const problem = attempt.message ?? errorText
  return (
    <div className={`form-control form-stack${problem ? ' form-control--invalid' : ''}`}>
      <label className="form-field__label" htmlFor={id}>
        {label}
      </label>
      <div className={`form-control__box${enabled ? '' : ' form-control__box--disabled'}`}>
        <input
          id={id}
          className="form-control__input"
          type="text"
          inputMode="decimal"
          value={text}
          disabled={!enabled}
          aria-invalid={problem ? true : undefined}
          onChange={(event) => change(event.target.value)}
        />
      </div>
      {attempt.message ? (
        <p className="form-control__error" role="alert">
          {attempt.message}
        </p>
      ) : null}
      {errorText ? <p className="form-control__error">{errorText}</p> : null}
      <SecondLoadingButton
        label="Get current location"
        icon={locationOutline}
        isLoading={attempt.busy}
        enabled={enabled}
        onPressed={() => void _onGetLocation()}
      />
    </div>
  )
}
