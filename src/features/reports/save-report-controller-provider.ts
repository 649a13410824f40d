import { DioErrorHandler } from '../../api/dio-error-handler'
import type { ReportTemplateForm, SaveReportDto } from '../../api/records/reports'
import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncControllerFamily } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import type { FormAnswers } from '../dynamic-form/form-answers'
import { answersToSave } from '../dynamic-form/form-save'
import { jobDetailsProvider } from '../job-details/job-details-provider'
import { currentTimesheetProvider } from '../shift/current-timesheet'
import { addReportProvider, type ReportKey } from './add-report-provider'
import { reportsProvider } from './reports-providers'

export const dataNotLoadedMessage = 'Data not loaded'
export const noTemplateMessage = 'Form state is not loaded or no template selected.'
export const reportSavedMessage = 'Report saved successfully.'

export interface ReportLinks {
  readonly timesheetId: number | null
  readonly ticketId: number | null
}

/**
 * The body that saves the editor's report. A new report goes with the current timesheet and its
 * ticket; a saved one keeps those it has on the server.
 */
export function saveReportDtoOf(
  template: ReportTemplateForm,
  values: FormAnswers,
  key: ReportKey,
  links: ReportLinks,
): SaveReportDto {
  const isNew = key.reportId === null
  return {
    templateName: template.name,
    reportDynamicFormValues: answersToSave(template.form, values),
    isBillOfLading: false,
    id: key.reportId,
    timesheetId: isNew ? links.timesheetId : null,
    ticketId: isNew ? links.ticketId : null,
  }
}

/** Saves the editor's report. Its value is the success text of the last save (none before the first). */
export class SaveReportController extends AsyncController<string | null> {
  constructor(private readonly key: ReportKey) {
    super()
  }

  build(): string | null {
    return null
  }

  async onSaveReport(): Promise<void> {
    // The screen takes no touches while a save runs; a call that still comes would save twice.
    if (this.state.kind === 'loading') return
    const current = AsyncValue.valueOrNull(this.ref.read(addReportProvider(this.key)))
    if (current === undefined) {
      this.state = AsyncValue.error(dataNotLoadedMessage)
      return
    }
    this.state = AsyncValue.loading()
    const template = current.selectedTemplate
    if (template === null) {
      this.state = AsyncValue.error(noTemplateMessage)
      return
    }
    try {
      const isNew = this.key.reportId === null
      const links = isNew ? await this.newReportLinks() : { timesheetId: null, ticketId: null }
      const api = this.ref.read(dorvikRestApiProvider)
      await api.reports.postReports(saveReportDtoOf(template, current.values, this.key, links))
      this.state = AsyncValue.data(reportSavedMessage)
      this.ref.invalidate(reportsProvider(this.key.jobId))
      for (const job of jobDetailsProvider.members()) this.ref.invalidate(job)
    } catch (error) {
      const parsed = DioErrorHandler.parseError(error, { isIncludeMessageDetails: true })
      this.state = AsyncValue.error(parsed, error instanceof Error ? error.stack : parsed.stack)
    }
  }

  /**
   * The current timesheet, if any, and the ticket: the editor's, or, opened without one, the job's
   * own ticket. A report belongs to its job through its ticket, so none is sent rather than a made-up
   * id when the job has none yet; the server then says what is missing.
   */
  private async newReportLinks(): Promise<ReportLinks> {
    // Without a loaded timesheet the report goes without one, as it does on a day without a shift.
    const timesheet = await this.ref.future(currentTimesheetProvider).catch(() => null)
    let ticketId: number | null = this.key.ticketId === 0 ? null : this.key.ticketId
    if (ticketId === null && this.key.jobId !== 0) {
      const job = await this.ref.read(dorvikRestApiProvider).jobs.getJobsId(this.key.jobId)
      ticketId = job.tickets[0]?.id ?? null
    }
    return { timesheetId: timesheet?.id ?? null, ticketId }
  }
}

export const saveReportControllerProvider = asyncControllerFamily(
  'saveReportControllerProvider',
  (key: ReportKey) => new SaveReportController(key),
)
