import type { DynamicFormField } from '../../api/records/dynamic-forms'
import { type FormAnswers, shownValue, workingAnswers } from './form-answers'
import { inDisplayOrder, isSwitchField } from './form-fields'

/** A form's fields with the links between them, worked out once per form. */
export interface FormGraph {
  readonly ordered: readonly DynamicFormField[]
  readonly byId: ReadonlyMap<string, DynamicFormField>
  readonly position: ReadonlyMap<string, number>
  /** The fields whose "parentId" names a field, by that id. */
  readonly children: ReadonlyMap<string, readonly DynamicFormField[]>
  readonly byName: ReadonlyMap<string, readonly DynamicFormField[]>
}

function parentIdOf(field: DynamicFormField): string | null {
  return field.parentId === null || field.parentId === '' ? null : field.parentId
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key)
  if (list) list.push(value)
  else map.set(key, [value])
}

export function formGraph(fields: readonly DynamicFormField[]): FormGraph {
  const ordered = inDisplayOrder(fields)
  const children = new Map<string, DynamicFormField[]>()
  const byName = new Map<string, DynamicFormField[]>()
  for (const field of ordered) {
    const parentId = parentIdOf(field)
    if (parentId !== null) push(children, parentId, field)
    push(byName, field.name, field)
  }
  return {
    ordered,
    byId: new Map(ordered.map((field) => [field.id, field])),
    position: new Map(ordered.map((field, index) => [field.id, index])),
    children,
    byName,
  }
}

/** Whether a parent that is shown and shows this value calls for the field. */
export function isCalledForByParent(
  field: DynamicFormField,
  parent: DynamicFormField,
  parentValue: string | null,
): boolean {
  const wanted = field.parentValue ?? ''
  if (isSwitchField(parent)) {
    return (parentValue ?? 'null').toLowerCase() === (wanted === '' ? 'true' : wanted.toLowerCase())
  }
  return wanted === '' ? parentValue !== null && parentValue !== '' : parentValue === wanted
}

/**
 * One field's visibility from its parent's. A parent that comes later in display order counts as
 * hidden, as does the field itself as its own parent and a parent that is not in the form: so every
 * field on a cycle of parent links is hidden, and no rule ever waits on a field after it.
 */
export function isFieldShown(
  graph: FormGraph,
  field: DynamicFormField,
  visibility: ReadonlyMap<string, boolean>,
  working: FormAnswers,
): boolean {
  const parentId = parentIdOf(field)
  if (parentId === null) return true
  const parent = graph.byId.get(parentId)
  if (parent === undefined || visibility.get(parent.id) !== true) return false
  if ((graph.position.get(parent.id) ?? 0) >= (graph.position.get(field.id) ?? 0)) return false
  return isCalledForByParent(field, parent, shownValue(parent, working))
}

/** Field id to shown, in one pass over the fields in display order. */
export function calculateVisibility(graph: FormGraph, working: FormAnswers): Map<string, boolean> {
  const visibility = new Map<string, boolean>()
  for (const field of graph.ordered) visibility.set(field.id, isFieldShown(graph, field, visibility, working))
  return visibility
}

/** The fields below these in the parent links, at any depth, each once even on a cycle. */
export function dependantsOf(graph: FormGraph, roots: Iterable<DynamicFormField>): Set<DynamicFormField> {
  const found = new Set<DynamicFormField>()
  const pending = [...roots]
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    for (const child of graph.children.get(next.id) ?? []) {
      if (found.has(child)) continue
      found.add(child)
      pending.push(child)
    }
  }
  return found
}

/** The answer an answer of a field that was just hidden is reset to. */
export function clearedAnswer(field: DynamicFormField): string | null {
  return isSwitchField(field) ? 'false' : null
}

/**
 * The names whose answers a change clears: those of the fields it hid. A name that a shown field still
 * uses keeps its answer.
 */
export function namesToClear(
  hidden: Iterable<DynamicFormField>,
  graph: FormGraph,
  visibility: ReadonlyMap<string, boolean>,
): Map<string, DynamicFormField> {
  const cleared = new Map<string, DynamicFormField>()
  for (const field of hidden) {
    const stillShown = (graph.byName.get(field.name) ?? []).some((other) => visibility.get(other.id) === true)
    if (!stillShown && !cleared.has(field.name)) cleared.set(field.name, field)
  }
  return cleared
}

/**
 * The change step: the answers after one field's answer changed. Every field that the change hid has
 * its answer cleared, a whole chain of dependants in the same step, since a field is hidden whenever
 * its parent is; fields that were hidden before keep their answers.
 */
export function updateValue(
  graph: FormGraph,
  answers: FormAnswers,
  name: string,
  value: string | null,
): Map<string, string | null> {
  const before = workingAnswers(graph.ordered, answers)
  const shownBefore = calculateVisibility(graph, before)
  const next = new Map(before).set(name, value)
  const shownAfter = calculateVisibility(graph, next)
  const hidden = graph.ordered.filter((field) => shownBefore.get(field.id) && !shownAfter.get(field.id))
  for (const [clearedName, field] of namesToClear(hidden, graph, shownAfter))
    next.set(clearedName, clearedAnswer(field))
  return next
}
