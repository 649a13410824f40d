/*
 * Checks the reverse geocoder by calling its routes in memory, without a server or a token. The
 * answers go through the app's own placemarksOfNominatim, so a change of shape on either side
 * shows up here.
 */
import { describe, expect, it } from 'vitest'
import { placemarksOfNominatim } from '../../src/platform/http-reverse-geocoder'
import { geocodeRoutes } from './geocode'

const app = geocodeRoutes()
const reverse = (query: string) => app.request(`/geocode/reverse?format=jsonv2&${query}`)

describe('GET /geocode/reverse', () => {
  it('answers the nearest seeded place in the form the app reads', async () => {
    // About 59 metres from the stored point of this yard, well inside the search radius.
    const response = await reverse('lat=29.8125&lon=-95.4012')
    expect(response.status).toBe(200)
    expect(placemarksOfNominatim(await response.json())).toEqual([
      {
        name: 'Houston North Yard',
        street: '4800 North Shepherd Drive',
        subLocality: 'Independence Heights',
        locality: 'Houston',
        administrativeArea: 'Texas',
        postalCode: '77018',
        country: 'United States',
      },
    ])
  })

  it('answers "Unable to geocode" far from every place, which reads as no place', async () => {
    const response = await reverse('lat=30.5&lon=-97.7')
    const body = await response.json()
    expect([response.status, body]).toEqual([200, { error: 'Unable to geocode' }])
    expect(placemarksOfNominatim(body)).toEqual([])
  })

  // Latitude 91 is out of range, abc is no number, and the last query has no lat at all.
  it.each(['lat=91&lon=0', 'lat=abc&lon=0', 'lon=-95.4'])(
    'refuses the coordinates %s with 400',
    async (query) => {
      expect((await reverse(query)).status).toBe(400)
    },
  )
})
