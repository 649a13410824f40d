import { IonIcon } from '@ionic/react'
import { chevronForwardOutline } from 'ionicons/icons'
import type { ReactNode } from 'react'
import { userMessage } from '../../api/user-message'
import type { AsyncValue } from '../../core/cells/async-value'
import { AppInkWell } from '../../ui/app-ink-well'
import { ProgressRing } from '../../ui/progress-ring'

/** An entry of the dashboard: icon, title, subtitle and a round badge with a count. */
export function OptionCard({
  icon,
  title,
  subtitle,
  count,
  onTap,
}: {
  icon: string
  title: string
  subtitle: string
  count: number
  onTap: () => void
}) {
  return (
    <AppInkWell className="app-card training-option" onTap={onTap} ariaLabel={`${title}, ${count}`}>
      <IonIcon icon={icon} className="training-option__icon" aria-hidden="true" />
      <span className="training-option__texts">
        <span className="training-option__title">{title}</span>
        <span className="training-option__subtitle">{subtitle}</span>
      </span>
      <span className="training-option__badge" aria-hidden="true">
        {count}
      </span>
    </AppInkWell>
  )
}

/** An entry of a test list; `trailing` defaults to a chevron. Without `onTap` it is no control. */
export function TestItemCard({
  title,
  subtitle,
  trailing,
  onTap,
}: {
  title: string
  subtitle: string
  trailing?: ReactNode
  onTap?: (() => void) | undefined
}) {
  return (
    <AppInkWell className="app-card test-item" {...(onTap ? { onTap } : {})}>
      <span className="test-item__texts">
        <span className="test-item__title">{title}</span>
        <span className="test-item__subtitle">{subtitle}</span>
      </span>
      {trailing ?? <IonIcon icon={chevronForwardOutline} className="test-item__chevron" aria-hidden="true" />}
    </AppInkWell>
  )
}

/** A centred text of a training screen: a list's empty or failed state. */
export function CentredText({ children }: { children: ReactNode }) {
  return <p className="training-centred">{children}</p>
}

/** A list screen's body by the state of its cell: progress, "Error: ...", the empty text or the list. */
export function TestListBody<T>({
  state,
  emptyText,
  children,
}: {
  state: AsyncValue<readonly T[]>
  emptyText: string
  children: (items: readonly T[]) => ReactNode
}) {
  if (state.kind === 'loading') {
    return (
      <div className="training-centred">
        <ProgressRing label="Loading tests" />
      </div>
    )
  }
  if (state.kind === 'error') return <CentredText>{`Error: ${userMessage(state.error)}`}</CentredText>
  if (state.value.length === 0) return <CentredText>{emptyText}</CentredText>
  return <div className="test-list">{children(state.value)}</div>
}
