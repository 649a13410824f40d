import {
  memo,
  Profiler,
  type ProfilerOnRenderCallback,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react'
import { flushSync } from 'react-dom'
import { controlFor } from './dynamic-form-controls'
import type { DynamicFormStore, FieldHandle } from './dynamic-form-store'
import './dynamic-form-renderer.css'

export interface DynamicFormRendererHandle {
  /**
   * Scrolls the first field in display order that shows an error to near the top and gives it the
   * focus, rendering it first when it is not yet; answers whether there was one.
   */
  scrollToFirstError(): boolean
}

export interface DynamicFormRendererProps {
  readonly store: DynamicFormStore
  readonly ref?: Ref<DynamicFormRendererHandle>
  /** Called for each field's commit, with the field id: for measurements. */
  readonly onFieldRender?: ProfilerOnRenderCallback
}

// Fields are rendered a run at a time, a run once it comes within a screen of the visible part of the
// form, and then kept. The first run fills the first screen without waiting for the observer.
const runLength = 16
// What a field not yet rendered is guessed to take, until it is.
const estimatedFieldHeight = 88

const focusableSelector = 'input:not([disabled]), textarea:not([disabled]), button:not([disabled])'

/** The nearest ancestor that scrolls, in the flattened tree: an IonContent scrolls inside its shadow root. */
function scrollParentOf(element: Element): HTMLElement | null {
  let node: Node | null = element
  while (node !== null) {
    const parent: Node | null = node.parentNode
    const next: Node | null =
      node instanceof Element && node.assignedSlot !== null
        ? node.assignedSlot
        : parent instanceof ShadowRoot
          ? parent.host
          : parent
    if (next instanceof HTMLElement && /^(auto|scroll)$/.test(getComputedStyle(next).overflowY)) return next
    node = next
  }
  return null
}

function runsOf(layout: readonly FieldHandle[]): FieldHandle[][] {
  const runs: FieldHandle[][] = []
  for (let start = 0; start < layout.length; start += runLength)
    runs.push(layout.slice(start, start + runLength))
  return runs
}

/** One column of controls for the store's fields, in display order; hidden fields render nothing. */
export function DynamicFormRenderer({ store, ref, onFieldRender }: DynamicFormRendererProps) {
  const layout = useSyncExternalStore(store.subscribeLayout, store.getLayout, store.getLayout)
  const runs = useMemo(() => runsOf(layout), [layout])
  const [rendered, setRendered] = useState<ReadonlySet<number>>(() => new Set([0]))
  const column = useRef<HTMLDivElement>(null)
  const observer = useRef<IntersectionObserver | null>(null)

  const renderRuns = useCallback((indexes: readonly number[]) => {
    setRendered((before) => {
      if (indexes.every((index) => before.has(index))) return before
      return new Set([...before, ...indexes])
    })
  }, [])

  // The observer watches from the scroll container, which is known once the column is laid out (an
  // IonContent makes its scrolling element after its first render), and again whenever it moves.
  useEffect(() => {
    const element = column.current
    if (element === null) return
    let root: Element | null | undefined
    const watch = () => {
      const next = scrollParentOf(element)
      if (next === root && observer.current !== null) return
      root = next
      observer.current?.disconnect()
      const watcher = new IntersectionObserver(
        (entries) => {
          const near = entries
            .filter((entry) => entry.isIntersecting)
            .map((entry) => Number((entry.target as HTMLElement).dataset.run))
          if (near.length > 0) renderRuns(near)
        },
        { root: next, rootMargin: '100% 0px' },
      )
      observer.current = watcher
      for (const placeholder of element.querySelectorAll('[data-run]')) watcher.observe(placeholder)
    }
    watch()
    const sizes = new ResizeObserver(watch)
    sizes.observe(element)
    return () => {
      sizes.disconnect()
      observer.current?.disconnect()
      observer.current = null
    }
  }, [renderRuns])

  const observePlaceholder = useCallback((element: HTMLDivElement | null) => {
    if (element === null) return
    observer.current?.observe(element)
    return () => observer.current?.unobserve(element)
  }, [])

  useImperativeHandle(
    ref,
    () => ({
      scrollToFirstError() {
        const current = store.getLayout()
        const index = current.findIndex((handle) => {
          const snapshot = handle.getSnapshot()
          return snapshot?.visible === true && snapshot.error !== null
        })
        const handle = current[index]
        if (handle === undefined) return false
        const run = Math.floor(index / runLength)
        // Runs between the screen and the field would render while a smooth scroll passes them and
        // move the field: the scroll is smooth only when nothing on the way is a guess.
        const before = rendered
        const smooth = Array.from({ length: run + 1 }, (_, i) => i).every((i) => before.has(i))
        flushSync(() => renderRuns([run]))
        const target = column.current?.querySelector<HTMLElement>(`[data-field-key="${handle.key}"]`)
        if (!target) return false
        target.scrollIntoView({ block: 'start', behavior: smooth ? 'smooth' : 'auto' })
        if (!smooth) {
          // The runs that render around the field settle in the next frames; then it is put in place.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => target.scrollIntoView({ block: 'start', behavior: 'auto' })),
          )
        }
        target.querySelector<HTMLElement>(focusableSelector)?.focus({ preventScroll: true })
        return true
      },
    }),
    [store, rendered, renderRuns],
  )

  return (
    <div ref={column} className="dynamic-form">
      {runs.map((run, index) =>
        rendered.has(index) ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a run is a position in the form
          <div key={index} className="dynamic-form__run">
            {run.map((handle) => (
              <DynamicField key={handle.key} handle={handle} store={store} onRender={onFieldRender} />
            ))}
          </div>
        ) : (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            key={index}
            ref={observePlaceholder}
            data-run={index}
            className="dynamic-form__placeholder"
            style={{ height: `${guessedHeight(run)}px` }}
          />
        ),
      )}
    </div>
  )
}

function guessedHeight(run: readonly FieldHandle[]): number {
  return run.filter((handle) => handle.getSnapshot()?.visible === true).length * estimatedFieldHeight
}

interface DynamicFieldProps {
  readonly handle: FieldHandle
  readonly store: DynamicFormStore
  readonly onRender: ProfilerOnRenderCallback | undefined
}

const DynamicField = memo(function DynamicField({ handle, store, onRender }: DynamicFieldProps) {
  const snapshot = useSyncExternalStore(handle.subscribe, handle.getSnapshot, handle.getSnapshot)
  const name = snapshot?.field.name
  const onChanged = useCallback(
    (value: string | null) => {
      if (name !== undefined) store.setValue(name, value)
    },
    [store, name],
  )
  if (snapshot === null || !snapshot.visible) return null
  const Control = controlFor(snapshot.kind)
  const block = (
    <div className="dynamic-form__block" data-field-key={handle.key} data-field-id={handle.fieldId}>
      {snapshot.divider ? <hr className="dynamic-form__divider" /> : null}
      <div className="dynamic-form__control">
        <Control snapshot={snapshot} onChanged={onChanged} />
      </div>
    </div>
  )
  return onRender ? (
    <Profiler id={handle.fieldId} onRender={onRender}>
      {block}
    </Profiler>
  ) : (
    block
  )
})
