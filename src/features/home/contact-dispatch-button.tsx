import { useWatch } from '../../core/cells/react'
import { showSnackBar } from '../../ui/snack-bar'
import { AppButtonStyles } from '../../ui/theme/app-theme'
import { contactDispatchProvider } from '../contact/contact-dispatch-provider'

export const contactDispatchFailedMessage = 'Failed to contact dispatch. Please try again.'

/**
 * "Contact Dispatch": the dispatcher's contact sheet. The contact is asked for as soon as the button is
 * shown, so it is usually there before the tap.
 */
export function ContactDispatchButton() {
  const contact = useWatch(contactDispatchProvider)
  const onTap = () => {
    // The sheet's code loads with its first opening: the home screen shows without it.
    if (contact.kind === 'data')
      void import('../contact/contact-info-bottom-sheet').then((sheet) =>
        sheet.showContactInfoBottomSheet(contact.value),
      )
    else if (contact.kind === 'loading') showSnackBar({ message: 'Loading...', durationMs: 4000 })
    else showSnackBar({ message: contactDispatchFailedMessage })
  }
  return (
    <div className="contact-dispatch">
      <button
        type="button"
        className={`${AppButtonStyles.elevatedButton} contact-dispatch__button`}
        onClick={onTap}
      >
        Contact Dispatch
      </button>
    </div>
  )
}
