/*
 * Lays out two text fields that start from the given numbers and report edits through the
 * callbacks. The form keeps no copy of the values, so its parent has to hold the latest text.
 */
import { FormTextField } from '../../ui/form/form-text-field'

export interface TicketDetailsEditFormProps {
  initialPurchaseOrderNumber: string
  initialWorkOrderNumber: string
  /**
   * Gets the text as the field reports it, untrimmed.
   */
  onPurchaseOrderNumberChanged: (text: string) => void
  onWorkOrderNumberChanged: (text: string) => void
}

/** The PO and WO fields of the order-number dialog. */
export function TicketDetailsEditForm({
  initialPurchaseOrderNumber,
  initialWorkOrderNumber,
  onPurchaseOrderNumberChanged,
  onWorkOrderNumberChanged,
}: TicketDetailsEditFormProps) {
  return (
    <div className="ticket-details-edit-form">
      <FormTextField
        label="PO #:"
        initialValue={initialPurchaseOrderNumber}
        onChanged={onPurchaseOrderNumberChanged}
      />
      <FormTextField
        label="WO #:"
        initialValue={initialWorkOrderNumber}
        onChanged={onWorkOrderNumberChanged}
      />
    </div>
  )
}
