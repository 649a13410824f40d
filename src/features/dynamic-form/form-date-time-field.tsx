/*
 * Shows a date-time answer as read-only text and lets the user change it through two dialogs, a
 * day first and then a time. The encoded text is held in state, and the text field gets only its
 * display form. A completed pick updates that state and is reported through onChanged; a dialog
 * that returns nothing leaves both alone.
 */
import { calendarOutline } from 'ionicons/icons'
import { useCellRef } from '../../core/cells/react'
import { DateTime } from '../../core/time/date-time'
import { timeSyncProvider } from '../../session/time-sync'
import { FormTextField } from '../../ui/form/form-text-field'
import { useFollowedValue } from '../../ui/form/use-followed-value'
import { PlainIcon } from '../../ui/plain-icon'
import { useMounted } from '../../ui/use-mounted'
import { displayDateTime, encodeDateTime, readDateTime } from './answer-encodings'

export interface FormDateTimeFieldProps {
  label: string
  /** An ISO-8601 date-time; one that cannot be read shows as empty. */
  initialValue: string | null
  /** Called with the chosen local date-time as ISO text without an offset. */
  onChanged: (value: string) => void
  enabled?: boolean
  errorText?: string | null
}

const firstDate = DateTime.local(2000, 1, 1)
const lastDate = DateTime.local(2101, 1, 1)

/** A read-only date-time text with a calendar icon; a tap asks for a day and then a time. */
export function FormDateTimeField({
  label,
  initialValue,
  onChanged,
  enabled = true,
  errorText = null,
}: FormDateTimeFieldProps) {
  const container = useCellRef()
  const mounted = useMounted()
  const [value, setValue] = useFollowedValue(initialValue)

  const pickDateTime = async () => {
    const serverNow = () => container.read(timeSyncProvider.notifier).now()
    // An empty or unreadable value starts the dialogs at the time-sync clock's present time
    // instead.
    const start = (readDateTime(value) ?? serverNow()).toLocal()
    const [{ showCustomDatePickerDialog }, { showTimePickerDialog }] = await Promise.all([
      import('../selected-date/custom-date-picker-dialog'),
      import('../../ui/form/time-picker-dialog'),
    ])
    const picked = await showCustomDatePickerDialog({
      startDate: start,
      firstDate,
      lastDate,
      confirmButtonText: 'OK',
      // A clock that reads earlier than 2000 gives 1 January 2000 here, which keeps the result
      // from falling before the picker's first day.
      confirmFunction: () => {
        const now = serverNow()
        return now.isBefore(firstDate) ? firstDate : now
      },
    })
    // The field may have gone while a dialog was open, so this check follows each dialog before
    // state is set or onChanged is called.
    if (picked === undefined || !mounted.current) return
    const time = await showTimePickerDialog({ hour: start.hour, minute: start.minute })
    if (time === undefined || !mounted.current) return
    const day = picked.toLocal()
    // Only the day comes from the first dialog: 7 March and then 14:05 gives 7 March at 14:05,
    // whatever time the picked value carried.
    const next = encodeDateTime({ year: day.year, month: day.month, day: day.day, ...time })
    setValue(next)
    onChanged(next)
  }

  return (
    <FormTextField
      label={label}
      initialValue={displayDateTime(value)}
      onChanged={() => {}}
      readOnly
      enabled={enabled}
      errorText={errorText}
      onTap={() => void pickDateTime()}
      trailing={<PlainIcon icon={calendarOutline} />}
    />
  )
}
