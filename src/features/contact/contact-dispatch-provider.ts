import type { Ref } from '../../core/cells/cell'
import { asyncCell } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'
import { ContactInfoState } from './contact-info-state'

async function contactDispatch(ref: Ref): Promise<ContactInfoState> {
  const api = ref.watch(dorvikRestApiProvider)
  const contact = await api.contact.getContactDispatch()
  // The dispatcher is called or e-mailed, never texted.
  return new ContactInfoState({ contact, hideTextAction: true })
}

/** The dispatcher's contact for the home screen's "Contact Dispatch" button; a failed request is its error. */
export const contactDispatchProvider = asyncCell('contactDispatchProvider', contactDispatch)
