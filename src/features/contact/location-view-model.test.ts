/*
 * Checks every text form of a job site's address against one table, along with the flag that says
 * whether there is a place to go to. Each row lists the expected forms side by side, which shows
 * how blank parts drop out together with their separators.
 */
import { describe, expect, it } from 'vitest'
import type { Location } from '../../api/records/jobs'
import { LocationViewModel } from './location-view-model'

/**
 * The cross street comes last here so that it can be left out, although the texts place it between
 * address and city.
 */
const at = (address: string, city: string, crossStreet: string | null = null): Location => ({
  address,
  city,
  crossStreet,
})

describe('LocationViewModel', () => {
  // The row with only 'Elm and 5th' has text in each form and still expects has to be false.
  it.each([
    {
      location: at('12 Main St', '  Springfield  '),
      single: '12 Main St, Springfield',
      dash: '12 Main St - Springfield',
      multi: '12 Main St\nSpringfield',
      address: '12 Main St',
      has: true,
    },
    {
      location: at(' 400 Bay St ', 'Houston', ' at Elm '),
      single: '400 Bay St, at Elm, Houston',
      dash: '400 Bay St, at Elm - Houston',
      multi: '400 Bay St, at Elm\nHouston',
      address: '400 Bay St, at Elm',
      has: true,
    },
    {
      location: at('  ', 'Springfield'),
      single: 'Springfield',
      dash: 'Springfield',
      multi: 'Springfield',
      address: '',
      has: true,
    },
    {
      location: at('12 Main St', ''),
      single: '12 Main St',
      dash: '12 Main St',
      multi: '12 Main St',
      address: '12 Main St',
      has: true,
    },
    {
      location: at(' ', ' ', 'Elm and 5th'),
      single: 'Elm and 5th',
      dash: 'Elm and 5th',
      multi: 'Elm and 5th',
      address: 'Elm and 5th',
      has: false,
    },
    { location: at('', '', '  '), single: '', dash: '', multi: '', address: '', has: false },
  ])('$location', ({ location, single, dash, multi, address, has }) => {
    const model = new LocationViewModel(location)
    expect({
      single: model.locationSingleLine,
      dash: model.locationWithDash,
      multi: model.locationMultiLineDisplay,
      address: model.addressDisplay,
      has: model.hasLocation,
    }).toEqual({ single, dash, multi, address, has })
    // The expected city comes from the row's own input, so the table needs no column for it.
    expect(model.cityDisplay).toBe(location.city.trim())
  })
})
