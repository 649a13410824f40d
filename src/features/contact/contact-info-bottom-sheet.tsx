/*
 * Draws the sheet for one contact and turns its phone and e-mail into tiles that launch an action
 * or copy a value. The state decides which actions exist, and each action is prepared in full
 * before rendering, so the markup does no formatting of its own. The platform is reached when a
 * tile is tapped or copied, through the container of the surrounding scope. Opening the sheet as a
 * modal wraps the same component and names the dialog like its title.
 */
import { IonIcon } from '@ionic/react'
import { personCircleOutline } from 'ionicons/icons'
import { useCellRef } from '../../core/cells/react'
import { platformProvider } from '../../platform/platform-provider'
import { AppInkWell } from '../../ui/app-ink-well'
import { ModalService } from '../../ui/modal-service'
import type { OverlayHandle } from '../../ui/overlay-stack'
import { AppTextStyles } from '../../ui/theme/app-theme'
import { StringFormatting } from '../../ui/utils/string-formatting'
import type { ContactInfoState } from './contact-info-state'
import { CopyIconButton } from './copy-icon-button'
import './contact-sheets.css'

/**
 * These words go into the address as its scheme, ahead of the colon, so their spelling matters.
 */
type ContactScheme = 'tel' | 'sms' | 'mailto'

/**
 * One contact value in the forms the sheet needs. For '+1 (713) 555-0100' with the scheme 'tel',
 * shown is '(713) 555-0100', copyValue is '17135550100' and target is 'tel:17135550100'.
 */
interface ContactAction {
  readonly label: string
  readonly shown: string
  readonly copyValue: string
  readonly target: string
}

function _buildAction(label: string, scheme: ContactScheme, text: string): ContactAction {
  // An e-mail address has to leave before the digits are taken, which would strip its letters.
  if (scheme === 'mailto') return { label, shown: text, copyValue: text, target: `${scheme}:${text}` }
  // The dialler and the messages take the bare digits, an extension's included.
  const digits = text.replace(/\D/g, '')
  // The formatter gets the original text and not the digits, so an extension stays readable:
  // '713-555-0100 x42' is shown unchanged, while 713555010042 is copied and dialled.
  return {
    label,
    shown: StringFormatting.toPhoneNumber(text),
    copyValue: digits,
    target: `${scheme}:${digits}`,
  }
}

/**
 * The order of these lines is the order of the tiles. A label is added at most once, which lets
 * the list use it as the React key.
 */
function contactActions(state: ContactInfoState): ContactAction[] {
  const actions: ContactAction[] = []
  if (state.hasPhone) actions.push(_buildAction('Call', 'tel', state.phoneDisplay))
  if (state.hasPhone && !state.isHideTextPhone) actions.push(_buildAction('Text', 'sms', state.phoneDisplay))
  if (state.hasEmail) actions.push(_buildAction('Email', 'mailto', state.emailDisplay))
  return actions
}

export interface ContactInfoBottomSheetProps {
  state: ContactInfoState
}

/** The contact sheet: call, text or e-mail one person, or copy the number or the address. */
export function ContactInfoBottomSheet({ state }: ContactInfoBottomSheetProps) {
  const container = useCellRef()
  const title = state.fullNameDisplay === '' ? 'Contact Info' : state.fullNameDisplay

  // Nothing is shown when no application takes the address: the sheet simply stays.
  const _launchContactAction = async (target: string) => {
    // Read at the moment of the tap and not watched, so the sheet does not render again for it.
    const opener = container.read(platformProvider).urlOpener
    if (await opener.canOpen(target)) await opener.openExternal(target)
  }
  // The outcome goes back to the copy button, which shows no "Copied" when the system refuses.
  const _copyAction = (value: string) => container.read(platformProvider).clipboard.setText(value)

  // In a tile the launch area and the copy button stand side by side, not one inside the other, so
  // a tap on copy does not also launch the action.
  return (
    <section className="contact-sheet" aria-label={title}>
      <div className="contact-sheet__handle" aria-hidden="true" />
      <header className="contact-sheet__header">
        <IonIcon icon={personCircleOutline} className="contact-sheet__header-icon" aria-hidden="true" />
        <h2 className={`${AppTextStyles.bottomSheetTitleTextStyle} contact-sheet__title`}>{title}</h2>
      </header>
      {state.hasNoContactDetails ? (
        <p className={`${AppTextStyles.body} contact-sheet__empty`}>No contact details</p>
      ) : (
        <ul className="contact-sheet__tiles">
          {contactActions(state).map((action) => (
            <li key={action.label} className="contact-tile">
              <AppInkWell
                onTap={() => void _launchContactAction(action.target)}
                className="contact-tile__launch"
              >
                <span className="contact-tile__label">{action.label}</span>{' '}
                <span className="contact-tile__value">{action.shown}</span>
              </AppInkWell>
              <CopyIconButton
                label={action.label === 'Email' ? 'Copy e-mail address' : 'Copy phone number'}
                onCopy={() => _copyAction(action.copyValue)}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  )
}

/**
 * Opens the contact sheet as a bottom sheet that may take the full screen height; only the sheet's
 * own white, top-rounded container shows. Completes when the sheet closes.
 */
export function showContactInfoBottomSheet(state: ContactInfoState): OverlayHandle<undefined> {
  // The label repeats the rule of the sheet's title, including the fallback for an empty name.
  // Change both together, or the dialog and its heading will carry different names.
  return ModalService.showPlatformModal<undefined>(() => <ContactInfoBottomSheet state={state} />, {
    transparentBackground: true,
    label: state.fullNameDisplay === '' ? 'Contact Info' : state.fullNameDisplay,
  })
}
