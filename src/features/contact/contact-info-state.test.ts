/*
 * Checks the texts and flags ContactInfoState derives from one contact. Two tables drive it, one
 * for the name and one for phone, e-mail and the Text action. Each row builds a fresh state, so no
 * row depends on another.
 */
import { describe, expect, it } from 'vitest'
import type { Contact } from '../../api/records/contact'
import { ContactInfoState } from './contact-info-state'

/**
 * The spread comes last, so a null or '' given by a row replaces the default, while a field the
 * row leaves out keeps it.
 */
const person = (fields: Partial<Contact>): Contact => ({
  firstName: 'Ann',
  lastName: null,
  email: null,
  phone: null,
  ...fields,
})

describe('ContactInfoState', () => {
  // Trimming acts on the joined text, not on each name: ' Ann ' and ' Lee ' join with three blanks
  // between them, and those stay. An empty first name leaves ' Lee', which becomes 'Lee'.
  it.each([
    [{ firstName: 'Ann', lastName: null }, 'Ann'],
    [{ firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee'],
    [{ firstName: ' Ann ', lastName: ' Lee ' }, 'Ann   Lee'],
    [{ firstName: '', lastName: 'Lee' }, 'Lee'],
    [{ firstName: '', lastName: '' }, ''],
  ])('%j is titled %j', (name, title) => {
    expect(new ContactInfoState({ hideTextAction: false, contact: person(name) }).fullNameDisplay).toBe(title)
  })

  // 'Box 12' counts as an extension because its x is followed by a blank and digits; a final x
  // without digits does not.
  it.each([
    // phone, e-mail, hideTextAction, then: has phone, has e-mail, no details, text hidden
    ['713-555-0100', null, false, true, false, false, false],
    ['713-555-0100', null, true, true, false, false, true],
    ['713-555-0100 x42', null, false, true, false, false, true],
    ['713-555-0100 EXT. 42', null, false, true, false, false, true],
    ['713-555-0100 ext42', null, false, true, false, false, true],
    ['713-555-0100 x', null, false, true, false, false, false],
    // The extension is searched anywhere in the text.
    ['Box 12', null, false, true, false, false, true],
    ['', 'ann@dorvik.example', false, false, true, false, true],
    [null, null, false, false, false, true, true],
    ['', '', false, false, false, true, true],
    // Only emptiness is tested: blanks count as a value.
    [' ', ' ', false, true, true, false, false],
  ])(
    'phone %j, e-mail %j, hide text %j',
    (phone, email, hideTextAction, hasPhone, hasEmail, none, hidden) => {
      const state = new ContactInfoState({ hideTextAction, contact: person({ phone, email }) })
      expect([state.hasPhone, state.hasEmail, state.hasNoContactDetails, state.isHideTextPhone]).toEqual([
        hasPhone,
        hasEmail,
        none,
        hidden,
      ])
      // Null and '' both display as '', while a single blank comes through unchanged.
      expect([state.phoneDisplay, state.emailDisplay]).toEqual([phone ?? '', email ?? ''])
    },
  )
})
