/*
 * Lays out one ticket preview as a form of cards. The location, contact, job and ticket cards draw
 * from the state passed in, while the reports card watches a provider of its own. The recipients
 * and signatures cards instead watch the preview's cell, found by the preview key, and send edits
 * back through its notifier, which makes them render again. The text and errors of typed addresses
 * come from the caller, who also decides whether editing is allowed. Nothing here sends the
 * ticket.
 */
import { IonIcon } from '@ionic/react'
import { closeCircleOutline, locationOutline } from 'ionicons/icons'
import { type Ref, useId } from 'react'
import type { DynamicFormFieldValue } from '../../api/records/dynamic-forms'
import { AsyncValue } from '../../core/cells/async-value'
import { useCellRef, useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import { AppInkWell } from '../../ui/app-ink-well'
import { CustomTextField } from '../../ui/form/custom-text-field'
import { CustomToggleSwitch } from '../../ui/form/custom-toggle-switch'
import { ProgressRing } from '../../ui/progress-ring'
import { AppButtonStyles, AppTextStyles, AppThemeClasses } from '../../ui/theme/app-theme'
import { CopyableTextDetailRow } from '../contact/copyable-text-detail-row'
import { showLocationInfoBottomSheet } from '../contact/location-info-bottom-sheet'
import type { LocationViewModel } from '../contact/location-view-model'
import { MemoizedThumbnail } from '../form-controls/memoized-thumbnail'
import { firstTicketOf } from '../job-details/job-details-view-model'
import { startTimeDisplay } from '../job-details/job-ticket-details-state'
import { SiteContactCard } from '../job-details/site-contact-card'
import { reportsCardProvider } from '../reports/reports-providers'
import { SignatureInputField } from './signature-input-field'
import { type TicketPreviewKey, ticketPreviewProvider } from './ticket-preview-provider'
import type { DynamicEmailItem, TicketPreviewState } from './ticket-preview-state'

export interface TicketPreviewViewProps {
  /**
   * Selects the cell that the recipients and signatures cards watch and change. It has to be the
   * key that the state prop was read with, or the upper and lower cards would show different
   * tickets.
   */
  readonly previewKey: TicketPreviewKey
  readonly state: TicketPreviewState
  /**
   * Reaches only the recipients and signatures cards. The location sheet and the report summary
   * can still be opened when this is true.
   */
  readonly isReadOnly: boolean
  /** The text each typed row shows (it may differ from the row's last recorded address). */
  readonly shownText: (item: DynamicEmailItem) => string
  /**
   * Receives each edit of a typed row, the empty text included. The caller has to keep that empty
   * text, because updateEmail ignores it and the row's recorded address stays as it was.
   */
  readonly onShownTextChanged: (id: number, text: string) => void
  /** The error of each typed row, by row id, once the form has been checked. */
  readonly emailErrors: ReadonlyMap<number, string | null>
  /**
   * Shown at the crew leader's field only; null means no error. The customer's field has no
   * counterpart because that signature may be missing.
   */
  readonly crewSignatureError: string | null
  readonly crewSignatureRef: Ref<HTMLFieldSetElement>
}

/** Everything the customer will see of the job and its ticket, then the recipients and the signatures. */
export function TicketPreviewView(props: TicketPreviewViewProps) {
  const { state, previewKey, isReadOnly } = props
  const { job } = state
  // Pressing Enter in a text field can submit a form, which would make the browser load a page, so
  // the submit event is cancelled. With noValidate the browser adds no messages of its own beside
  // the errors passed in. The reports card gets 0 as its ticket id when firstTicketOf finds no
  // ticket.
  return (
    <form className="ticket-preview-view" noValidate onSubmit={(event) => event.preventDefault()}>
      <TicketLocationCard viewModel={state.locationViewModel} />
      <SiteContactCard contact={job.siteContact} clientJobNotes={job.client.jobNotes} />
      <JobInfoCard state={state} />
      <TicketInfoCard state={state} />
      <PreviewReportsCard jobId={job.id} ticketId={firstTicketOf(job)?.id ?? 0} />
      <AddEmailsCard
        previewKey={previewKey}
        isReadOnly={isReadOnly}
        shownText={props.shownText}
        onShownTextChanged={props.onShownTextChanged}
        errors={props.emailErrors}
      />
      <SignaturesCard
        previewKey={previewKey}
        isReadOnly={isReadOnly}
        crewSignatureError={props.crewSignatureError}
        crewSignatureRef={props.crewSignatureRef}
      />
    </form>
  )
}

/** The site's city over its address; a tap opens the location sheet. */
function TicketLocationCard({ viewModel }: { viewModel: LocationViewModel }) {
  // The whole card is the tap target. The visible text is just a city and an address, so a
  // visually hidden "Location: " tells screen readers what they are, and the decorative icon is
  // hidden from them.
  return (
    <AppInkWell
      className="app-card ticket-preview-card ticket-location-card"
      onTap={() => showLocationInfoBottomSheet(viewModel)}
    >
      <div className="ticket-location-card__texts">
        <p className={`${AppTextStyles.title} ticket-preview-card__line`}>
          <span className={AppThemeClasses.visuallyHidden}>Location: </span>
          {viewModel.cityDisplay}
        </p>
        <p className={`${AppTextStyles.body} ticket-preview-card__line`}>{viewModel.addressDisplay}</p>
      </div>
      <IonIcon icon={locationOutline} className="ticket-preview-card__icon" aria-hidden="true" />
    </AppInkWell>
  )
}

function JobInfoCard({ state }: { state: TicketPreviewState }) {
  const { job } = state
  // The PO and WO numbers arrive with a dash already in place of null or empty text. The yard
  // start needs || and not ??, because an empty string from startTimeDisplay must also turn into
  // "N/A".
  return (
    <section className="app-card ticket-preview-card" aria-label="Job">
      <h2 className={`${AppTextStyles.cardTitle} ticket-preview-card__heading`}>
        {`${job.jobTypeDisplayName} - ${job.truck.displayName}`}
      </h2>
      <table className="ticket-preview-card__rows">
        <tbody>
          <CopyableTextDetailRow label="Ticket #:" value={state.ticketIdDisplay} />
          <CopyableTextDetailRow label="PO #:" value={state.purchaseOrderDisplay} />
          <CopyableTextDetailRow label="WO #:" value={state.workOrderNumberDisplay} />
          <JobInfoRow label="Yard Start:" value={startTimeDisplay(job.yardStartDate) || 'N/A'} />
        </tbody>
      </table>
    </section>
  )
}

/**
 * Uses the class names of the copyable rows but has no copy action, so "N/A" is never offered for
 * copying. It renders a table row and therefore belongs inside a tbody.
 */
function JobInfoRow({ label, value }: { label: string; value: string }) {
  return (
    <tr className="copyable-detail-row">
      <th scope="row" className="copyable-detail-row__label">
        {label}
      </th>
      <td className="copyable-detail-row__value">{value}</td>
    </tr>
  )
}

/** How a stored answer reads: the switches as "Yes" and "No", every other answer as stored. */
export function answerDisplay(value: string): string {
  // Lower-casing serves the comparison only: "TRUE" reads "Yes" and "False" reads "No", while
  // "Maple" comes back with its capital. The answer's type is not consulted, so a free text of
  // "true" also reads "Yes".
  const lower = value.toLowerCase()
  return lower === 'true' ? 'Yes' : lower === 'false' ? 'No' : value
}

function isPhotoAnswer(answer: DynamicFormFieldValue): boolean {
  // A photo answer with no stored value falls through to the plain text row, so the thumbnail is
  // never given an empty string.
  return answer.type.toLowerCase() === 'photo' && answer.value !== ''
}

/** The ticket's stored answers, in stored order. */
function TicketInfoCard({ state }: { state: TicketPreviewState }) {
  const answers = state.ticket.ticketOptions.ticketDynamicFormValues
  return (
    <section className="app-card ticket-preview-card" aria-label="Ticket">
      <h2 className={`${AppTextStyles.cardTitle} ticket-preview-card__heading`}>
        {`Ticket #: ${state.ticket.id}`}
      </h2>
      {answers.map((answer) =>
        isPhotoAnswer(answer) ? (
          <div key={answer.id} className="ticket-preview-answer ticket-preview-answer--photo">
            <p className={`${AppTextStyles.cardSubtitle} ticket-preview-answer__name`}>{answer.name}</p>
            <MemoizedThumbnail value={answer.value} alt={answer.name} />
          </div>
        ) : (
          <div key={answer.id} className="ticket-preview-answer">
            <span className={`${AppTextStyles.cardSubtitle} ticket-preview-answer__name`}>{answer.name}</span>
            <span className={`${AppTextStyles.body} ticket-preview-answer__value`}>
              {answerDisplay(answer.value)}
            </span>
          </div>
        ),
      )}
    </section>
  )
}

export const reportLoadFailedText = 'Failed to Load Report'

/** The job's saved reports and the way to their summary. */
function PreviewReportsCard({ jobId, ticketId }: { jobId: number; ticketId: number }) {
  const navigation = useNavigation()
  // Watched by job id alone; the ticket id is only handed on to the reports route.
  const state = useWatch(reportsCardProvider(jobId))
  // The button stands outside the three-way choice, so the summary can be opened while the reports
  // load and after they fail. The count of remaining reports appears only when hasMore is set.
  return (
    <section className="app-card ticket-preview-card" aria-label="Reports">
      <h2 className={`${AppTextStyles.cardTitle} ticket-preview-card__heading`}>Reports</h2>
      {state.kind === 'loading' ? (
        <ProgressRing label="Loading reports" />
      ) : state.kind === 'error' ? (
        <p className={`${AppTextStyles.body} ticket-preview-card__line`}>{reportLoadFailedText}</p>
      ) : (
        <>
          <p className={`${AppTextStyles.body} ticket-preview-card__line ticket-preview-card__titles`}>
            {state.value.reports.length > 0 ? state.value.visibleItemsText : 'No saved reports'}
          </p>
          {state.value.hasMore ? (
            <p className={`${AppTextStyles.caption} ticket-preview-card__faded`}>
              {state.value.remainingCountText}
            </p>
          ) : null}
        </>
      )}
      <button
        type="button"
        className={`${AppButtonStyles.secondRounded} ticket-preview-card__button`}
        onClick={() => navigation.pushNamed('reports', { jobId, ticketId })}
      >
        View Report Summary
      </button>
    </section>
  )
}

interface AddEmailsCardProps {
  readonly previewKey: TicketPreviewKey
  readonly isReadOnly: boolean
  readonly shownText: (item: DynamicEmailItem) => string
  readonly onShownTextChanged: (id: number, text: string) => void
  /**
   * A row with no entry, such as one added after the last check, counts as having no error, just
   * like an entry of null.
   */
  readonly errors: ReadonlyMap<number, string | null>
}

/** The proposed recipients to turn on or off, and rows for more addresses. */
function AddEmailsCard({
  previewKey,
  isReadOnly,
  shownText,
  onShownTextChanged,
  errors,
}: AddEmailsCardProps) {
  const container = useCellRef()
  const cell = ticketPreviewProvider(previewKey)
  const headingId = useId()
  const value = AsyncValue.valueOrNull(useWatch(cell))
  // This return has to stay below the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (value === undefined) return null
  // A function, so the notifier is looked up when the user acts and not while rendering.
  const preview = () => container.read(cell.notifier)
  // A proposed address serves as React key and as the argument of toggleEmailStatus, which flips
  // every item with exactly that text. Typed rows are keyed by id because their text changes with
  // each keystroke: a key made from the text would remount the field and lose focus. With rows 10,
  // 11 and 12, removing 11 leaves the field of 12 untouched.
  return (
    <section className="app-card ticket-preview-card ticket-preview-emails" aria-labelledby={headingId}>
      <h2 id={headingId} className={`${AppTextStyles.cardTitle} ticket-preview-card__heading`}>
        Send ticket to
      </h2>
      {value.suggestedRecipientItems.map((item) => (
        <div key={item.email} className="ticket-preview-emails__item">
          <span className={`${AppTextStyles.body} ticket-preview-emails__address`}>{item.email}</span>
          <CustomToggleSwitch
            value={item.isSelected}
            label={item.email}
            onChanged={isReadOnly ? null : () => preview().toggleEmailStatus(item.email)}
          />
        </div>
      ))}
      {value.additionalEmailItems.map((item) => (
        <CustomTextField
          key={item.id}
          label="Send ticket to"
          hint="Enter email address..."
          keyboardType="email"
          value={shownText(item)}
          enabled={!isReadOnly}
          errorText={errors.get(item.id) ?? null}
          onChanged={(text) => {
            // Drops any change that still arrives while read-only, before either the shown text or
            // the recorded address is touched.
            if (isReadOnly) return
            // Keeps the text as typed, which is what the field displays. Deleting "ab" one letter
            // at a time records "a" and then ignores the empty text, so a field bound to the
            // recorded address would jump back to "a".
            onShownTextChanged(item.id, text)
            preview().updateEmail(item.id, text)
          }}
          trailing={
            <button
              type="button"
              className="ticket-preview-emails__clear"
              aria-label="Remove email"
              disabled={isReadOnly}
              onClick={() => preview().removeEmail(item.id)}
            >
              <IonIcon icon={closeCircleOutline} aria-hidden="true" />
            </button>
          }
        />
      ))}
      <button
        type="button"
        className={`${AppButtonStyles.textButton} ticket-preview-emails__add`}
        disabled={isReadOnly}
        onClick={() => preview().addEmptyEmailField()}
      >
        Add another email
      </button>
    </section>
  )
}

interface SignaturesCardProps {
  readonly previewKey: TicketPreviewKey
  readonly isReadOnly: boolean
  readonly crewSignatureError: string | null
  /**
   * Attached to the crew leader's field, giving the caller a handle on that fieldset element.
   */
  readonly crewSignatureRef: Ref<HTMLFieldSetElement>
}

/** The customer's signature (optional) and the crew leader's (required). */
function SignaturesCard({
  previewKey,
  isReadOnly,
  crewSignatureError,
  crewSignatureRef,
}: SignaturesCardProps) {
  const container = useCellRef()
  const cell = ticketPreviewProvider(previewKey)
  // Read from the cell and not from props, so a new signature shows as soon as the notifier has
  // stored it.
  const value = AsyncValue.valueOrNull(useWatch(cell))
  if (value === undefined) return null
  const preview = () => container.read(cell.notifier)
  // A null onChanged is how both fields learn that they are read-only. An empty string passed to
  // either update replaces the stored signature, because copyWith keeps the old value only for
  // null or undefined.
  return (
    <section className="app-card ticket-preview-card ticket-preview-signatures" aria-label="Signatures">
      <h2 className={`${AppTextStyles.cardTitle} ticket-preview-card__heading`}>Signatures</h2>
      <SignatureInputField
        label="Customer Signature"
        value={value.customerSignature}
        onChanged={isReadOnly ? null : (signature) => preview().updateCustomerSignature(signature)}
      />
      <hr className="ticket-preview-card__divider" />
      <SignatureInputField
        ref={crewSignatureRef}
        label="Crew Leader Signature"
        value={value.crewSignature}
        errorText={crewSignatureError}
        onChanged={isReadOnly ? null : (signature) => preview().updateCrewSignature(signature)}
      />
    </section>
  )
}
