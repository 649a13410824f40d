/*
 * Shows the hours of the day and the week on the home screen as two small cards in one tappable
 * row that opens the hours screen. The live hook gives the fetched state, the running totals and
 * the selected day; useSameDayValue then keeps the numbers in place while the same day reloads.
 */
import { DurationHelper } from '../../core/time/duration-helper'
import { useNavigation } from '../../navigation/navigation'
import { href } from '../../navigation/routes'
import { AppInkWell } from '../../ui/app-ink-well'
import { useLiveHoursWorked } from '../hours-worked/use-live-hours-worked'
import { useSameDayValue } from './use-same-day-value'

/** The hours of the day and the week, growing minute by minute while the shift runs. */
export function HoursWorked() {
  const navigation = useNavigation()
  const { hours, totals, selectedDate } = useLiveHoursWorked()
  const shown = useSameDayValue(hours, selectedDate)
  // The state picks the branch but the numbers come from totals, so totals is checked as well
  // before it is formatted.
  const [today, week] =
    shown.kind === 'error'
      ? ['Error', 'Error']
      : shown.kind === 'loading' || totals === undefined
        ? ['...', '...']
        : [DurationHelper.format(totals.dayTotal), DurationHelper.format(totals.weekTotal)]
  return (
    <section className="hours-card" aria-label="Hours Worked">
      <hr className="hours-card__divider" />
      <h2 className="hours-card__title">Hours Worked</h2>
      <AppInkWell
        className="hours-card__row"
        ariaLabel={`Hours Worked: today ${today}, this week ${week}`}
        onTap={() => navigation.push(href('hours-worked'))}
      >
        <HoursInfoCard title="Today" value={today} />
        <HoursInfoCard title="This week" value={week} />
      </AppInkWell>
    </section>
  )
}

/**
 * The title also makes the test id: "This week" becomes hours-this-week. Only the first space is
 * replaced, so a title of three words would keep one.
 */
export function HoursInfoCard({ title, value }: { title: string; value: string }) {
  return (
    <div className="app-card hours-info-card" data-testid={`hours-${title.toLowerCase().replace(' ', '-')}`}>
      <span className="hours-info-card__title">{title}</span>
      <span className="hours-info-card__value">{value}</span>
    </div>
  )
}
