import type { ReactNode } from 'react'
import { type CloseOverlay, type OverlayHandle, openOverlay } from './overlay-stack'

export interface PlatformModalOptions {
  /** Leave out the white rounded frame: the content draws its own sheet. */
  transparentBackground?: boolean
  /** Accessible name of the sheet. */
  label?: string
}

/**
 * Shows the built content as a modal bottom sheet that may grow to the full screen height (its
 * content scrolls beyond that). Completes with the value given to `close`, or undefined when the
 * sheet is dismissed by a tap on the scrim or the back button.
 */
export function showPlatformModal<T>(
  builder: (close: CloseOverlay<T>) => ReactNode,
  options: PlatformModalOptions = {},
): OverlayHandle<T | undefined, T> {
  return openOverlay<T>({
    kind: 'sheet',
    role: 'dialog',
    transparentBackground: options.transparentBackground ?? false,
    ...(options.label === undefined ? {} : { ariaLabel: options.label }),
    render: builder,
  })
}

export const ModalService = { showPlatformModal } as const
