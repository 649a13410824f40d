import { useCellRef } from '../../core/cells/react'
import type { DateTime } from '../../core/time/date-time'
import {
  type CloseOverlay,
  nextOverlayElementId,
  type OverlayHandle,
  openOverlay,
} from '../../ui/overlay-stack'
import { AppButtonStyles } from '../../ui/theme/app-theme'
import { currentDatePickerProvider } from './current-date-picker'
import { calendarDayOf, midnightOf } from './month-calendar'
import { MonthCalendar } from './month-calendar-view'
import './custom-date-picker-dialog.css'

export interface CustomDatePickerOptions {
  /** The day shown and marked first. */
  readonly startDate: DateTime
  /** The earliest and the latest day that can be picked. */
  readonly firstDate: DateTime
  readonly lastDate: DateTime
  readonly confirmButtonText: string
  /** What the confirm button closes the dialog with, whatever day the calendar shows. */
  readonly confirmFunction: () => DateTime
}

export interface CustomDatePickerDialogProps extends CustomDatePickerOptions {
  readonly titleId: string
  readonly close: CloseOverlay<DateTime>
}

/**
 * The app's one date picker: "Select Date" over a month calendar that marks the calendar's today, with
 * "CANCEL" and a confirm button. A tapped day closes it with that day at midnight.
 */
export function CustomDatePickerDialog({
  startDate,
  firstDate,
  lastDate,
  confirmButtonText,
  confirmFunction,
  titleId,
  close,
}: CustomDatePickerDialogProps) {
  const container = useCellRef()
  const today = calendarDayOf(container.read(currentDatePickerProvider.notifier).today())
  return (
    <div className="date-picker-dialog" data-testid="date-picker-dialog">
      <h2 id={titleId} className="app-dialog__title">
        Select Date
      </h2>
      <div className="date-picker-dialog__calendar">
        <MonthCalendar
          initial={calendarDayOf(startDate)}
          today={today}
          first={calendarDayOf(firstDate)}
          last={calendarDayOf(lastDate)}
          onDayPicked={(day) => close(midnightOf(day))}
        />
      </div>
      <div className="date-picker-dialog__actions">
        <button type="button" className={AppButtonStyles.cancelButtonStyle} onClick={() => close()}>
          CANCEL
        </button>
        <button
          type="button"
          className={AppButtonStyles.elevatedButton}
          onClick={() => close(confirmFunction())}
        >
          {confirmButtonText}
        </button>
      </div>
    </div>
  )
}

/** Opens the date picker; completes with the picked date, or undefined when it was closed without one. */
export function showCustomDatePickerDialog(
  options: CustomDatePickerOptions,
): OverlayHandle<DateTime | undefined, DateTime> {
  const titleId = nextOverlayElementId('date-picker-title')
  return openOverlay<DateTime>({
    kind: 'dialog',
    role: 'dialog',
    ariaLabelledBy: titleId,
    render: (close) => <CustomDatePickerDialog {...options} titleId={titleId} close={close} />,
  })
}
