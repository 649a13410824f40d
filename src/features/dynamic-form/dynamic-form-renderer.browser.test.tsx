/*
 * Drives the form renderer in a real browser, from store to screen. The showForm helper builds a
 * store with given answers, mounts the renderer in a scrolling box and returns the means to
 * observe it: the change callback, a log of field renders, the renderer's handle and the latest
 * answers. The tests then type, click or call the store and check what is shown, what was reported
 * and which fields rendered. Later groups cover the date and time dialogs and the form's look,
 * with optional screenshots.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react'
import { createRef, type ProfilerOnRenderCallback } from 'react'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from '../../../test-support/browser-setup'
import { formField, formOf } from '../../../test-support/dynamic-form-fixtures'
import type { DynamicForm } from '../../api/records/dynamic-forms'
import { CellContainer, overrideController } from '../../core/cells/container'
import { CellScope } from '../../core/cells/react'
import { setClockForTests } from '../../core/time/date-time'
import { TimeSync, type TimeSyncState, timeSyncProvider, unsyncedTimeState } from '../../session/time-sync'
import { OverlayHost } from '../../ui/overlay-host'
import { DynamicFormRenderer, type DynamicFormRendererHandle } from './dynamic-form-renderer'
import { DynamicFormStore } from './dynamic-form-store'
import { decimalMessage, integerMessage, requiredMessage } from './form-checks'

// The server's clock, without a server: the phone's clock is the server's.
class StandingTimeSync extends TimeSync {
  override async build(): Promise<TimeSyncState> {
    return unsyncedTimeState
  }
}

// The clock set by a test is global and would otherwise leak into the next one.
afterEach(() => setClockForTests(null))

// With VITE_UI_SHOTS=1 the look of the form is saved under test-results/ui-shots/.
const saveShots = import.meta.env.VITE_UI_SHOTS === '1'

/**
 * The wait for animations applies whether or not a shot is saved, so both modes take the same
 * path. It must not be called while an endless animation runs, as its finished promise never
 * resolves.
 */
async function shoot(name: string): Promise<void> {
  await Promise.all(document.getAnimations().map((animation) => animation.finished))
  if (saveShots) await page.screenshot({ path: `../../../test-results/ui-shots/${name}.png` })
}

/**
 * The answers are keyed by the field's name, not its id: a field with id "crane" and name "Crane
 * on site" is answered under the latter.
 */
function showForm(form: DynamicForm, answers: Record<string, string | null> = {}) {
  const onChange = vi.fn<(answers: ReadonlyMap<string, string | null>) => void>()
  const store = new DynamicFormStore(form, new Map(Object.entries(answers)), { onChange })
  const renders: string[] = []
  // The Profiler passes its id first, so the log lists field ids in the order in which they were
  // committed.
  const onFieldRender: ProfilerOnRenderCallback = (id) => renders.push(id)
  const container = new CellContainer({
    overrides: [overrideController(timeSyncProvider, () => new StandingTimeSync())],
  })
  const handle = createRef<DynamicFormRendererHandle>()
  render(
    <CellScope container={container}>
      <OverlayHost />
      <div data-testid="screen" style={{ height: '823px', overflowY: 'auto' }}>
        <DynamicFormRenderer store={store} onFieldRender={onFieldRender} ref={handle} />
      </div>
    </CellScope>,
  )
  // Gives the whole map of the last report as a plain object, or an empty object when nothing has
  // been reported yet.
  const lastAnswers = () => Object.fromEntries(onChange.mock.lastCall?.[0] ?? [])
  return { store, onChange, renders, handle, lastAnswers, container }
}

/**
 * Exact, because "Field 1" would otherwise also match "Field 16". A required field's label ends in
 * " *", which must then be part of the name.
 */
const textbox = (name: string) => page.getByRole('textbox', { name, exact: true })

describe('DynamicFormRenderer', () => {
  test('a keystroke renders again only its own field, and the dependant it shows', async () => {
    const { renders, lastAnswers } = showForm(
      formOf(formField('a'), formField('b'), formField('c'), formField('d', { parentId: 'c' })),
    )
    await expect.element(textbox('a')).toBeVisible()
    await expect.element(textbox('d')).not.toBeInTheDocument()
    // Drops the renders of the first mount, so that only those caused by the keystroke are
    // counted.
    renders.length = 0
    await userEvent.type(textbox('a'), 'x')
    expect(renders).toEqual(['a'])
    renders.length = 0
    await userEvent.type(textbox('c'), 'y')
    // Sorted because the order in which parent and dependant render is not part of the rule.
    expect([...renders].sort()).toEqual(['c', 'd'])
    await expect.element(textbox('d')).toBeVisible()
    // Every field is reported, with null for one that has no answer, not just the field that
    // changed.
    expect(lastAnswers()).toEqual({ a: 'x', b: null, c: 'y', d: null })
  })

  test('a position, a photo and a document photo field each show their own control', async () => {
    showForm(
      formOf(
        formField('where', { dataType: 'GpsInfo', name: 'Dig site' }),
        formField('photo', { dataType: 'Photo', name: 'Site photo' }),
        formField('permit', { dataType: 'DocumentPhoto', name: 'Permit' }),
      ),
    )
    await expect.element(page.getByRole('button', { name: 'Get current location' })).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'Add photo: Site photo' })).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'Add photo: Permit' })).toBeVisible()
    await expect.element(page.getByRole('img', { name: 'A document icon' })).toBeVisible()
  })

  // The chain is two deep: Licence hangs on Operator, which hangs on the switch. Turning the
  // switch off must therefore clear Licence as well, though its direct parent was not touched.
  test('turning a parent off hides its chain and clears it; on again shows the child empty', async () => {
    const { lastAnswers } = showForm(
      formOf(
        formField('crane', { dataType: 'bool', name: 'Crane on site' }),
        formField('operator', { parentId: 'crane', name: 'Operator' }),
        formField('licence', { parentId: 'operator', name: 'Licence' }),
      ),
      { 'Crane on site': 'true', Operator: 'Ann', Licence: 'L-9' },
    )
    await expect.element(textbox('Licence')).toHaveValue('L-9')
    const toggle = page.getByRole('switch', { name: 'Crane on site' })
    await userEvent.click(toggle)
    await expect.element(textbox('Operator')).not.toBeInTheDocument()
    await expect.element(textbox('Licence')).not.toBeInTheDocument()
    // The switch itself keeps an answer, "false"; only the fields below it go back to null.
    expect(lastAnswers()).toEqual({ 'Crane on site': 'false', Operator: null, Licence: null })
    await userEvent.click(toggle)
    await expect.element(textbox('Operator')).toHaveValue('')
    // Operator is back but empty, and an empty parent does not show its child.
    await expect.element(textbox('Licence')).not.toBeInTheDocument()
  })

  // The stored answers are picked to fail: "3.0" is not accepted as an integer, nor the decimal
  // comma in "12,5" as a decimal. Name has no answer although it is required.
  test('the checks show their texts; a disabled field with a default cannot be edited, one without can', async () => {
    const { store } = showForm(
      formOf(
        formField('name', { required: true, name: 'Name' }),
        formField('loads', { dataType: 'int', name: 'Loads' }),
        formField('weight', { dataType: 'decimal', name: 'Weight' }),
        formField('unit', { disabled: true, defaultValue: '5', name: 'Unit' }),
        formField('yard', { disabled: true, name: 'Yard' }),
      ),
      { Loads: '3.0', Weight: '12,5' },
    )
    // The result is the id of the first field in error, here "name", whereas the labels on screen
    // come from the field's name.
    expect(store.validate()).toBe('name')
    await expect.element(page.getByText(requiredMessage)).toBeVisible()
    await expect.element(page.getByText(integerMessage)).toBeVisible()
    await expect.element(page.getByText(decimalMessage)).toBeVisible()
    await expect.element(textbox('Name *')).toHaveAttribute('aria-invalid', 'true')
    await expect.element(textbox('Unit')).toBeDisabled()
    await expect.element(textbox('Unit')).toHaveValue('5')
    // Yard is marked disabled but has no default, so locking it would leave a field that nobody
    // could fill in.
    await expect.element(textbox('Yard')).toBeEnabled()
    await expect.element(textbox('Loads')).toHaveAttribute('inputmode', 'numeric')
  })

  // Only field 180 of the 200 is required, so it is the only one that can fail and the target is
  // unambiguous.
  test('scrollToFirstError renders a far field that is not rendered yet, scrolls to it and focuses it', async () => {
    const fields = Array.from({ length: 200 }, (_, index) =>
      formField(`f${index}`, { name: `Field ${index}`, required: index === 180 }),
    )
    const { store, handle } = showForm(formOf(...fields))
    await expect.element(textbox('Field 0')).toBeVisible()
    // Proves the starting point: with the field already in the document, the test would not show
    // that scrolling renders it first.
    expect(document.querySelector('[data-field-id="f180"]')).toBeNull()
    // Comes before the scroll, because an empty required field becomes an error only when the form
    // is validated.
    expect(store.validate()).toBe('f180')
    expect(handle.current?.scrollToFirstError()).toBe(true)
    const far = textbox('Field 180 *')
    await expect.element(far).toHaveFocus()
    await expect.element(far).toBeInViewport()
    await expect.element(page.getByText(requiredMessage)).toBeInViewport()
  })

  // IonContent scrolls an element inside its own shadow tree, unlike the plain scrolling box of
  // showForm, so rendering ahead is checked separately here.
  test('inside an IonContent, the fields within a screen below the visible ones are rendered ahead', async () => {
    const fields = Array.from({ length: 64 }, (_, index) =>
      formField(`f${index}`, { name: `Field ${index}`, groupId: 'g' }),
    )
    const store = new DynamicFormStore(formOf(...fields), new Map())
    render(
      <CellScope container={new CellContainer()}>
        <IonApp>
          <IonPage>
            <IonContent>
              <DynamicFormRenderer store={store} />
            </IonContent>
          </IonPage>
        </IonApp>
      </CellScope>,
    )
    await expect.element(textbox('Field 0')).toBeVisible()
    // The second run of fields starts below the screen, but within a screen of it.
    await expect.element(textbox('Field 16')).toBeInTheDocument()
    // In the document but out of view: together the two checks show that the field was rendered
    // before it was needed.
    await expect.element(textbox('Field 16')).not.toBeInViewport()
    // The counterpart: a field further down stays out, so the form is not simply rendered whole.
    expect(document.querySelector('[data-field-id="f40"]')).toBeNull()
  })

  // The dependant waits for the value "Hydrovac", not the id "1", so it appears only if the choice
  // stores the option's value.
  test('a list with one option and no answer chooses it once, which shows its dependant', async () => {
    const one = [{ id: '1', value: 'Hydrovac' }]
    const { onChange, lastAnswers } = showForm(
      formOf(
        formField('unit', { dataType: 'options', name: 'Unit', options: one }),
        formField('depth', { name: 'Depth', parentId: 'unit', parentValue: 'Hydrovac' }),
      ),
    )
    await expect.element(textbox('Depth')).toBeVisible()
    // Exactly one report: choosing again on a later render would call it more than once.
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(lastAnswers()).toEqual({ Unit: 'Hydrovac', Depth: null })
  })

  // The same form object is loaded with a new answer. The input must take the new text without
  // being replaced, since a new element would lose focus and caret.
  test('controls keep their elements when the store reloads the same form', async () => {
    const form = formOf(formField('a'), formField('b'))
    const { store } = showForm(form, { a: 'one' })
    const before = textbox('a').element()
    store.reload(form, new Map([['a', 'two']]))
    await expect.element(textbox('a')).toHaveValue('two')
    // Compares the DOM nodes by identity, so a remounted input with the same content would fail.
    expect(textbox('a').element()).toBe(before)
  })
})

describe('FormDateTimeField in a form', () => {
  // Shared by both tests, which is fine for the form alone: showForm builds a fresh store from it
  // each time.
  const form = formOf(formField('start', { dataType: 'DateTime', name: 'Start' }))
  const startField = () => textbox('Start')
  const dateDialog = () => page.getByRole('dialog', { name: 'Select Date' })
  const timeDialog = () => page.getByRole('dialog', { name: 'Select time' })

  test('a day and then a cancelled time leave the value; a day and a time set it', async () => {
    // Month 2 is March. 21:05 UTC on that day is 14:05 in Denver.
    setClockForTests({ nowMicros: () => Date.UTC(2025, 2, 7, 21, 5) * 1000 })
    const { onChange, lastAnswers } = showForm(form, { Start: '2025-03-07T14:05:00.000' })
    await expect.element(startField()).toHaveValue('March 7, 2025 - 2:05PM')

    await userEvent.click(startField())
    await userEvent.click(dateDialog().getByRole('button', { name: 'Thursday, March 20, 2025', exact: true }))
    await userEvent.click(timeDialog().getByRole('button', { name: 'CANCEL' }))
    await expect.element(timeDialog()).not.toBeInTheDocument()
    // A picked day alone is not an answer: it is reported only together with a confirmed time, so
    // cancelling the second dialog drops the day too.
    expect(onChange).not.toHaveBeenCalled()
    await expect.element(startField()).toHaveValue('March 7, 2025 - 2:05PM')

    await userEvent.click(startField())
    await userEvent.click(dateDialog().getByRole('button', { name: 'Thursday, March 20, 2025', exact: true }))
    // Here 14:05 is both the stored time and the time in Denver; the next test separates the two
    // with a stored 08:15.
    await expect.element(timeDialog().getByLabelText('Time')).toHaveValue('14:05')
    await userEvent.fill(timeDialog().getByLabelText('Time'), '09:30')
    await userEvent.click(timeDialog().getByRole('button', { name: 'OK' }))
    await expect.element(startField()).toHaveValue('March 20, 2025 - 9:30AM')
    expect(lastAnswers()).toEqual({ Start: '2025-03-20T09:30:00.000' })
  })

  test('"OK" in the date dialog takes the server\'s day, whatever day is shown', async () => {
    // 02:30 UTC on the 8th is still the 7th in Denver.
    setClockForTests({ nowMicros: () => Date.UTC(2025, 2, 8, 2, 30) * 1000 })
    // The stored day lies months before the server's, so the two cannot be confused. "OK" replaces
    // the day with 7 March 2025, while the time dialog keeps the stored 08:15.
    const { lastAnswers } = showForm(form, { Start: '2024-11-02T08:15:00.000' })
    await userEvent.click(startField())
    await userEvent.click(dateDialog().getByRole('button', { name: 'OK', exact: true }))
    await userEvent.click(timeDialog().getByRole('button', { name: 'OK' }))
    await expect.element(startField()).toHaveValue('March 7, 2025 - 8:15AM')
    expect(lastAnswers()).toEqual({ Start: '2025-03-07T08:15:00.000' })
  })
})

describe('the look of a form', () => {
  // One field for each control except the document photo, with integer and decimal both present
  // although they share the text control. The type names "gpsinfo" and "photo" are in lower case
  // here and capitalised in an earlier test, so letter case must not matter.
  const everyKind = formOf(
    formField('ticket', { name: 'Ticket number', required: true }),
    formField('loads', { dataType: 'int', name: 'Loads', groupId: 'load' }),
    formField('weight', { dataType: 'decimal', name: 'Weight (t)', groupId: 'load' }),
    formField('tarp', { dataType: 'bool', name: 'Tarp on', groupId: 'load' }),
    formField('truck', {
      dataType: 'SelectList',
      name: 'Truck',
      required: true,
      options: ['T-12 Hydrovac', 'T-14 Crane', 'T-16 Tandem dump', 'T-18 Float'].map((value) => ({
        id: value,
        value,
      })),
    }),
    formField('arrived', { dataType: 'DateTime', name: 'Arrived on site' }),
    formField('notes', { dataType: 'notes', name: 'Site notes' }),
    formField('yard', { disabled: true, defaultValue: 'North yard', name: 'Yard' }),
    formField('gps', { dataType: 'gpsinfo', name: 'Dump location' }),
    formField('photo', { dataType: 'photo', name: 'Load photo' }),
  )
  // Leaves out Ticket number and Truck, which are required, and gives Loads a fraction. These are
  // the three errors counted after validation.
  const answers = {
    Loads: '3.5',
    'Weight (t)': '12.4',
    'Tarp on': 'true',
    'Arrived on site': '2025-03-07T14:05:00.000',
  }

  // The screenshots follow the steps of the test, so each shows the state that the checks before
  // it have established.
  test('every control has a hit area at least 48 high, and the errors show in place', async () => {
    const { store } = showForm(everyKind, answers)
    await expect.element(textbox('Ticket number *')).toBeVisible()
    await shoot('dynamic-form')
    // The count below matters as much as the loop: if the selector matched nothing, the loop would
    // pass without checking a single control.
    const targets = document.querySelectorAll<HTMLElement>('.dynamic-form input, .dynamic-form button')
    // The position field has its button, the photo field its camera button.
    expect(targets.length).toBe(11)
    for (const target of targets) expect(target.getBoundingClientRect().height).toBeGreaterThanOrEqual(48)

    store.validate()
    await expect.element(page.getByText(integerMessage)).toBeVisible()
    expect(document.querySelectorAll('.form-field__error')).toHaveLength(3)
    await shoot('dynamic-form-errors')

    // Matched by its start because the button's name goes on after the colon; the star of the
    // required label is escaped for the pattern.
    await userEvent.click(page.getByRole('button', { name: /^Truck \*:/ }))
    await expect.element(page.getByRole('listbox', { name: 'Truck *' })).toBeVisible()
    await shoot('dynamic-form-wheel')
    await userEvent.click(page.getByRole('button', { name: 'Done' }))

    await userEvent.click(page.getByRole('button', { name: /Site notes/ }))
    await expect.element(page.getByRole('alertdialog', { name: 'Site notes' })).toBeVisible()
    await shoot('dynamic-form-notes-dialog')
  })
})
