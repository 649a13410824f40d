import { showAdaptiveContentDialog } from '../dialogs/app-dialogs'
import { CustomDialogInputField } from './custom-dialog-input-field'

/**
 * The notes dialog: the title over a multi-line input holding the text. Completes with the edited
 * text for "OK" and with undefined for "CANCEL", a tap outside or the back button.
 */
export async function showNotesDialog({ title, text }: { title: string; text: string }) {
  let edited = text
  let confirmed = false
  await showAdaptiveContentDialog({
    title,
    content: (
      <CustomDialogInputField
        initialText={text}
        label={title}
        onChanged={(next) => {
          edited = next
        }}
      />
    ),
    onConfirm: () => {
      confirmed = true
    },
  })
  return confirmed ? edited : undefined
}
