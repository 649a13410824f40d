/*
 * Shows the hours of the selected day and its week on a page of their own. The frame with its bar
 * stays while the body switches between a failure view, a progress ring and two summary cards,
 * following the state and totals of the live hook. Both cards are one component, and only the
 * week's is given daily rows.
 */
import { IonContent, IonPage } from '@ionic/react'
import { alertCircleOutline } from 'ionicons/icons'
import { DurationHelper } from '../../core/time/duration-helper'
import { formatDate } from '../../core/time/format'
import { BackAppBar } from '../../ui/back-app-bar'
import { ProgressRing } from '../../ui/progress-ring'
import { SmartStatusView } from '../../ui/smart-status-view'
import { AppColors } from '../../ui/theme/app-theme'
import { withUniqueKeys } from '../../ui/utils/unique-keys'
import type { TimeDetailRowModel } from './hours-worked-model'
import { useLiveHoursWorked } from './use-live-hours-worked'
import './hours-worked-page.css'

export const hoursWorkedFailedTitle = 'Failed to Load Hours Worked'
export const hoursWorkedFailedText =
  "We couldn't retrieve your logged hours right now. Please check your connection and try again."

/** The hours of the selected day and its week, with one row per day of the week. */
export function HoursWorkedPage() {
  return (
    <IonPage className="hours-worked-page" data-testid="hours-worked">
      <BackAppBar title="Hours Worked" />
      <IonContent>
        <HoursWorkedBody />
      </IonContent>
    </IonPage>
  )
}

/**
 * Takes the state as the hook gives it, without the same-day holding of the home card, so a
 * loading state puts the ring in place of the cards.
 */
function HoursWorkedBody() {
  const { hours, totals, selectedDate } = useLiveHoursWorked()
  // Has to come before the check of totals: a failed load with totals undefined would otherwise
  // show the ring and never its message.
  if (hours.kind === 'error') {
    return (
      <SmartStatusView
        icon={alertCircleOutline}
        accentColor={AppColors.error}
        title={hoursWorkedFailedTitle}
        message={hoursWorkedFailedText}
      />
    )
  }
  if (hours.kind === 'loading' || totals === undefined) {
    return (
      <div className="hours-worked-page__loading">
        <ProgressRing label="Loading hours worked" />
      </div>
    )
  }
  // The first title is the date unless sameDay holds, as in March 1, 2025. A null dailyRows is
  // turned into undefined, the one value for which the card leaves out its divider and list.
  return (
    <div className="hours-worked-page__cards">
      <TimeSummaryCard
        title={totals.sameDay ? 'Today' : formatDate(selectedDate, 'MMMM d, yyyy')}
        value={`Total Time: ${DurationHelper.format(totals.dayTotal)}`}
      />
      <TimeSummaryCard
        title="This Week"
        value={`Total Time: ${DurationHelper.format(totals.weekTotal)}`}
        rows={totals.dailyRows ?? undefined}
      />
    </div>
  )
}

interface TimeSummaryCardProps {
  readonly title: string
  /**
   * A finished text, as in Total Time: 08h 15m; the card formats no total itself.
   */
  readonly value: string
  /** Shown under a divider when given. */
  readonly rows?: readonly TimeDetailRowModel[] | undefined
}

/**
 * An empty rows array still draws the divider above an empty list. Rows have only their label to
 * tell them apart, and a weekday could come twice, so withUniqueKeys makes the React keys.
 */
export function TimeSummaryCard({ title, value, rows }: TimeSummaryCardProps) {
  return (
    <section className="app-card time-summary-card" aria-label={title}>
      <div className="time-summary-card__head">
        <h2 className="time-summary-card__title">{title}</h2>
        <span className="time-summary-card__value">{value}</span>
      </div>
      {rows === undefined ? null : (
        <>
          <hr className="time-summary-card__divider" />
          <ul className="time-summary-card__rows">
            {withUniqueKeys(rows, (row) => row.label).map(({ key, item: row }) => (
              <HoursWorkedRow key={key} row={row} />
            ))}
          </ul>
        </>
      )}
    </section>
  )
}

/**
 * The duration shows as hours and minutes, as in 08h 46m; seconds do not appear.
 */
function HoursWorkedRow({ row }: { row: TimeDetailRowModel }) {
  return (
    <li className="hours-worked-row">
      <span className="hours-worked-row__label">{row.label}</span>
      <span className="hours-worked-row__value">{DurationHelper.format(row.duration)}</span>
    </li>
  )
}
