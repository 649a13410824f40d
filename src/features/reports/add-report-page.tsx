/*
 * Shows one report for filling in or reading. The route pages turn their params into a ReportKey
 * and share AddReportScreen, and that key picks two cells: the editor's working copy and the save.
 * A change in the form travels from the form store through onAnswers into the working copy, so the
 * save is started without passing any answers. Its outcome arrives through a listener, which shows
 * the failure or closes the screen. ReportForm keeps the form store to itself and gives the screen
 * a small handle for validating and scrolling.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react'
import { alertCircleOutline } from 'ionicons/icons'
import { type Ref, useCallback, useImperativeHandle, useRef, useState } from 'react'
import type { ReportTemplateForm } from '../../api/records/reports'
import { userMessage } from '../../api/user-message'
import { useCellRef, useListen, useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import type { ScreenProps } from '../../navigation/screen-props'
import { BackAppBar } from '../../ui/back-app-bar'
import { CustomLoadingElevatedButton } from '../../ui/custom-loading-elevated-button'
import { showAdaptiveMessageDialog } from '../../ui/dialogs/app-dialogs'
import { blurFocus, blurOnEmptyTap, useDiscardChanges } from '../../ui/editor-screen'
import { ProgressRing } from '../../ui/progress-ring'
import { SmartStatusView } from '../../ui/smart-status-view'
import { showSnackBar } from '../../ui/snack-bar'
import { AppTextStyles } from '../../ui/theme/app-theme'
import { DynamicFormRenderer, type DynamicFormRendererHandle } from '../dynamic-form/dynamic-form-renderer'
import type { FormAnswers } from '../dynamic-form/form-answers'
import { useEditorDraft } from '../dynamic-form/use-editor-draft'
import { useFormStore } from '../dynamic-form/use-form-store'
import { type AddReportState, addReportProvider, type ReportKey } from './add-report-provider'
import { saveReportControllerProvider } from './save-report-controller-provider'
import './reports.css'

export const reportLoadFailedTitle = 'Failed to Load Report'
export const reportLoadFailedText =
  "We couldn't retrieve your reports at this moment. Please check your connection and try again."
export const templateNotFoundText = 'Report template not found.'

/** A new report from the template the reports list chose. */
export function AddReportPage({ params }: ScreenProps<'add-report'>) {
  return <NewReportScreen {...params} />
}

/** The report the end of the shift found missing. */
export function AddMissingReportPage({ params }: ScreenProps<'add-missing-report'>) {
  return <NewReportScreen {...params} />
}

/**
 * A null reportId marks the report as new. The name from the route becomes the template name,
 * which AddReport compares exactly, so a name the job has no template for ends at
 * templateNotFoundText.
 */
function NewReportScreen({
  jobId,
  ticketId,
  reportName,
}: {
  jobId: number
  ticketId: number
  reportName: string
}) {
  return (
    <AddReportScreen
      reportKey={{ jobId, templateName: reportName, reportId: null, ticketId }}
      isReadOnly={false}
    />
  )
}

/** A saved report, editable by the crew leader of a ticket on a timesheet, shown to anybody else. */
export function EditReportPage({ params }: ScreenProps<'edit-report'>) {
  // The route has no template name or ticket to give: the name is taken from the fetched report,
  // and 0 stands for an editor opened without a ticket.
  const { jobId, reportId, isReadOnly } = params
  return (
    <AddReportScreen
      reportKey={{ jobId, templateName: null, reportId, ticketId: 0 }}
      isReadOnly={isReadOnly}
    />
  )
}

export interface AddReportScreenProps {
  readonly reportKey: ReportKey
  readonly isReadOnly: boolean
}

/**
 * Declared outside the component so that the function stays the same from render to render.
 */
const reportDraftOf = (state: AddReportState) => state.toDraft()

/** The report editor: the template's form with the report's answers, and "Save Report". */
export function AddReportScreen({ reportKey, isReadOnly }: AddReportScreenProps) {
  const container = useCellRef()
  const navigation = useNavigation()
  const editorCell = addReportProvider(reportKey)
  const saveCell = saveReportControllerProvider(reportKey)
  const editor = useWatch(editorCell)
  const saving = useWatch(saveCell).kind === 'loading'
  // True from the first changed answer or a restored draft until a successful save or a discard. A
  // refused save leaves it true, since the answers are still unsaved.
  const [dirty, setDirty] = useState(false)
  // Null whenever ReportForm is not on screen: while loading, after a failed load and without a
  // template.
  const form = useRef<ReportFormHandle>(null)
  useEditorDraft({
    editor,
    keeper: () => container.read(editorCell.notifier),
    dirty,
    toDraft: reportDraftOf,
    // Restored answers exist only in the draft and the working copy, so they count as unsaved
    // before the user has touched a field.
    onRestored: () => setDirty(true),
    onDiscarded: () => {
      setDirty(false)
      // Makes the working copy build again from the stored report. Clearing the flag alone would
      // leave the draft's answers in the form.
      container.invalidate(editorCell)
    },
  })

  // Acts on outcomes only: loading falls through, and so does a data value of null, which carries
  // no message. Anything else in data is the text for the snack bar.
  useListen(saveCell, (_previous, next) => {
    if (next.kind === 'error') {
      // Neither the working copy nor the dirty flag is touched here, so the user can correct the
      // answers and save again.
      showAdaptiveMessageDialog({ message: userMessage(next.error) })
    } else if (next.kind === 'data' && next.value !== null) {
      setDirty(false)
      // A draft left behind would be laid over the stored report by build at the next opening.
      // drafts is null until build has set it and may stay null, hence the optional call.
      void container.read(editorCell.notifier).drafts?.discard()
      // Told on the screen below, without a dialog to dismiss first.
      navigation.pop()
      showSnackBar({ message: next.value })
    }
  })
  const heldBack = useDiscardChanges(dirty, saving)

  // Keeps one identity while the container and the cell stay the same. setDirty is not listed
  // because React keeps state setters stable.
  const onAnswers = useCallback(
    (answers: FormAnswers) => {
      setDirty(true)
      container.read(editorCell.notifier).updateDynamicFormValues(answers)
    },
    [container, editorCell],
  )

  const saveReport = () => {
    blurFocus()
    // Comparing with true also covers a missing form: without a handle the result is undefined, so
    // pressing the button during loading or after a failed load saves nothing.
    if (form.current?.validate() !== true) {
      // validate has only just marked the fields. Waiting for the next frame lets their errors be
      // drawn before the scroll looks for the first one.
      requestAnimationFrame(() => form.current?.scrollToFirstError())
      return
    }
    // The promise is dropped on purpose, as the listener on saveCell handles the outcome.
    void container.read(saveCell.notifier).onSaveReport()
  }

  // Null both without data and without a matching template. The branches below test loading and
  // error first, so by the time null is checked it can only mean the template was not found.
  const template = editor.kind === 'data' ? editor.value.selectedTemplate : null
  return (
    <IonPage className="add-report-page" data-testid="add-report">
      <BackAppBar
        title={reportKey.reportId === null ? 'Add Report' : 'Edit Report'}
        inert={saving}
        onBack={heldBack}
      />
      <IonContent inert={saving}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only takes the focus off a field */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: a key press has no empty area to tap */}
        <div className="add-report-page__body" onClick={blurOnEmptyTap}>
          {editor.kind === 'loading' ? (
            <div className="reports-page__centre">
              <ProgressRing label="Loading report" />
            </div>
          ) : editor.kind === 'error' ? (
            <SmartStatusView
              icon={alertCircleOutline}
              title={reportLoadFailedTitle}
              message={reportLoadFailedText}
            />
          ) : template === null ? (
            <p className={`${AppTextStyles.body} reports-page__centre`}>{templateNotFoundText}</p>
          ) : (
            <ReportForm
              ref={form}
              state={editor.value}
              template={template}
              isReadOnly={isReadOnly}
              onAnswers={onAnswers}
            />
          )}
        </div>
      </IonContent>
      {isReadOnly ? null : (
        <IonFooter className="ion-no-border add-report-page__footer" inert={saving}>
          <CustomLoadingElevatedButton
            label="Save Report"
            className="add-report-page__save"
            isLoading={saving}
            onPressed={saveReport}
          />
        </IonFooter>
      )}
    </IonPage>
  )
}

interface ReportFormHandle {
  /** Checks every shown field, letting each show its error; true when all pass. */
  validate(): boolean
  /**
   * Does nothing when no renderer is mounted, as with a template that has no fields.
   */
  scrollToFirstError(): void
}

interface ReportFormProps {
  readonly state: AddReportState
  readonly template: ReportTemplateForm
  readonly isReadOnly: boolean
  readonly onAnswers: (answers: FormAnswers) => void
  readonly ref?: Ref<ReportFormHandle>
}

function ReportForm({ state, template, isReadOnly, onAnswers, ref }: ReportFormProps) {
  const renderer = useRef<DynamicFormRendererHandle>(null)
  const store = useFormStore(template.form, state.values, 'onUserInteraction', onAnswers)
  // Rebuilt with the store, so the handle does not go on validating a replaced one. The renderer
  // needs no entry in the list because its ref is read at the time of the call.
  useImperativeHandle(
    ref,
    () => ({
      // The store answers null when nothing is wrong, which the handle turns into true.
      validate: () => store.validate() === null,
      scrollToFirstError: () => void renderer.current?.scrollToFirstError(),
    }),
    [store],
  )
  return (
    <form
      className="add-report-form"
      noValidate
      inert={isReadOnly}
      onSubmit={(event) => event.preventDefault()}
    >
      {template.form.fields.length > 0 ? (
        <section className="app-card add-report-form__card">
          <h2 className="add-report-form__heading">{`${template.name} Details`}</h2>
          <DynamicFormRenderer store={store} ref={renderer} />
        </section>
      ) : null}
    </form>
  )
}
