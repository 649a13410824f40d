/*
 * Checks the form rules and the seeded forms they run on. The visibility and missing-answer cases
 * use the hydro-excavation form, because it has switch parents, a list parent and a two-level
 * chain. The last group runs over every ticket form and report template, so a newly seeded one is
 * covered without a new test.
 */
import { describe, expect, it } from 'vitest'
import { readReportTemplateForm, writeReportTemplateForm } from '../../src/api/records/reports'
import { readTicketDynamicForm, writeTicketDynamicForm } from '../../src/api/records/tickets'
import {
  hydroExcavationForm,
  missingRequiredFields,
  reportTemplates,
  ticketForms,
  visibleFields,
} from './forms'

const answers = (entries: Record<string, string>) =>
  Object.entries(entries).map(([name, value]) => ({ name, value }))
/**
 * Turns ids into field names, so that a failure reads in the form's own words.
 */
const names = (ids: Iterable<string>) =>
  [...ids].map((id) => hydroExcavationForm.fields.find((field) => field.id === id)?.name)

describe('which fields the app shows', () => {
  // An unanswered switch is off, which shows the child that waits for "false".
  const offChild = 'Why no restoration'
  it.each([
    ['no answers', {}, [offChild]],
    [
      'the list parent on the value that shows a child',
      { 'Work performed': 'Other' },
      ['Other work', offChild],
    ],
    ['the list parent on another letter case', { 'Work performed': 'other' }, [offChild]],
    [
      'a switch parent on, in any letter case',
      { 'Confined space entry': 'TRUE' },
      ['Permit number', 'Gas reading taken', offChild],
    ],
    [
      'a chain of switches',
      { 'Confined space entry': 'true', 'Gas reading taken': 'true' },
      ['Permit number', 'Gas reading taken', 'Gas reading (ppm)', offChild],
    ],
    ['a grandchild whose parent is hidden', { 'Gas reading taken': 'true' }, [offChild]],
    ['a switch parent turned on', { 'Restoration needed': 'true' }, ['Restoration details']],
  ])('%s', (_, given, shownChildren) => {
    const shown = visibleFields(hydroExcavationForm, new Map(Object.entries(given)))
    // Parentless fields are always shown, so they are left out; the rest keep the form's order,
    // and the expected lists must follow it.
    const children = hydroExcavationForm.fields.filter(
      (field) => field.parentId !== null && shown.has(field.id),
    )
    expect(names(children.map((field) => field.id))).toEqual(shownChildren)
  })
})

describe('missing required fields', () => {
  it('counts shown fields only, and a default as an answer', () => {
    const missing = (given: Record<string, string>) =>
      missingRequiredFields(hydroExcavationForm, answers(given)).map((field) => field.name)
    // "Holes dug" is required too, but its default of 1 answers it; "Other work" and "Permit
    // number" are hidden.
    expect(missing({})).toEqual(['Work performed', 'Depth (ft)', 'Dump site'])
    // The blank "Holes dug" falls back to its default, while choosing "Other" brings up one more
    // required field.
    expect(
      missing({ 'Work performed': 'Other', 'Depth (ft)': '4', 'Dump site': 'Yard pit', 'Holes dug': ' ' }),
    ).toEqual(['Other work'])
    // "Gas reading taken" is now shown but unanswered, thus off, so the required ppm field below
    // it stays hidden.
    expect(
      missing({
        'Work performed': 'Potholing',
        'Depth (ft)': '4',
        'Dump site': 'Yard pit',
        'Confined space entry': 'true',
      }),
    ).toEqual(['Permit number'])
  })
})

describe('seeded forms', () => {
  it('read back with the app readers exactly as written', () => {
    for (const form of ticketForms) expect(readTicketDynamicForm(writeTicketDynamicForm(form))).toEqual(form)
    for (const template of reportTemplates)
      expect(readReportTemplateForm(writeReportTemplateForm(template))).toEqual(template)
  })

  it('name only fields that exist as parents, with unique ids', () => {
    for (const form of [
      ...ticketForms.map((entry) => entry.form),
      ...reportTemplates.map((entry) => entry.form),
    ]) {
      // Ids need to be unique within one form, and a parent must be in the same form as its child.
      const ids = form.fields.map((field) => field.id)
      expect(new Set(ids).size, form.name).toBe(ids.length)
      for (const field of form.fields)
        if (field.parentId !== null) expect(ids, field.name).toContain(field.parentId)
    }
  })
})
