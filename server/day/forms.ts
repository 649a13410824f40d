/*
 * Holds the seeded ticket forms and report templates, and the rules that decide which of their
 * fields are shown and which still need an answer. Short specs go through one builder that fills
 * in the app's full field records. Answers are looked up by field name, while parents and shown
 * fields are tracked by id. The missing-field check first works out the shown fields, so a hidden
 * required field is not asked for. Saved answers take their data type from the matching form
 * field.
 */
import type {
  DynamicForm,
  DynamicFormField,
  DynamicFormFieldValue,
  DynamicFormFieldValueSave,
} from '../../src/api/records/dynamic-forms'
import type { ReportTemplateForm } from '../../src/api/records/reports'
import type { TicketDynamicForm } from '../../src/api/records/tickets'

/**
 * What a seeded field has to say for itself; whatever is left out becomes null, or false for
 * `required`.
 */
interface FieldSpec {
  readonly id: string
  readonly dataType: string
  readonly name: string
  readonly required?: boolean
  /**
   * Id of a field earlier in the same form: a parent placed later would keep this field hidden.
   */
  readonly parentId?: string
  /**
   * Left out, it means "on" for a switch parent and any non-empty answer for another parent.
   */
  readonly parentValue?: string
  /**
   * Option ids come from the position in this list ("hx-work-o1" is Potholing), so reordering the
   * options moves the ids to other values.
   */
  readonly options?: readonly string[]
  readonly disabled?: boolean
  readonly groupId?: string
  /**
   * Text whatever the data type, such as "185.00" or "true".
   */
  readonly defaultValue?: string
}

/** Fields are numbered 10, 20, 30 ... in the order given; the app sorts by that number. */
function form(name: string, specs: readonly FieldSpec[]): DynamicForm {
  return {
    name,
    fields: specs.map(
      (spec, index): DynamicFormField => ({
        id: spec.id,
        dataType: spec.dataType,
        displayOrder: (index + 1) * 10,
        name: spec.name,
        parentId: spec.parentId ?? null,
        required: spec.required ?? false,
        showSummary: true,
        parentValue: spec.parentValue ?? null,
        options:
          spec.options === undefined
            ? null
            : spec.options.map((value, optionIndex) => ({ id: `${spec.id}-o${optionIndex + 1}`, value })),
        disabled: spec.disabled ?? null,
        groupId: spec.groupId ?? null,
        defaultValue: spec.defaultValue ?? null,
      }),
    ),
  }
}

/**
 * The hydro-excavation form shows every kind of field the app knows, with data types spelled in mixed
 * case as the office types them, parent chains, a group, defaults and a disabled field.
 */
export const hydroExcavationForm = form('Hydro-Excavation', [
  {
    id: 'hx-work',
    dataType: 'SelectList',
    name: 'Work performed',
    required: true,
    options: ['Potholing', 'Trenching', 'Slot trenching', 'Other'],
  },
  {
    id: 'hx-work-other',
    dataType: 'text',
    name: 'Other work',
    required: true,
    parentId: 'hx-work',
    parentValue: 'Other',
  },
  { id: 'hx-holes', dataType: 'int', name: 'Holes dug', required: true, defaultValue: '1' },
  { id: 'hx-depth', dataType: 'decimal', name: 'Depth (ft)', required: true },
  { id: 'hx-water', dataType: 'float', name: 'Water used (gal)' },
  { id: 'hx-rate', dataType: 'number', name: 'Hourly rate', disabled: true, defaultValue: '185.00' },
  { id: 'hx-rate-note', dataType: 'text', name: 'Rate note', disabled: true },
  { id: 'hx-confined', dataType: 'bool', name: 'Confined space entry' },
  { id: 'hx-permit', dataType: 'text', name: 'Permit number', required: true, parentId: 'hx-confined' },
  { id: 'hx-gas', dataType: 'Boolean', name: 'Gas reading taken', parentId: 'hx-confined' },
  { id: 'hx-gas-ppm', dataType: 'double', name: 'Gas reading (ppm)', required: true, parentId: 'hx-gas' },
  {
    id: 'hx-dump-site',
    dataType: 'options',
    name: 'Dump site',
    required: true,
    groupId: 'dump',
    options: ['County transfer station', 'Client site', 'Yard pit'],
  },
  { id: 'hx-loads', dataType: 'integer', name: 'Loads dumped', groupId: 'dump' },
  { id: 'hx-dump-time', dataType: 'DateTime', name: 'Dump time', groupId: 'dump' },
  { id: 'hx-gps', dataType: 'gpsInfo', name: 'Site location' },
  { id: 'hx-photo', dataType: 'photo', name: 'Site photo' },
  { id: 'hx-locate-photo', dataType: 'documentPhoto', name: 'Locate ticket photo' },
  { id: 'hx-notes', dataType: 'notes', name: 'Crew notes' },
  { id: 'hx-amount', dataType: 'currency', name: 'Disposal fee' },
  { id: 'hx-restore', dataType: 'boolean', name: 'Restoration needed' },
  {
    id: 'hx-restore-notes',
    dataType: 'notes',
    name: 'Restoration details',
    parentId: 'hx-restore',
    parentValue: 'true',
  },
  {
    id: 'hx-no-restore',
    dataType: 'text',
    name: 'Why no restoration',
    parentId: 'hx-restore',
    parentValue: 'false',
  },
])

/**
 * No field here has a parent, so all are shown, and just the load and the operator can be reported
 * missing.
 */
export const craneLiftForm = form('Crane Lift', [
  { id: 'cr-plan', dataType: 'bool', name: 'Lift plan reviewed' },
  { id: 'cr-load', dataType: 'int', name: 'Heaviest load (lb)', required: true },
  { id: 'cr-boom', dataType: 'decimal', name: 'Boom length (ft)' },
  // A list of one option: the app picks it by itself.
  { id: 'cr-operator', dataType: 'selectlist', name: 'Operator', required: true, options: ['Alex Morgan'] },
  { id: 'cr-notes', dataType: 'notes', name: 'Lift notes' },
])

/**
 * A blank ticket of this form lacks two answers, the material and the loads.
 */
export const haulageForm = form('Haulage', [
  {
    id: 'ha-material',
    dataType: 'selectlist',
    name: 'Material',
    required: true,
    options: ['Spoils', 'Slurry', 'Gravel'],
  },
  { id: 'ha-loads', dataType: 'int', name: 'Loads', required: true },
  { id: 'ha-tons', dataType: 'decimal', name: 'Tonnage' },
  { id: 'ha-ticket', dataType: 'documentphoto', name: 'Scale ticket' },
])

export const ticketForms: readonly TicketDynamicForm[] = [
  { ticketType: 'hydrovac', name: 'Hydro-Excavation', form: hydroExcavationForm },
  { ticketType: 'crane', name: 'Crane Lift', form: craneLiftForm },
  { ticketType: 'haulage', name: 'Haulage', form: haulageForm },
]

/**
 * These names serve both as the template's name and as the name of its form, so the two stay
 * equal.
 */
export const dailyInspectionName = 'Daily Vehicle Inspection'
export const safetyAnalysisName = 'Job Safety Analysis'
export const sitePhotosName = 'Site Photos'
export const billOfLadingName = 'Bill of Lading'
export const healthCheckName = 'Health Check'

/**
 * The templates differ in type, in when they are verified and in whom they concern: the inspection
 * is tied to an equipment type and the bill of lading to a client. "Defect description" is
 * required but hangs on a switch, so it is asked for only while "Defects found" is on.
 */
export const reportTemplates: readonly ReportTemplateForm[] = [
  {
    name: dailyInspectionName,
    equipmentTypeName: 'Hydrovac truck',
    equipmentTypeId: 1,
    reportTemplateType: 'requiredPerShift',
    reportVerificationType: 'completeShift',
    clients: [],
    form: form(dailyInspectionName, [
      { id: 'dvi-odometer', dataType: 'int', name: 'Odometer (mi)', required: true },
      { id: 'dvi-tires', dataType: 'bool', name: 'Tires and wheels OK', defaultValue: 'true' },
      { id: 'dvi-lights', dataType: 'bool', name: 'Lights OK', defaultValue: 'true' },
      { id: 'dvi-defects', dataType: 'bool', name: 'Defects found' },
      {
        id: 'dvi-defect-notes',
        dataType: 'notes',
        name: 'Defect description',
        required: true,
        parentId: 'dvi-defects',
      },
      { id: 'dvi-time', dataType: 'datetime', name: 'Inspected at' },
    ]),
  },
  {
    name: safetyAnalysisName,
    equipmentTypeName: null,
    equipmentTypeId: null,
    reportTemplateType: 'globalAndRequired',
    reportVerificationType: 'ticket',
    clients: [],
    form: form(safetyAnalysisName, [
      {
        id: 'jsa-hazards',
        dataType: 'selectlist',
        name: 'Main hazard',
        required: true,
        options: ['Traffic', 'Overhead lines', 'Underground utilities', 'Confined space', 'None'],
      },
      { id: 'jsa-controls', dataType: 'notes', name: 'Controls in place', required: true },
      { id: 'jsa-ppe', dataType: 'bool', name: 'PPE checked' },
      { id: 'jsa-gps', dataType: 'gpsinfo', name: 'Briefing location' },
    ]),
  },
  {
    name: sitePhotosName,
    equipmentTypeName: null,
    equipmentTypeId: null,
    reportTemplateType: 'global',
    reportVerificationType: 'ticket',
    clients: [],
    form: form(sitePhotosName, [
      { id: 'sp-before', dataType: 'photo', name: 'Before' },
      { id: 'sp-after', dataType: 'photo', name: 'After' },
      { id: 'sp-comments', dataType: 'notes', name: 'Comments' },
    ]),
  },
  {
    name: billOfLadingName,
    equipmentTypeName: null,
    equipmentTypeId: null,
    reportTemplateType: 'clientSpecific',
    reportVerificationType: 'ticket',
    clients: [{ clientId: 201, required: false }],
    form: form(billOfLadingName, [
      {
        id: 'bol-material',
        dataType: 'text',
        name: 'Material',
        required: true,
        defaultValue: 'Hydro-excavation spoils',
      },
      { id: 'bol-quantity', dataType: 'decimal', name: 'Quantity (cu yd)', required: true },
      { id: 'bol-destination', dataType: 'text', name: 'Disposal site' },
      { id: 'bol-driver', dataType: 'text', name: 'Driver' },
    ]),
  },
  {
    name: healthCheckName,
    equipmentTypeName: null,
    equipmentTypeId: null,
    reportTemplateType: 'covid19PreEntry',
    reportVerificationType: 'completeShift',
    clients: [],
    form: form(healthCheckName, [
      { id: 'hc-symptoms', dataType: 'bool', name: 'Any symptoms today' },
      { id: 'hc-temp', dataType: 'number', name: 'Temperature (°F)' },
    ]),
  },
]

/**
 * The letter case is ignored because the forms spell the type as "bool", "boolean" and "Boolean".
 */
const isSwitch = (field: DynamicFormField) => /^(bool|boolean)$/i.test(field.dataType)

/** Stored answers by field name; a later answer under the same name wins, as in the app. */
export function answersOf(values: readonly { readonly name: string; readonly value: string }[]) {
  // Keyed by name, so two fields of one form with the same name would share an answer.
  const answers = new Map<string, string>()
  for (const value of values) answers.set(value.name, value.value)
  return answers
}

/**
 * Which fields the app shows for these answers, by field id: a field with a parent is shown only while
 * its parent is shown and the parent's answer calls for it. Fields are taken in display order, so a
 * parent that comes later counts as hidden.
 */
export function visibleFields(form: DynamicForm, answers: ReadonlyMap<string, string>): Set<string> {
  // Sorts a copy, since sort works in place and would reorder the caller's form.
  const ordered = [...form.fields].sort((a, b) => a.displayOrder - b.displayOrder)
  const byId = new Map(ordered.map((field) => [field.id, field]))
  // An unanswered switch reads as "false", so a child waiting for "false" shows at once; other
  // unanswered fields give null. Defaults are not consulted here.
  const answerOf = (field: DynamicFormField) => answers.get(field.name) ?? (isSwitch(field) ? 'false' : null)
  const shown = new Set<string>()
  for (const field of ordered) {
    const parent = field.parentId === null ? undefined : byId.get(field.parentId)
    if (field.parentId === null) {
      shown.add(field.id)
      continue
    }
    // An unknown parent hides the field, and so does a hidden one, whatever its stored answer.
    // With "Confined space entry" off, a stored "true" for "Gas reading taken" does not bring up
    // the ppm field.
    if (!parent || !shown.has(parent.id)) continue
    const parentAnswer = answerOf(parent)
    const wanted = field.parentValue ?? ''
    // Switch answers are compared without regard to case, so "TRUE" shows a child with no wanted
    // value. Other parents must match exactly: "other" does not show the child that waits for
    // "Other".
    const visible = isSwitch(parent)
      ? String(parentAnswer).toLowerCase() === (wanted === '' ? 'true' : wanted.toLowerCase())
      : wanted === ''
        ? parentAnswer !== null && parentAnswer !== ''
        : parentAnswer === wanted
    if (visible) shown.add(field.id)
  }
  return shown
}

/**
 * The required fields that the app shows and that have no answer. A field's default counts as its
 * answer: the app shows the default without sending it until the field is changed.
 */
export function missingRequiredFields(
  form: DynamicForm,
  values: readonly { readonly name: string; readonly value: string }[],
): DynamicFormField[] {
  const answers = answersOf(values)
  const shown = visibleFields(form, answers)
  // The copy is sorted so that the missing fields come back in the order the app shows them.
  return [...form.fields]
    .sort((a, b) => a.displayOrder - b.displayOrder)
    .filter((field) => {
      // A switch is never missing, even when required, because no answer already means off.
      if (!field.required || !shown.has(field.id) || isSwitch(field)) return false
      const answer = answers.get(field.name) ?? ''
      // Blank text counts as no answer: " " with the default "1" passes, while " " without a
      // default is reported.
      return answer.trim() === '' && (field.defaultValue ?? '').trim() === ''
    })
}

/**
 * Saved answers as the server keeps them: each with an id of its own and the data type of its field
 * ("text" when the form has no such field).
 */
export function storedValues(
  form: DynamicForm | null,
  saved: readonly DynamicFormFieldValueSave[],
  newId: () => string,
): DynamicFormFieldValue[] {
  // One stored value comes out per saved one, in the same order; answers that match no field are
  // kept, and duplicates are not merged.
  return saved.map((value) => {
    // The field id decides first and the name is the fallback, so an answer whose id is not in the
    // form can still find its type. With a null form both lookups give undefined, and the type
    // becomes "text". The type is stored in lower case: "SelectList" becomes "selectlist".
    const field =
      form?.fields.find((candidate) => candidate.id === value.dynamicFormFieldId) ??
      form?.fields.find((candidate) => candidate.name === value.name)
    return {
      id: newId(),
      name: value.name,
      value: value.value,
      type: (field?.dataType ?? 'text').toLowerCase(),
      dynamicFormFieldId: value.dynamicFormFieldId,
    }
  })
}
