// The page of the dynamic form figures of `npm run bench` (scripts/bench-form.ts), built on its own:
// no part of the app's start-up. `window.formBench.open(name)` shows a form and resolves, after the
// next paint, with the milliseconds from the call to that paint.
import { flushSync } from 'react-dom'
import { createRoot } from 'react-dom/client'
import type { DynamicForm } from '../../src/api/records/dynamic-forms'
import { CellContainer } from '../../src/core/cells/container'
import { CellScope } from '../../src/core/cells/react'
import { DynamicFormRenderer } from '../../src/features/dynamic-form/dynamic-form-renderer'
import { DynamicFormStore } from '../../src/features/dynamic-form/dynamic-form-store'
import { formField, largeDynamicForm } from '../dynamic-form-fixtures'
import '../../src/ui/theme/global-styles'

/** The large form, led by a switch that shows 20 fields. */
function toggleForm(): DynamicForm {
  const large = largeDynamicForm(300)
  const lead = formField('lead', { dataType: 'bool', name: 'Crew on site', displayOrder: -100 })
  const dependants = Array.from({ length: 20 }, (_, index) =>
    formField(`lead-${index}`, {
      name: `Crew member ${index + 1}`,
      parentId: 'lead',
      displayOrder: -99 + index,
    }),
  )
  return { name: 'Toggle form', fields: [lead, ...dependants, ...large.fields] }
}

const forms: Record<string, () => DynamicForm> = {
  form300: () => largeDynamicForm(300),
  floor: () => ({ name: 'One field', fields: [formField('only', { name: 'Only field' })] }),
  toggle: toggleForm,
}

// A task queued from the frame's animation callbacks runs once that frame is painted.
const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))

declare global {
  interface Window {
    formBench: { open(name: string): Promise<number> }
  }
}

window.formBench = {
  async open(name) {
    const form = forms[name]?.()
    if (form === undefined) throw new Error(`No bench form ${name}`)
    const host = document.getElementById('root') as HTMLElement
    host.style.cssText = 'height: 100vh; overflow-y: auto; background: #fff'
    const started = performance.now()
    const store = new DynamicFormStore(form, new Map())
    flushSync(() =>
      createRoot(host).render(
        <CellScope container={new CellContainer()}>
          <DynamicFormRenderer store={store} />
        </CellScope>,
      ),
    )
    await nextPaint()
    return performance.now() - started
  },
}
