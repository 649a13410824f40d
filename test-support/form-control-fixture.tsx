// Renders a form control the way its owner does: the value kept outside, every change recorded, on
// fake ports and with the overlay host for its sheets.
import type { ReactNode } from 'react'
import { CellContainer, overrideWithValue } from '../src/core/cells/container'
import { CellScope } from '../src/core/cells/react'
import { appConfigProvider } from '../src/core/config-provider'
import { platformProvider } from '../src/platform/platform-provider'
import { OverlayHost } from '../src/ui/overlay-host'
import { render } from './browser-setup'
import { demoAppConfig } from './demo-app'
import { createFakePlatform, type FakePlatform } from './fakes/fake-platform'

export interface ControlOwner {
  readonly platform: FakePlatform
  /** Every value the control reported, in order. */
  readonly changes: string[]
  /** Shows the control again with other props (a new initial value, disabled ...). */
  rerender(props?: Partial<OwnerProps>): void
  unmount(): void
}

interface OwnerProps {
  initialValue: string | null
  enabled: boolean
}

type Control = (props: OwnerProps & { onChanged: (text: string) => void }) => ReactNode

function Owner({
  container,
  control,
  props,
  changes,
}: {
  container: CellContainer
  control: Control
  props: OwnerProps | null
  changes: string[]
}) {
  return (
    <CellScope container={container}>
      <OverlayHost />
      {props === null ? null : control({ ...props, onChanged: (text) => changes.push(text) })}
    </CellScope>
  )
}

export function renderControl(
  control: Control,
  props: Partial<OwnerProps> = {},
  platform: FakePlatform = createFakePlatform(),
): ControlOwner {
  const container = new CellContainer({
    overrides: [
      overrideWithValue(platformProvider, platform),
      overrideWithValue(appConfigProvider, demoAppConfig('http://127.0.0.1:9')),
    ],
  })
  const changes: string[] = []
  let current: OwnerProps = { initialValue: null, enabled: true, ...props }
  const owner = (shown: OwnerProps | null) => (
    <Owner container={container} control={control} props={shown} changes={changes} />
  )
  const { rerender } = render(owner(current))
  return {
    platform,
    changes,
    rerender: (next = {}) => {
      current = { ...current, ...next }
      rerender(owner(current))
    },
    unmount: () => rerender(owner(null)),
  }
}

/** A promise the test settles when it wants to. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((settle) => {
    resolve = settle
  })
  return { promise, resolve }
}
