/*
 * Shows a job's reports for one ticket, opens a report in the editor on a tap, and starts a new
 * one from a chosen template. ReportsPage only unpacks the route's parameters for ReportsScreen,
 * which watches reportsPageProvider. That one async state decides the whole body: ring, error
 * view, empty text or list. It also supplies the picker's templates and isReadOnly, which hides
 * the footer and goes along to the editor.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react'
import { alertCircleOutline, calendarOutline } from 'ionicons/icons'
import type { ReportTemplateForm } from '../../api/records/reports'
import { useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import type { ScreenProps } from '../../navigation/screen-props'
import { AppInkWell } from '../../ui/app-ink-well'
import { BackAppBar } from '../../ui/back-app-bar'
import { CustomLoadingElevatedButton } from '../../ui/custom-loading-elevated-button'
import { showCupertinoPicker } from '../../ui/form/cupertino-picker-content'
import { PlainIcon } from '../../ui/plain-icon'
import { ProgressRing } from '../../ui/progress-ring'
import { SmartStatusView } from '../../ui/smart-status-view'
import { showSnackBar } from '../../ui/snack-bar'
import { AppTextStyles } from '../../ui/theme/app-theme'
import type { ReportListItem } from './report-list-item'
import { reportsPageProvider } from './reports-providers'
import './reports.css'

export const reportsFailedTitle = 'Failed to Load Reports'
export const reportsFailedText =
  "We couldn't retrieve your reports at this moment. Please check your connection and try again."
export const noTemplatesMessage = 'No report templates available.'

export function ReportsPage({ params }: ScreenProps<'reports'>) {
  return <ReportsScreen jobId={params.jobId} ticketId={params.ticketId} />
}

/** A job's reports for one of its tickets; the crew leader of a ticket on a timesheet adds to them. */
export function ReportsScreen({ jobId, ticketId }: { jobId: number; ticketId: number }) {
  const navigation = useNavigation()
  const state = useWatch(reportsPageProvider({ jobId, ticketId }))
  // The list's own mode travels with the report id, so the editor is told what this page decided;
  // it shows in the address as "?isReadOnly=true".
  const open = (report: ReportListItem, isReadOnly: boolean) =>
    navigation.pushNamed('edit-report', { jobId, ticketId, reportId: report.id, isReadOnly })

  // The templates are passed in from the render that drew the button. The index the picker returns
  // therefore refers to the array it was shown, even if the page state reloads while the picker is
  // open.
  const addReport = async (templates: readonly ReportTemplateForm[]) => {
    // The button does not depend on there being templates, so an empty list is caught here, with a
    // message instead of an empty picker.
    if (templates.length === 0) {
      showSnackBar({ message: noTemplatesMessage })
      return
    }
    const index = await showCupertinoPicker({
      title: 'Select Report Type',
      items: templates.map((template) => template.name),
      startIndex: 0,
    })
    // An undefined index means no choice was made, and nothing opens. Index 0 is a real choice, so
    // the test is against undefined and not for a falsy value.
    const template = index === undefined ? undefined : templates[index]
    // The template goes by its name, not its index, and the name is encoded on the way: "Job
    // Safety Analysis" becomes "Job%20Safety%20Analysis" in the path.
    if (template) navigation.pushNamed('add-report', { jobId, ticketId, reportName: template.name })
  }

  // Undefined while loading and after a failure, which keeps the footer away until the user's role
  // and the ticket are known.
  const pageState = state.kind === 'data' ? state.value : undefined
  return (
    <IonPage className="reports-page" data-testid="reports">
      <BackAppBar title="Reports" />
      <IonContent>
        {state.kind === 'loading' ? (
          <div className="reports-page__centre">
            <ProgressRing label="Loading reports" />
          </div>
        ) : state.kind === 'error' ? (
          <SmartStatusView icon={alertCircleOutline} title={reportsFailedTitle} message={reportsFailedText} />
        ) : state.value.reports.length === 0 ? (
          <p className={`${AppTextStyles.body} reports-page__centre`}>No reports have been added yet</p>
        ) : (
          <ul className="reports-page__list">
            {state.value.reports.map((report) => (
              <li key={report.id}>
                <ReportCard report={report} onTap={() => open(report, state.value.isReadOnly)} />
              </li>
            ))}
          </ul>
        )}
      </IonContent>
      {pageState !== undefined && !pageState.isReadOnly ? (
        <IonFooter className="ion-no-border reports-page__footer">
          <CustomLoadingElevatedButton
            label="Add Report"
            className="reports-page__add"
            isLoading={false}
            onPressed={() => void addReport(pageState.templates)}
          />
        </IonFooter>
      ) : null}
    </IonPage>
  )
}

/**
 * Knows nothing of the read-only mode: the caller has already bound it, with the report, into
 * onTap.
 */
function ReportCard({ report, onTap }: { report: ReportListItem; onTap: () => void }) {
  return (
    <AppInkWell className="app-card reports-page__card" onTap={onTap}>
      <p className={`${AppTextStyles.cardTitle} reports-page__title`}>{report.title}</p>
      <p className={`${AppTextStyles.body} reports-page__date`}>
        <PlainIcon icon={calendarOutline} className="reports-page__date-icon" />
        {report.dateText}
      </p>
    </AppInkWell>
  )
}
