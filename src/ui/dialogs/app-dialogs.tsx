import type { ReactNode } from 'react'
import { type CloseOverlay, nextOverlayElementId, type OverlayHandle, openOverlay } from '../overlay-stack'
import { ProgressRing } from '../progress-ring'
import { AppButtonStyles } from '../theme/app-theme'

// The app's modal alert dialogs. A tap outside a dialog (or the back button) closes it with no value,
// without calling any of its actions.

export interface MessageDialogOptions {
  message: string
  /** Called after the dialog has closed, when "OK" was pressed. */
  onOkPressed?: () => void
}

export interface TitledMessageDialogOptions {
  title: string
  message: string
  /** Called after the dialog has closed, when "OK" was pressed. */
  action: () => void
  /** False: a tap outside or the back button leaves it open, so that only "OK" closes it. */
  dismissible?: boolean
}

export interface ContentDialogOptions {
  content: ReactNode
  /** Called after the dialog has closed, when "OK" was pressed. */
  onConfirm: () => void
  title?: ReactNode
}

export interface ManualCloseDialogOptions<T> {
  content: ReactNode
  /** Called when the confirm button is pressed; the dialog stays open until `close` is called. */
  onConfirm: (close: CloseOverlay<T>) => void
  /** Content of the confirm button; the text "OK" when absent. */
  okActionContent?: ReactNode
  title?: ReactNode
}

export interface ConfirmationDialogOptions {
  content: ReactNode
  confirmLabel: ReactNode
  /** The text of the button that closes the dialog without confirming; "CANCEL" when absent. */
  cancelLabel?: string
  title: ReactNode
  /**
   * Called when the confirm button is pressed; it is expected to close the dialog with true.
   * When absent the button closes the dialog with true.
   */
  onConfirm?: (close: CloseOverlay<unknown>) => void
}

interface DialogFrameProps {
  titleId: string
  contentId: string
  title: ReactNode
  children: ReactNode
  actions: ReactNode
}

function DialogFrame({ titleId, contentId, title, children, actions }: DialogFrameProps) {
  return (
    <>
      {title === undefined || title === null ? null : (
        <h2 id={titleId} className="app-dialog__title">
          {title}
        </h2>
      )}
      <div id={contentId} className="app-dialog__content">
        {children}
      </div>
      <div className="app-dialog__actions">{actions}</div>
    </>
  )
}

function openDialog<T>(
  title: ReactNode,
  body: ReactNode,
  actions: (close: CloseOverlay<T>) => ReactNode,
  dismissible = true,
): OverlayHandle<T | undefined, T> {
  const titleId = nextOverlayElementId('app-dialog-title')
  const contentId = nextOverlayElementId('app-dialog-content')
  const hasTitle = title !== undefined && title !== null
  return openOverlay<T>({
    kind: 'dialog',
    dismissible,
    role: 'alertdialog',
    // Without a title the content names the dialog.
    ariaLabelledBy: hasTitle ? titleId : contentId,
    ...(hasTitle ? { ariaDescribedBy: contentId } : {}),
    render: (close) => (
      <DialogFrame titleId={titleId} contentId={contentId} title={title} actions={actions(close)}>
        {body}
      </DialogFrame>
    ),
  })
}

function Message({ text }: { text: string }) {
  return <p className="app-dialog__message">{text}</p>
}

function CancelButton({ onClick, label = 'CANCEL' }: { onClick: () => void; label?: string }) {
  return (
    <button type="button" className={AppButtonStyles.cancelButtonStyle} onClick={onClick}>
      {label}
    </button>
  )
}

function OkTextButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className={AppButtonStyles.textButton} onClick={onClick}>
      OK
    </button>
  )
}

function RaisedButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={AppButtonStyles.elevatedButton} onClick={onClick}>
      {children}
    </button>
  )
}

/** A message with one "OK" button; completes when the dialog closes. */
export function showAdaptiveMessageDialog({
  message,
  onOkPressed,
}: MessageDialogOptions): OverlayHandle<undefined, never> {
  return openDialog<never>(undefined, <Message text={message} />, (close) => (
    <OkTextButton
      onClick={() => {
        close()
        onOkPressed?.()
      }}
    />
  ))
}

/** A titled message with one "OK" button that closes the dialog and then runs `action`. */
export function showAdaptiveDialog({
  title,
  message,
  action,
  dismissible = true,
}: TitledMessageDialogOptions): OverlayHandle<undefined, never> {
  return openDialog<never>(
    title,
    <Message text={message} />,
    (close) => (
      <OkTextButton
        onClick={() => {
          close()
          action()
        }}
      />
    ),
    dismissible,
  )
}

/** Any content with "CANCEL" and a raised "OK" that closes the dialog and then runs `onConfirm`. */
export function showAdaptiveContentDialog({
  content,
  onConfirm,
  title,
}: ContentDialogOptions): OverlayHandle<undefined, never> {
  return openDialog<never>(title, content, (close) => (
    <>
      <CancelButton onClick={() => close()} />
      <RaisedButton
        onClick={() => {
          close()
          onConfirm()
        }}
      >
        OK
      </RaisedButton>
    </>
  ))
}

/**
 * Any content with "CANCEL" and a raised confirm button that does not close the dialog: `onConfirm`
 * gets `close` and closes it when its work is done. Completes with the value it was closed with
 * (undefined for "CANCEL" or a tap outside).
 */
export function showManualCloseAdaptiveDialog<T>({
  content,
  onConfirm,
  okActionContent = 'OK',
  title,
}: ManualCloseDialogOptions<T>): OverlayHandle<T | undefined, T> {
  return openDialog<T>(title, content, (close) => (
    <>
      <CancelButton onClick={() => close()} />
      <RaisedButton onClick={() => onConfirm(close)}>{okActionContent}</RaisedButton>
    </>
  ))
}

/** Answers true only when the dialog was closed with true (by default: the confirm button). */
export function showConfirmationDialog({
  content,
  confirmLabel,
  cancelLabel,
  title,
  onConfirm = (close) => close(true),
}: ConfirmationDialogOptions): OverlayHandle<boolean, unknown> {
  const handle = openDialog<unknown>(title, content, (close) => (
    <>
      <CancelButton onClick={() => close()} {...(cancelLabel === undefined ? {} : { label: cancelLabel })} />
      <RaisedButton onClick={() => onConfirm(close)}>{confirmLabel}</RaisedButton>
    </>
  ))
  return Object.assign(
    handle.then((value) => value === true),
    { close: handle.close },
  )
}

/**
 * A modal progress indicator that cannot be dismissed by the user; the caller closes it.
 * While it shows, `closeTopOverlay` leaves it open but still reports an overlay.
 */
export function showModalProgressIndicator(): OverlayHandle<undefined, never> {
  return openOverlay<never>({
    kind: 'progress',
    dismissible: false,
    ariaLabel: 'Loading',
    render: () => <ProgressRing size={36} />,
  })
}

export const AppDialogs = {
  showAdaptiveMessageDialog,
  showAdaptiveDialog,
  showAdaptiveContentDialog,
  showManualCloseAdaptiveDialog,
  showConfirmationDialog,
} as const
