import { type Ref, useCallback, useImperativeHandle, useRef, useState } from 'react'
import { useCellRef } from '../../core/cells/react'
import { DynamicFormRenderer, type DynamicFormRendererHandle } from '../dynamic-form/dynamic-form-renderer'
import type { AutoValidateMode } from '../dynamic-form/dynamic-form-store'
import type { FormAnswers } from '../dynamic-form/form-answers'
import { useFormStore } from '../dynamic-form/use-form-store'
import { addTicketDetailsFormProvider } from './add-ticket-details-form-provider'
import type { AddTicketFormState } from './add-ticket-form-state'
import { checkTicketType, TicketInfoCard } from './ticket-info-card'

/** What the screen asks of its form when it saves. */
export interface TicketDetailsFormHandle {
  /** Checks the type selector and every shown field, letting each show its error; true when all pass. */
  validate(): boolean
  /** Brings the first field that shows an error into view. */
  scrollToFirstError(): void
}

export interface TicketDetailsFormProps {
  readonly ticketId: number
  readonly state: AddTicketFormState
  /** With 'onUserInteraction' a field checks itself after each change the user makes. */
  readonly autoValidate: AutoValidateMode
  /** Called on every change the user makes. */
  readonly onChanged: () => void
  readonly ref?: Ref<TicketDetailsFormHandle>
}

/** The ticket info card and, when the chosen form has fields, the card of its options. */
export function TicketDetailsForm({ ticketId, state, autoValidate, onChanged, ref }: TicketDetailsFormProps) {
  const container = useCellRef()
  const [typeError, setTypeError] = useState<string | null>(null)
  const formElement = useRef<HTMLFormElement>(null)
  const renderer = useRef<DynamicFormRendererHandle>(null)
  const latest = useRef({ onChanged, ticketId })
  latest.current = { onChanged, ticketId }
  const onAnswers = useCallback(
    (answers: FormAnswers) => {
      latest.current.onChanged()
      container
        .read(addTicketDetailsFormProvider(latest.current.ticketId).notifier)
        .updateDynamicFormValues(answers)
    },
    [container],
  )
  const store = useFormStore(
    state.selectedForm?.form ?? null,
    state.dynamicFieldValues,
    autoValidate,
    onAnswers,
  )
  const form = state.selectedForm
  const showsOptions = form !== null && form.form.fields.length > 0

  useImperativeHandle(
    ref,
    () => ({
      validate() {
        const typeCheck = checkTicketType(form === null ? null : form.name)
        setTypeError(typeCheck)
        const fieldsPass = !showsOptions || store.validate() === null
        return typeCheck === null && fieldsPass
      },
      scrollToFirstError() {
        if (renderer.current?.scrollToFirstError() === true) return
        formElement.current
          ?.querySelector('.form-display--invalid')
          ?.scrollIntoView({ block: 'start', behavior: 'smooth' })
      },
    }),
    [form, showsOptions, store],
  )

  return (
    <form
      ref={formElement}
      className="add-ticket-details-form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      <TicketInfoCard
        ticketId={ticketId}
        typeError={typeError}
        onTypeChecked={setTypeError}
        onChanged={onChanged}
      />
      {showsOptions ? (
        <section className="app-card add-ticket-details-form__options">
          <h2 className="add-ticket-details-form__heading">{`${form.name} Options`}</h2>
          <DynamicFormRenderer store={store} ref={renderer} />
        </section>
      ) : null}
    </form>
  )
}
