/*
 * Drives the store through setValue, validate and reload, then checks the snapshots, answers and
 * listener calls that result. The first suite shares one large generated form and its graph
 * between tests, while each test builds its own store so that answers do not carry over. There the
 * expected state comes from the graph functions run over the whole form, which the store's partial
 * update has to match. The second suite uses small handwritten forms with literal expected values
 * for single rules: dividers, cleared answers, cycles, errors and reloads.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { formField as f, formOf, largeDynamicForm } from '../../../test-support/dynamic-form-fixtures'
import type { DynamicForm, DynamicFormField } from '../../api/records/dynamic-forms'
import { DynamicFormStore } from './dynamic-form-store'
import { workingAnswers } from './form-answers'
import { integerMessage, requiredMessage } from './form-checks'
import { fieldKind } from './form-fields'
import { calculateVisibility, dependantsOf, formGraph, updateValue } from './form-visibility'

/** Subscribes to every field of the form and counts the notifications each one gets. */
function counting(store: DynamicFormStore, form: DynamicForm) {
  // A field that was not told has no entry at all, rather than a zero, so comparing the whole map
  // also proves that no other field was told.
  const counts = new Map<string, number>()
  for (const field of form.fields) {
    store.field(field.id).subscribe(() => counts.set(field.id, (counts.get(field.id) ?? 0) + 1))
  }
  return {
    take(): Map<string, number> {
      // Copied before the clear, since returning the map itself would hand back an emptied one.
      // Each take therefore covers only what happened since the last.
      const taken = new Map(counts)
      counts.clear()
      return taken
    },
  }
}

/** A value that a keystroke or a tap could give a field of this kind. */
function typedValue(field: DynamicFormField, step: number): string {
  // Consecutive steps give different values (a list goes A, B, C; text goes x, xx, xxx), so each
  // setValue really changes the answer and a notification can be expected.
  switch (fieldKind(field.dataType)) {
    case 'switch':
      return step % 2 === 0 ? 'true' : 'false'
    case 'list':
      return ['A', 'B', 'C'][step % 3] ?? 'A'
    default:
      // Every other kind gets letters, whatever its format. The stores that receive these values
      // have no autoValidate, so nothing checks them.
      return 'x'.repeat(step + 1)
  }
}

const large = largeDynamicForm()
const graph = formGraph(large.fields)

describe('per-field store of a 300-field form', () => {
  // Guards the fixture: the tests below would prove little on a form without dependants or chains.
  it('generates every data type, a third of the fields dependent and chains of dependants', () => {
    const kinds = new Set(large.fields.map((field) => fieldKind(field.dataType)))
    expect(kinds.size).toBe(10)
    const dependent = large.fields.filter((field) => field.parentId !== null)
    expect(dependent).toHaveLength(100)
    const parentOfParent = dependent.filter((field) => graph.byId.get(field.parentId ?? '')?.parentId)
    expect(parentOfParent.length).toBeGreaterThan(10)
  })

  it('tells a field without dependants, and no other, of each keystroke', () => {
    const store = new DynamicFormStore(large, new Map())
    const counter = counting(store, large)
    // Changing a field without dependants hides no other field, so this list, made once up front,
    // holds for the whole loop.
    const alone = graph.ordered.filter(
      (field) => !graph.children.has(field.id) && store.field(field.id).getSnapshot()?.visible,
    )
    expect(alone.length).toBeGreaterThan(100)
    for (const field of alone) {
      for (const step of [0, 1]) {
        store.setValue(field.name, typedValue(field, step))
        expect(counter.take()).toEqual(new Map([[field.id, 1]]))
      }
    }
  })

  it('tells a parent and only those of its dependants, and their group neighbours, whose state changed', () => {
    const store = new DynamicFormStore(large, new Map())
    const counter = counting(store, large)
    // Counts the changes that reached more than the parent, so the test cannot pass merely because
    // no dependant ever reacted.
    let reachedDependants = 0
    for (const parent of graph.ordered.filter((field) => graph.children.has(field.id))) {
      for (const step of [0, 1, 2]) {
        // Keeping references is enough: the store replaces a snapshot object when something in it
        // changes and never edits it, so comparing identity below finds the changed fields.
        const before = new Map(graph.ordered.map((field) => [field.id, store.field(field.id).getSnapshot()]))
        store.setValue(parent.name, typedValue(parent, step))
        const told = counter.take()
        const dependants = dependantsOf(graph, [parent])
        const changed = graph.ordered.filter(
          (field) => before.get(field.id) !== store.field(field.id).getSnapshot(),
        )
        // A dependant that appears or disappears can move its group's divider to another member.
        // The null test keeps ungrouped fields from counting as one big group.
        const neighbours = [...dependants].flatMap((field) =>
          graph.ordered.filter((other) => field.groupId !== null && other.groupId === field.groupId),
        )
        const allowed = new Set([parent, ...dependants, ...neighbours].map((field) => field.id))
        expect([...told.keys()].filter((id) => !allowed.has(id))).toEqual([])
        expect([...told.values()].every((count) => count === 1)).toBe(true)
        // The exact condition, in both directions: each changed field was told and each told field
        // had changed. Sorted because listeners run in the order the store collected the fields,
        // not in display order.
        expect([...told.keys()].sort()).toEqual(changed.map((field) => field.id).sort())
        if (told.size > 1) reachedDependants += 1
      }
    }
    expect(reachedDependants).toBeGreaterThan(50)
  })

  it('agrees with the change step over the whole form after any run of changes', () => {
    const names = graph.ordered.map((field) => field)
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 0, max: names.length - 1 }), fc.integer({ min: 0, max: 2 })), {
          maxLength: 40,
        }),
        (changes) => {
          // Each generated run starts from an empty store, so a failing list of changes can be
          // replayed and shortened by fast-check.
          const store = new DynamicFormStore(large, new Map())
          let answers: ReadonlyMap<string, string | null> = new Map()
          for (const [index, step] of changes) {
            const field = names[index]!
            answers = updateValue(graph, answers, field.name, typedValue(field, step))
            store.setValue(field.name, typedValue(field, step))
          }
          // The store holds a null for each unanswered name, while this map starts empty, so it is
          // brought to the same shape before comparing.
          const working = workingAnswers(graph.ordered, answers)
          const visibility = calculateVisibility(graph, working)
          expect(store.answers()).toEqual(working)
          for (const field of graph.ordered) {
            expect(store.field(field.id).getSnapshot()?.visible).toBe(visibility.get(field.id))
          }
        },
      ),
      { numRuns: 40 },
    )
  })
})

describe('store', () => {
  // Child and Next share group G, with Child first, and Child shows only while Switch is on. Loop
  // is its own parent.
  const form = formOf(
    f('Switch', { dataType: 'bool' }),
    f('Child', { dataType: 'int', parentId: 'Switch', required: true, groupId: 'G' }),
    f('Next', { groupId: 'G', defaultValue: 'd' }),
    f('Required', { required: true }),
    f('Loop', { parentId: 'Loop' }),
  )

  it('keeps a snapshot until its field changes, as useSyncExternalStore needs', () => {
    const store = new DynamicFormStore(form, new Map())
    const handle = store.field('Next')
    const first = handle.getSnapshot()
    // Switch has no answer, so Child is hidden and Next opens the group. The default reaches value
    // only; answer stays null.
    expect(first).toMatchObject({ visible: true, divider: true, answer: null, value: 'd', label: 'Next' })
    store.setValue('Required', 'x')
    // React compares snapshots by identity, so an equal but new object would count as a change.
    expect(handle.getSnapshot()).toBe(first)
    expect(store.field('Unknown').getSnapshot()).toBeNull()
  })

  it('reports every change with all the answers, the hidden chain cleared', () => {
    const reported: Array<ReadonlyMap<string, string | null>> = []
    const store = new DynamicFormStore(form, new Map([['Switch', 'true']]), {
      onChange: (answers) => reported.push(answers),
    })
    store.setValue('Child', '5')
    // Hides Child, whose '5' is cleared within the same call, so one report carries both changes.
    store.setValue('Switch', 'false')
    expect(reported.map((answers) => Object.fromEntries(answers))).toEqual([
      { Switch: 'true', Child: '5', Next: null, Required: null, Loop: null },
      { Switch: 'false', Child: null, Next: null, Required: null, Loop: null },
    ])
  })

  it('moves the divider of a group to its first shown field', () => {
    const store = new DynamicFormStore(form, new Map([['Switch', 'true']]))
    const told: string[] = []
    store.field('Next').subscribe(() => told.push('Next'))
    expect(store.field('Child').getSnapshot()?.divider).toBe(true)
    expect(store.field('Next').getSnapshot()?.divider).toBe(false)
    store.setValue('Switch', 'false')
    expect(store.field('Next').getSnapshot()?.divider).toBe(true)
    // Next does not depend on Switch. It is told once, because Child left their shared group.
    expect(told).toEqual(['Next'])
  })

  it('keeps fields on a cycle, and a child before its parent, hidden through any change', () => {
    const tricky = formOf(
      f('Early', { parentId: 'Parent', displayOrder: 1 }),
      f('Parent', { displayOrder: 2 }),
      f('A', { parentId: 'B', displayOrder: 3 }),
      f('B', { parentId: 'A', displayOrder: 4 }),
      f('Loop', { parentId: 'Loop', displayOrder: 5 }),
    )
    const store = new DynamicFormStore(tricky, new Map())
    for (const name of ['Parent', 'A', 'B', 'Loop']) store.setValue(name, 'x')
    const shown = tricky.fields.filter((field) => store.field(field.id).getSnapshot()?.visible)
    expect(shown.map((field) => field.id)).toEqual(['Parent'])
    // Only a field that goes from shown to hidden is cleared; Loop was never shown, so it keeps
    // what was set.
    expect(store.field('Loop').getSnapshot()?.answer).toBe('x')
  })

  it('checks the shown fields, gives the first failing one and lets a change check itself', () => {
    const store = new DynamicFormStore(form, new Map([['Switch', 'true']]), {
      autoValidate: 'onUserInteraction',
    })
    // Child and Required are both empty, and Child comes first in display order.
    expect(store.validate()).toBe('Child')
    expect(store.field('Child').getSnapshot()?.error).toBe(requiredMessage)
    expect(store.field('Next').getSnapshot()?.error).toBeNull()
    store.setValue('Child', '2.5')
    expect(store.field('Child').getSnapshot()?.error).toBe(integerMessage)
    // Hiding Child drops its error and takes it out of the check, which leaves Required as the
    // first failure.
    store.setValue('Switch', 'false')
    expect(store.field('Child').getSnapshot()?.error).toBeNull()
    expect(store.validate()).toBe('Required')
    store.setValue('Required', 'done')
    expect(store.validate()).toBeNull()
  })

  it('without auto-validation leaves an error as it is until the next check', () => {
    const store = new DynamicFormStore(form, new Map())
    store.validate()
    store.setValue('Required', 'done')
    expect(store.field('Required').getSnapshot()?.error).toBe(requiredMessage)
  })

  it('keeps handles across new forms and new answers, and tells only the fields that changed', () => {
    const store = new DynamicFormStore(form, new Map())
    const handles = form.fields.map((field) => store.field(field.id))
    const keys = handles.map((handle) => handle.key)
    const layout = store.getLayout()
    let layoutChanges = 0
    store.subscribeLayout(() => {
      layoutChanges += 1
    })
    const counter = counting(store, form)

    // The clone has new field objects with equal contents. Fields are compared by content, so no
    // listener runs and the layout array stays the same.
    store.reload(structuredClone(form), new Map())
    expect(counter.take()).toEqual(new Map())
    expect(store.getLayout()).toBe(layout)

    store.reload(form, new Map([['Required', 'from the server']]))
    expect(counter.take()).toEqual(new Map([['Required', 1]]))

    const other = formOf(f('Other'), f('Next', { groupId: 'G', defaultValue: 'd' }))
    store.reload(other, new Map())
    expect(store.getLayout().map((handle) => handle.fieldId)).toEqual(['Other', 'Next'])
    // The handle outlives its field: it gives null until a form with that id returns.
    expect(store.field('Switch').getSnapshot()).toBeNull()
    expect(store.field('Next')).toBe(handles[2])

    store.reload(form, new Map())
    expect(form.fields.map((field) => store.field(field.id))).toEqual(handles)
    expect(handles.map((handle) => handle.key)).toEqual(keys)
    // Only the switch to the other form and the switch back count; the first two reloads kept the
    // same fields in the same order.
    expect(layoutChanges).toBe(2)
  })
})
