import { IonRippleEffect } from '@ionic/react'
import type { Job } from '../../api/records/jobs'
import { userMessage } from '../../api/user-message'
import { AsyncValue } from '../../core/cells/async-value'
import { useContainer, useListen, useWatch } from '../../core/cells/react'
import { showAdaptiveContentDialog } from '../../ui/dialogs/app-dialogs'
import { ProgressRing } from '../../ui/progress-ring'
import { showSnackBar } from '../../ui/snack-bar'
import { CopyableTextDetailRow } from '../contact/copyable-text-detail-row'
import { type JobTicketDetails, jobTicketDetailsProvider } from './job-ticket-details-provider'
import type { JobTicketDetailsState } from './job-ticket-details-state'
import { TicketDetailsEditForm } from './ticket-details-edit-form'

export const orderNumbersSavedText = 'Order numbers saved.'

export interface TicketDetailsCardProps {
  job: Job
  isJobRequireTicket: boolean
  isCrewLeader: boolean
}

/** Only the crew leader corrects the numbers, and only while the job's ticket is still pending. */
export function isOrderDetailsEditable(
  state: JobTicketDetailsState,
  isJobRequireTicket: boolean,
  isCrewLeader: boolean,
): boolean {
  return isJobRequireTicket && state.firstTicket !== undefined && !state.isTicketCompleted && isCrewLeader
}

/** The ticket number, PO, WO and start times of the job; the crew leader edits PO and WO here. */
export function TicketDetailsCard({ job, isJobRequireTicket, isCrewLeader }: TicketDetailsCardProps) {
  const container = useContainer()
  const cell = jobTicketDetailsProvider(job)
  const state = useWatch(cell)
  // An update is told in a snack bar; after a failure the card goes on showing the numbers it had.
  useListen(cell, (previous, next) => {
    if (previous?.kind !== 'loading') return
    if (next.kind === 'error') {
      showSnackBar({ message: userMessage(next.error), kind: 'error' })
    } else if (next.kind === 'data') {
      showSnackBar({ message: orderNumbersSavedText })
    }
  })
  if (state.kind === 'loading') {
    return (
      <div className="app-card job-details-card ticket-details-card ticket-details-card--loading">
        <ProgressRing label="Saving order numbers" />
      </div>
    )
  }
  const details = AsyncValue.valueOrNull(state)
  if (details === undefined) return null
  const edit = () => showEditOrderDetailsDialog(details, container.read(cell.notifier))
  // The card's own tap is a layer under the rows rather than the card itself, so that the ticket
  // number's copy control is its sibling instead of a control inside a button.
  return (
    <div className="app-card job-details-card ticket-details-card">
      {isOrderDetailsEditable(details, isJobRequireTicket, isCrewLeader) ? (
        <button
          type="button"
          className="ticket-details-card__edit ion-activatable"
          aria-label="Ticket details"
          onClick={edit}
        >
          <IonRippleEffect />
        </button>
      ) : null}
      <table className="ticket-details-card__rows">
        <tbody>
          {isJobRequireTicket ? (
            <CopyableTextDetailRow label="Ticket #:" value={details.firstTicketIdDisplay} />
          ) : null}
          <DetailRow label="PO #:" value={details.purchaseOrderNumber || '-'} />
          <DetailRow label="WO #:" value={details.workOrderNumber || '-'} />
          <DetailRow label="Yard Start:" value={details.yardStartDisplay || 'N/A'} />
          <DetailRow label="Site Start:" value={details.siteStartDisplay || 'N/A'} />
        </tbody>
      </table>
    </div>
  )
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <tr className="copyable-detail-row">
      <th scope="row" className="copyable-detail-row__label">
        {label}
      </th>
      <td className="copyable-detail-row__value ticket-details-card__value">{value}</td>
    </tr>
  )
}

function showEditOrderDetailsDialog(details: JobTicketDetailsState, controller: JobTicketDetails): void {
  // The dialog edits the stored numbers, not the "-" placeholders of the card.
  let purchaseOrderNumber = details.purchaseOrderNumber
  let workOrderNumber = details.workOrderNumber
  showAdaptiveContentDialog({
    content: (
      <TicketDetailsEditForm
        initialPurchaseOrderNumber={purchaseOrderNumber}
        initialWorkOrderNumber={workOrderNumber}
        onPurchaseOrderNumberChanged={(text) => {
          purchaseOrderNumber = text
        }}
        onWorkOrderNumberChanged={(text) => {
          workOrderNumber = text
        }}
      />
    ),
    onConfirm: () => {
      void controller.updateOrderDetails(purchaseOrderNumber.trim(), workOrderNumber.trim())
    },
  })
}
