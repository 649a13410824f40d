/*
 * Lets the worker choose a start and an end date and send them as a time-off request. The form
 * cell holds the dates and their limits: a picked day goes to its setters, and the new value draws
 * the sheet again. Submitting hands both dates to timeOffControllerProvider, and the outcome comes
 * back through the listener, which closes the sheet and shows the message.
 */
import { userMessage } from '../../api/user-message'
import { useCellRef, useListen, useWatch } from '../../core/cells/react'
import type { DateTime } from '../../core/time/date-time'
import { formatDate } from '../../core/time/format'
import { timeSyncProvider } from '../../session/time-sync'
import { CustomLoadingElevatedButton } from '../../ui/custom-loading-elevated-button'
import { showAdaptiveMessageDialog } from '../../ui/dialogs/app-dialogs'
import type { CloseOverlay } from '../../ui/overlay-stack'
import { ProgressRing } from '../../ui/progress-ring'
import { showSnackBar } from '../../ui/snack-bar'
import { compareDates, hasWorkingDay, requestTimeOffFormControllerProvider } from './request-time-off-form'
import { type TimeOffState, timeOffControllerProvider } from './time-off-provider'

export const noWorkingDayMessage =
  'The dates you chose fall on a weekend only. Please choose a period that includes a working day.'

interface RequestTimeOffCardProps {
  readonly state: TimeOffState
  /**
   * Typed never because the sheet closes without handing back a result.
   */
  readonly close: CloseOverlay<never>
}

/** The request sheet: the start and end dates, limited by the remaining days, and "Submit Request". */
export function RequestTimeOffCard({ state, close }: RequestTimeOffCardProps) {
  const container = useCellRef()
  // The form is keyed by the identity of the state object, so this must be the same object whose
  // form the page has just reset.
  const formCell = requestTimeOffFormControllerProvider(state)
  const form = useWatch(formCell)
  const request = useWatch(timeOffControllerProvider)

  // Data is announced only when it follows loading and is not empty. The "" of a fresh controller
  // is no answer, and a message left from an earlier request has no loading before it.
  useListen(timeOffControllerProvider, (previous, next) => {
    if (next.kind === 'error') {
      close()
      showAdaptiveMessageDialog({ message: userMessage(next.error) })
    } else if (previous?.kind === 'loading' && next.kind === 'data' && next.value !== '') {
      close()
      showSnackBar({ message: next.value })
    }
  })

  // Stands below the hooks, which React needs to run in the same order on every render.
  if (form.kind !== 'data') {
    return (
      <section className="request-time-off" aria-label="Request Time Off">
        {form.kind === 'loading' ? (
          <ProgressRing label="Loading the request form" />
        ) : (
          <p className="request-time-off__failed">Failed to Load Time Off</p>
        )}
      </section>
    )
  }

  const value = form.value
  const pick = async (
    startDate: DateTime,
    firstDate: DateTime,
    lastDate: DateTime,
    confirmButtonText: string,
  ): Promise<DateTime | undefined> => {
    const focused = document.activeElement
    if (focused instanceof HTMLElement) focused.blur()
    const clock = container.read(timeSyncProvider.notifier)
    // The dialog's code loads with its first opening, as on the home screen.
    const { showCustomDatePickerDialog } = await import('../selected-date/custom-date-picker-dialog')
    return showCustomDatePickerDialog({
      startDate,
      firstDate,
      lastDate,
      confirmButtonText,
      // Reads the clock when called, not when the dialog opens. A first date still ahead wins:
      // with firstDate June 10 and today June 3, it gives June 10.
      confirmFunction: () => {
        const now = clock.now()
        return compareDates(now, firstDate) < 0 ? firstDate : now
      },
    })
  }
  const pickStart = async () => {
    const picked = await pick(value.fromInitialDate, value.fromFirstDate, value.fromLastDate, 'TODAY')
    // This can move the end as well: an end before the new start becomes the start, and one past
    // the new limit is pulled back to it.
    if (picked !== undefined) container.read(formCell.notifier).setStartDate(picked)
  }
  const pickEnd = async () => {
    const picked = await pick(value.toInitialDate, value.toFirstDate, value.toLastDate, 'OK')
    if (picked !== undefined) container.read(formCell.notifier).setEndDate(picked)
  }
  // Saturday to Sunday stops at the message, while Friday to Sunday is sent. The call is not
  // awaited, because submitRequest turns its failures into state that the listener above handles.
  const submit = () => {
    // The server would refuse it; said here, the sheet and its dates stay.
    if (!hasWorkingDay(value.fromInitialDate, value.toInitialDate)) {
      showAdaptiveMessageDialog({ message: noWorkingDayMessage })
      return
    }
    void container
      .read(timeOffControllerProvider.notifier)
      .submitRequest(value.fromInitialDate, value.toInitialDate)
  }

  return (
    <section className="request-time-off" aria-label="Request Time Off">
      <h2 className="request-time-off__title">Request Time Off</h2>
      <RequestDateRow label="From:" date={value.fromInitialDate} onTap={pickStart} />
      <RequestDateRow label="To:" date={value.toInitialDate} onTap={pickEnd} />
      <CustomLoadingElevatedButton
        label="Submit Request"
        className="request-time-off__submit"
        isLoading={request.kind === 'loading'}
        onPressed={submit}
      />
    </section>
  )
}

/**
 * The button's own text is only the date, so its accessible name adds the label, as in "From: Mar
 * 3, 2025".
 */
function RequestDateRow({ label, date, onTap }: { label: string; date: DateTime; onTap: () => void }) {
  const shown = formatDate(date, 'MMM d, yyyy')
  return (
    <div className="request-date-row">
      <span className="request-date-row__label">{label}</span>
      <button
        type="button"
        className="request-date-row__value"
        aria-label={`${label} ${shown}`}
        onClick={onTap}
      >
        {shown}
      </button>
    </div>
  )
}
