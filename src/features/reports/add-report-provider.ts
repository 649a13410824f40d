import type { ReportTemplateForm } from '../../api/records/reports'
import { AsyncValue } from '../../core/cells/async-value'
import { AsyncController, asyncControllerFamily } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import {
  type DraftKeeping,
  type EditorDraft,
  type EditorDrafts,
  openEditorDrafts,
  reportDraftKey,
} from '../dynamic-form/editor-drafts'
import { type FormAnswers, storedAnswers } from '../dynamic-form/form-answers'
import { reportTemplatesProvider } from './reports-providers'

/** Which report the editor shows: a new one from a template, or a saved one. */
export interface ReportKey {
  readonly jobId: number
  /** The template of a new report; null when editing. */
  readonly templateName: string | null
  /** Null for a new report. */
  readonly reportId: number | null
  /** 0 when the editor was opened without one. */
  readonly ticketId: number
}

/** The report editor's working copy: the job's templates, the one the report is made from, the answers. */
export class AddReportState {
  constructor(
    readonly templates: readonly ReportTemplateForm[],
    readonly selectedTemplate: ReportTemplateForm | null,
    /** The answers by field name. */
    readonly values: FormAnswers,
  ) {
    Object.freeze(this)
  }

  copyWith(values: FormAnswers): AddReportState {
    return new AddReportState(this.templates, this.selectedTemplate, values)
  }

  toDraft(): EditorDraft {
    return { answers: this.values, ticket: null }
  }
}

function defaultsOf(template: ReportTemplateForm | null): FormAnswers {
  const values = new Map<string, string | null>()
  for (const field of template?.form.fields ?? []) {
    if (field.defaultValue !== null && field.defaultValue !== '') values.set(field.name, field.defaultValue)
  }
  return values
}

/** The report being filled in, read afresh each time the editor opens. */
export class AddReport extends AsyncController<AddReportState> implements DraftKeeping {
  drafts: EditorDrafts | null = null
  restoredDraft = false

  constructor(private readonly key: ReportKey) {
    super()
  }

  /** The report as stored, with the unsaved answers of an earlier opening over it when there are any. */
  async build(): Promise<AddReportState> {
    const { jobId, reportId, templateName } = this.key
    const [stored, drafts] = await Promise.all([
      this.stored(),
      openEditorDrafts(this.ref, reportDraftKey(jobId, reportId, templateName)),
    ])
    const draft = stored.selectedTemplate === null ? null : ((await drafts?.read()) ?? null)
    this.drafts = drafts
    this.restoredDraft = draft !== null
    return draft ? stored.copyWith(draft.answers) : stored
  }

  private async stored(): Promise<AddReportState> {
    const api = this.ref.watch(dorvikRestApiProvider)
    // Read, not watched: a change of the job's templates would start the report again and drop what
    // the user has entered.
    const templates = await this.ref.future(reportTemplatesProvider(this.key.jobId))
    const named = (name: string | null) => templates.find((template) => template.name === name) ?? null
    if (this.key.reportId === null) {
      const template = named(this.key.templateName)
      return new AddReportState(templates, template, defaultsOf(template))
    }
    const report = await api.reports.getReportsId(this.key.reportId)
    return new AddReportState(
      templates,
      named(report.templateName),
      storedAnswers(report.reportDynamicFormValues),
    )
  }

  updateDynamicFormValues(values: FormAnswers): void {
    const current = AsyncValue.valueOrNull(this.state)
    if (current === undefined) return
    this.state = AsyncValue.data(current.copyWith(values))
  }
}

export const addReportProvider = asyncControllerFamily(
  'addReportProvider',
  (key: ReportKey) => new AddReport(key),
)
