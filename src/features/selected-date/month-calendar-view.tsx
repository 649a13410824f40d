/*
 * Draws a month calendar on top of the plain-day helpers. MonthCalendar holds the month shown and
 * whether the year list is open, and puts either DayGrid or YearList under the header. Picking a
 * year only changes the month shown and goes back to the days. A picked day is passed to
 * onDayPicked and not stored, so the chosen mark stays on `initial` until the caller passes
 * another one.
 */
import { IonIcon } from '@ionic/react'
import { caretDown, caretUp, chevronBack, chevronForward } from 'ionicons/icons'
import { useEffect, useRef, useState } from 'react'
import {
  addMonths,
  type CalendarDay,
  type CalendarMonth,
  clampMonth,
  compareMonths,
  dayLabel,
  isDayInRange,
  monthTitle,
  monthWeeks,
  sameDay,
  weekdayInitials,
} from './month-calendar'

export interface MonthCalendarProps {
  /** Shown first, and marked as chosen. */
  readonly initial: CalendarDay
  /**
   * Only marks a day and, in the year list, a year; it does not affect what can be picked.
   */
  readonly today: CalendarDay
  /**
   * Both ends are inclusive. They also serve as months, since a CalendarDay has the year and month
   * that the month helpers compare.
   */
  readonly first: CalendarDay
  readonly last: CalendarDay
  readonly onDayPicked: (day: CalendarDay) => void
}

/**
 * A month calendar: one month of days, arrows to the next and previous month, and a year list behind
 * the month title. Only the days from `first` to `last` can be picked.
 */
export function MonthCalendar({ initial, today, first, last, onDayPicked }: MonthCalendarProps) {
  // `initial` sets the month only on mount; a later change moves the chosen mark but not the month
  // shown. Clamping makes a start outside the range open on the nearest allowed month. The result
  // may be `first` or `last` itself, with an extra day field that nothing here reads.
  const [shown, setShown] = useState<CalendarMonth>(() => clampMonth(initial, first, last))
  const [choosingYear, setChoosingYear] = useState(false)
  // The day is left out of the comparison. With a last date of 1 January 2101, December 2100
  // compares as -1 and may go on, while January 2101 compares as 0 and may not. The arrows
  // therefore cannot leave the range.
  const canGoBack = compareMonths(shown, first) > 0
  const canGoOn = compareMonths(shown, last) < 0

  return (
    <div className="month-calendar" data-testid="month-calendar">
      <div className="month-calendar__header">
        <button
          type="button"
          className="month-calendar__title"
          aria-label={`${monthTitle(shown)}, ${choosingYear ? 'choose a day' : 'choose a year'}`}
          onClick={() => setChoosingYear((open) => !open)}
        >
          <span data-testid="month-calendar-title">{monthTitle(shown)}</span>
          <IonIcon icon={choosingYear ? caretUp : caretDown} aria-hidden="true" />
        </button>
        {choosingYear ? null : (
          <div className="month-calendar__arrows">
            <button
              type="button"
              className="month-calendar__arrow"
              aria-label="Previous month"
              disabled={!canGoBack}
              onClick={() => setShown((month) => addMonths(month, -1))}
            >
              <IonIcon icon={chevronBack} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="month-calendar__arrow"
              aria-label="Next month"
              disabled={!canGoOn}
              onClick={() => setShown((month) => addMonths(month, 1))}
            >
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </div>
        )}
      </div>
      {choosingYear ? (
        <YearList
          shown={shown}
          today={today}
          first={first}
          last={last}
          onYearPicked={(year) => {
            // Keeps the month across the change of year, then clamps it: going from June 2050 to
            // 2101, with the range ending in January 2101, lands on January 2101 instead of June.
            setShown(clampMonth({ year, month: shown.month }, first, last))
            setChoosingYear(false)
          }}
        />
      ) : (
        <DayGrid
          month={shown}
          chosen={initial}
          today={today}
          first={first}
          last={last}
          onDayPicked={onDayPicked}
        />
      )}
    </div>
  )
}

interface DayGridProps {
  readonly month: CalendarMonth
  /**
   * Compared by year, month and day, so the mark is gone while another month is shown.
   */
  readonly chosen: CalendarDay
  readonly today: CalendarDay
  readonly first: CalendarDay
  readonly last: CalendarDay
  readonly onDayPicked: (day: CalendarDay) => void
}

/**
 * Lays out the weeks from monthWeeks, with an empty cell for each null. A row's key is its month
 * and its first real day, for example 2025-3-1 and then 2025-3-2, so rows are not reused between
 * months. That day is always found, because monthWeeks pads only weeks that already hold one.
 */
function DayGrid({ month, chosen, today, first, last, onDayPicked }: DayGridProps) {
  return (
    <table className="month-calendar__grid" aria-label={monthTitle(month)}>
      <thead>
        <tr>
          {weekdayInitials.map((initial, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the seven weekdays never change order
            <th key={index} scope="col" className="month-calendar__weekday">
              {initial}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {monthWeeks(month).map((week) => (
          <tr key={`${month.year}-${month.month}-${week.find((day) => day !== null)?.day}`}>
            {week.map((day, index) =>
              day === null ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: empty places are told apart by position only
                <td key={`empty-${index}`} />
              ) : (
                <td key={day.day}>
                  <DayButton
                    day={day}
                    isChosen={sameDay(day, chosen)}
                    isToday={sameDay(day, today)}
                    enabled={isDayInRange(day, first, last)}
                    onPicked={onDayPicked}
                  />
                </td>
              ),
            )}
          </tr>
        ))}
      </tbody>
    </table>
  )
}

interface DayButtonProps {
  readonly day: CalendarDay
  readonly isChosen: boolean
  readonly isToday: boolean
  /**
   * False outside the range; the day is still drawn, as a disabled button.
   */
  readonly enabled: boolean
  readonly onPicked: (day: CalendarDay) => void
}

/**
 * A disabled button fires no click, so onPicked gets only days in range. One day can be chosen and
 * today at once and then carries both classes. The aria-current and data-autofocus attributes are
 * left out entirely when they do not apply.
 */
function DayButton({ day, isChosen, isToday, enabled, onPicked }: DayButtonProps) {
  const classes = ['month-calendar__day']
  if (isChosen) classes.push('month-calendar__day--chosen')
  if (isToday) classes.push('month-calendar__day--today')
  return (
    <button
      type="button"
      className={classes.join(' ')}
      disabled={!enabled}
      aria-label={isToday ? `Today, ${dayLabel(day)}` : dayLabel(day)}
      aria-pressed={isChosen}
      {...(isToday ? { 'aria-current': 'date' as const } : {})}
      {...(isChosen ? { 'data-autofocus': '' } : {})}
      onClick={() => onPicked(day)}
    >
      {day.day}
    </button>
  )
}

interface YearListProps {
  readonly shown: CalendarMonth
  readonly today: CalendarDay
  readonly first: CalendarDay
  readonly last: CalendarDay
  readonly onYearPicked: (year: number) => void
}

/**
 * Lists the years from the first to the last, both included: 2020 to 2101 gives 2101 - 2020 + 1 =
 * 82 buttons. Whole years are offered even when the range covers only part of one; the parent
 * clamps the month afterwards.
 */
function YearList({ shown, today, first, last, onYearPicked }: YearListProps) {
  const list = useRef<HTMLDivElement>(null)
  const years = Array.from({ length: last.year - first.year + 1 }, (_, index) => first.year + index)
  // Runs once per mount. MonthCalendar mounts the list anew each time it is opened, so it is
  // centred each time.
  useEffect(() => {
    // The list scrolls, not the page: the chosen year in its middle.
    const box = list.current
    // Found through the aria-pressed value set below. The month shown is kept within the range, so
    // its year is in the list.
    const chosen = box?.querySelector<HTMLElement>('[aria-pressed="true"]')
    // A 40px button at 1000px in a 300px box gives 1000 - (300 - 40) / 2 = 870. offsetTop counts
    // from the nearest positioned ancestor, so the sum needs the list itself to be positioned.
    // Near either end the browser limits the value to what can be scrolled.
    if (box && chosen) box.scrollTop = chosen.offsetTop - (box.clientHeight - chosen.offsetHeight) / 2
  }, [])
  return (
    <div ref={list} className="month-calendar__years" data-testid="month-calendar-years">
      {years.map((year) => {
        // The chosen year is that of the month shown, not of the day first chosen, so it follows
        // the arrows.
        const classes = ['month-calendar__year']
        if (year === shown.year) classes.push('month-calendar__year--chosen')
        if (year === today.year) classes.push('month-calendar__year--today')
        return (
          <button
            key={year}
            type="button"
            className={classes.join(' ')}
            aria-pressed={year === shown.year}
            onClick={() => onYearPicked(year)}
          >
            {year}
          </button>
        )
      })}
    </div>
  )
}
