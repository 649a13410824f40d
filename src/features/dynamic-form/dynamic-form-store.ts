import type { DynamicForm, DynamicFormField } from '../../api/records/dynamic-forms'
import { type FormAnswers, shownValue, workingAnswers } from './form-answers'
import { checkField, firstErrorFieldId, formErrors } from './form-checks'
import { type FieldKind, fieldKind, fieldLabel, groupsOf, isFieldEnabled, opensSection } from './form-fields'
import {
  calculateVisibility,
  clearedAnswer,
  dependantsOf,
  type FormGraph,
  formGraph,
  isFieldShown,
  namesToClear,
} from './form-visibility'

/** All that one field's control needs; replaced only when something in it changes. */
export interface FieldSnapshot {
  readonly field: DynamicFormField
  readonly kind: FieldKind
  readonly visible: boolean
  /** Whether the field opens a section of the form, with a divider above it. */
  readonly divider: boolean
  readonly label: string
  readonly enabled: boolean
  /** The working answer. */
  readonly answer: string | null
  /** What the control starts with: the answer, or the default while there is none. */
  readonly value: string | null
  readonly error: string | null
}

/**
 * A field's place in the store, the same object for the same field id for the store's lifetime, also
 * across new forms and new answers. `subscribe` and `getSnapshot` suit React's useSyncExternalStore.
 */
export interface FieldHandle {
  /** A key for the field's element that stays the same across rebuilds. */
  readonly key: string
  readonly fieldId: string
  readonly subscribe: (listener: () => void) => () => void
  /** Null while the current form has no field with this id. */
  readonly getSnapshot: () => FieldSnapshot | null
}

export type AutoValidateMode = 'disabled' | 'onUserInteraction'

export interface DynamicFormStoreOptions {
  /** Called with the complete new answers after each change of an answer. */
  readonly onChange?: (answers: ReadonlyMap<string, string | null>) => void
  /** With 'onUserInteraction' a changed field checks itself at once. */
  readonly autoValidate?: AutoValidateMode
}

interface FieldEntry {
  readonly handle: FieldHandle
  readonly listeners: Set<() => void>
  snapshot: FieldSnapshot | null
}

// A form read again from the server is a new record with the same fields.
function sameField(a: DynamicFormField, b: DynamicFormField): boolean {
  if (a === b) return true
  const keys = Object.keys(a) as (keyof DynamicFormField)[]
  const [options, otherOptions] = [a.options ?? [], b.options ?? []]
  const sameOptions =
    (a.options === null) === (b.options === null) &&
    options.length === otherOptions.length &&
    options.every((option, i) => option.id === otherOptions[i]?.id && option.value === otherOptions[i]?.value)
  return sameOptions && keys.every((key) => key === 'options' || a[key] === b[key])
}

function sameSnapshot(a: FieldSnapshot | null, b: FieldSnapshot | null): boolean {
  if (a === null || b === null) return a === b
  return (
    sameField(a.field, b.field) &&
    a.visible === b.visible &&
    a.divider === b.divider &&
    a.answer === b.answer &&
    a.value === b.value &&
    a.error === b.error
  )
}

/**
 * The answers and per-field state of one form on screen. Each field's control subscribes to its own
 * handle, so a change of one answer reaches only that field, the fields that share its name and the
 * dependants whose state it changes (and, when a field of a group appears or disappears, the field
 * that then opens the group's section): visibility is worked out again only for the dependants of the
 * changed field.
 */
export class DynamicFormStore {
  #graph: FormGraph
  #working: Map<string, string | null>
  #visibility: Map<string, boolean>
  #groups: ReadonlyMap<string, readonly DynamicFormField[]> = new Map()
  readonly #errors = new Map<string, string>()
  readonly #entries = new Map<string, FieldEntry>()
  readonly #layoutListeners = new Set<() => void>()
  #layout: readonly FieldHandle[] = []
  #nextKey = 1
  readonly #options: DynamicFormStoreOptions

  constructor(form: DynamicForm, answers: FormAnswers, options: DynamicFormStoreOptions = {}) {
    this.#options = options
    this.#graph = formGraph(form.fields)
    this.#working = workingAnswers(this.#graph.ordered, answers)
    this.#visibility = calculateVisibility(this.#graph, this.#working)
    this.#start()
  }

  /** The fields' handles in display order; a new array only when a new form changes them. */
  getLayout = (): readonly FieldHandle[] => this.#layout

  subscribeLayout = (listener: () => void): (() => void) => {
    this.#layoutListeners.add(listener)
    return () => this.#layoutListeners.delete(listener)
  }

  /** The handle of a field id, made the first time the id is asked for and kept from then on. */
  field(fieldId: string): FieldHandle {
    return this.#entry(fieldId).handle
  }

  /** The working answers: what the owner stores and saves. */
  answers(): ReadonlyMap<string, string | null> {
    return new Map(this.#working)
  }

  /**
   * A control reports a new answer for a field name: the change step, over the fields that the name
   * can affect. Fields that the change hides have their answers cleared, a whole chain at once.
   */
  setValue(name: string, value: string | null): void {
    const graph = this.#graph
    const changed = graph.byName.get(name) ?? []
    const affected = [...new Set([...changed, ...dependantsOf(graph, changed)])].sort(
      (a, b) => (graph.position.get(a.id) ?? 0) - (graph.position.get(b.id) ?? 0),
    )
    const shownBefore = new Map(affected.map((field) => [field.id, this.#visibility.get(field.id) === true]))
    this.#working.set(name, value)
    for (const field of affected) {
      this.#visibility.set(field.id, isFieldShown(graph, field, this.#visibility, this.#working))
    }
    const touched = new Set<DynamicFormField>(affected)
    const flipped = affected.filter((field) => shownBefore.get(field.id) !== this.#visibility.get(field.id))
    const hidden = flipped.filter((field) => shownBefore.get(field.id))
    for (const [clearedName, field] of namesToClear(hidden, graph, this.#visibility)) {
      this.#working.set(clearedName, clearedAnswer(field))
      for (const other of graph.byName.get(clearedName) ?? []) touched.add(other)
    }
    for (const field of flipped) {
      this.#errors.delete(field.id)
      for (const member of this.#groups.get(field.groupId ?? '') ?? []) touched.add(member)
    }
    if (this.#options.autoValidate === 'onUserInteraction') {
      for (const field of changed) this.#check(field)
    }
    this.#refresh([...touched].map((field) => field.id))
    this.#options.onChange?.(this.answers())
  }

  /**
   * Checks every shown field, lets each show its error, and gives the id of the first field in display
   * order that fails (the one to scroll to), or null when the form is valid.
   */
  validate(): string | null {
    const errors = formErrors(this.#graph, this.#working, this.#visibility)
    const ids = new Set([...this.#errors.keys(), ...errors.map((error) => error.fieldId)])
    this.#errors.clear()
    for (const error of errors) this.#errors.set(error.fieldId, error.message)
    this.#refresh(ids)
    return firstErrorFieldId(errors)
  }

  /**
   * A new form or new answers from the owner (another ticket type, a reloaded ticket): everything is
   * worked out again, handles stay, and only fields whose state changed are told. A shown field keeps
   * the error it shows until it is checked again.
   */
  reload(form: DynamicForm, answers: FormAnswers): void {
    this.#graph = formGraph(form.fields)
    this.#working = workingAnswers(this.#graph.ordered, answers)
    this.#visibility = calculateVisibility(this.#graph, this.#working)
    for (const fieldId of [...this.#errors.keys()]) {
      if (this.#visibility.get(fieldId) !== true) this.#errors.delete(fieldId)
    }
    const layoutChanged = this.#start()
    this.#refresh(this.#entries.keys())
    if (layoutChanged) for (const listener of [...this.#layoutListeners]) listener()
  }

  /** Works out the groups and the layout of the current form; true when the layout changed. */
  #start(): boolean {
    this.#groups = groupsOf(this.#graph.ordered)
    const layout = this.#graph.ordered.map((field) => this.field(field.id))
    const same =
      layout.length === this.#layout.length && layout.every((handle, i) => handle === this.#layout[i])
    if (!same) this.#layout = layout
    return !same
  }

  #check(field: DynamicFormField): void {
    const message = this.#visibility.get(field.id)
      ? checkField(field, shownValue(field, this.#working))
      : null
    if (message === null) this.#errors.delete(field.id)
    else this.#errors.set(field.id, message)
  }

  #entry(fieldId: string): FieldEntry {
    const existing = this.#entries.get(fieldId)
    if (existing) return existing
    const listeners = new Set<() => void>()
    const entry: FieldEntry = {
      listeners,
      snapshot: null,
      handle: {
        key: `dynamic-field-${this.#nextKey++}`,
        fieldId,
        subscribe: (listener) => {
          listeners.add(listener)
          return () => listeners.delete(listener)
        },
        getSnapshot: () => entry.snapshot,
      },
    }
    this.#entries.set(fieldId, entry)
    entry.snapshot = this.#snapshotOf(fieldId)
    return entry
  }

  #snapshotOf(fieldId: string): FieldSnapshot | null {
    const field = this.#graph.byId.get(fieldId)
    if (field === undefined) return null
    const visible = this.#visibility.get(fieldId) === true
    return {
      field,
      kind: fieldKind(field.dataType),
      visible,
      divider: opensSection(field, this.#groups, this.#visibility),
      label: fieldLabel(field),
      enabled: isFieldEnabled(field),
      answer: this.#working.get(field.name) ?? null,
      value: shownValue(field, this.#working),
      error: this.#errors.get(fieldId) ?? null,
    }
  }

  #refresh(fieldIds: Iterable<string>): void {
    const notify: Array<() => void> = []
    for (const fieldId of new Set(fieldIds)) {
      const entry = this.#entries.get(fieldId)
      if (entry === undefined) continue
      const next = this.#snapshotOf(fieldId)
      if (sameSnapshot(entry.snapshot, next)) continue
      entry.snapshot = next
      notify.push(...entry.listeners)
    }
    for (const listener of notify) listener()
  }
}
