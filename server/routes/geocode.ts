/*
 * Finds the seeded place closest to a requested point and describes it. The handler parses both
 * coordinates, measures the distance to each place in turn, keeps the closest one in range and
 * joins its address parts into one display line. The table is a default argument, so a caller can
 * pass other places.
 */
import { Hono } from 'hono'

// A Nominatim-style reverse geocoder for the seeded places: GET /geocode/reverse?lat=..&lon=..
// answers the nearest place within a kilometre, or {"error": "Unable to geocode"} as Nominatim does.
// Public, like Nominatim: it needs no bearer token.

export interface GeocodedPlace {
  readonly name: string
  readonly latitude: number
  readonly longitude: number
  readonly address: {
    readonly house_number?: string
    readonly road?: string
    readonly suburb?: string
    readonly city?: string
    readonly state: string
    readonly postcode?: string
    readonly country: string
    readonly country_code: string
  }
}

/**
 * Spread into each address below, which supplies the three parts that GeocodedPlace requires.
 */
const texas = { state: 'Texas', country: 'United States', country_code: 'us' } as const

export const geocodedPlaces: readonly GeocodedPlace[] = [
  {
    name: 'Houston North Yard',
    latitude: 29.812,
    longitude: -95.401,
    address: {
      house_number: '4800',
      road: 'North Shepherd Drive',
      suburb: 'Independence Heights',
      city: 'Houston',
      postcode: '77018',
      ...texas,
    },
  },
  {
    name: 'Pasadena Yard',
    latitude: 29.6911,
    longitude: -95.2091,
    address: {
      house_number: '1200',
      road: 'Pasadena Boulevard',
      city: 'Pasadena',
      postcode: '77506',
      ...texas,
    },
  },
  {
    name: '',
    latitude: 29.7796,
    longitude: -95.3496,
    address: {
      house_number: '2200',
      road: 'Jensen Drive',
      suburb: 'Fifth Ward',
      city: 'Houston',
      postcode: '77020',
      ...texas,
    },
  },
  {
    name: '',
    latitude: 29.752,
    longitude: -95.3585,
    address: {
      house_number: '1500',
      road: 'McKinney Street',
      suburb: 'Downtown',
      city: 'Houston',
      postcode: '77010',
      ...texas,
    },
  },
  {
    name: '',
    latitude: 29.6865,
    longitude: -95.1783,
    address: { house_number: '4800', road: 'Red Bluff Road', city: 'Pasadena', postcode: '77503', ...texas },
  },
]

const searchRadiusMeters = 1000

/**
 * Great-circle distance by the haversine formula, with inputs in degrees. Rounding can lift the
 * root slightly above 1, where asin gives NaN, hence the cap.
 */
function distanceMeters(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const h =
    Math.sin(((bLat - aLat) * rad) / 2) ** 2 +
    Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(((bLng - aLng) * rad) / 2) ** 2
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Accepts plain decimals only, so 1e2, +5 and .5 give null, as does a missing parameter. The limit
 * itself is allowed: with 90, the text 90 passes and 91 gives null.
 */
function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || !/^-?\d+(\.\d+)?$/.test(text.trim())) return null
  const value = Number(text)
  return Math.abs(value) <= limit ? value : null
}

export function geocodeRoutes(places: readonly GeocodedPlace[] = geocodedPlaces): Hono {
  const routes = new Hono()
  routes.get('/geocode/reverse', (c) => {
    const lat = coordinate(c.req.query('lat'), 90)
    const lon = coordinate(c.req.query('lon'), 180)
    if (lat === null || lon === null) {
      return c.json(
        { error: { code: 400, message: 'Parameters lat and lon must be coordinates in degrees.' } },
        400,
      )
    }
    let nearest: { place: GeocodedPlace; distance: number } | undefined
    for (const place of places) {
      const distance = distanceMeters(lat, lon, place.latitude, place.longitude)
      // A place exactly on the radius still counts. The strict comparison keeps the earlier table
      // entry when two are equally far.
      if (distance <= searchRadiusMeters && (!nearest || distance < nearest.distance))
        nearest = { place, distance }
    }
    // Finding nothing is a normal answer with status 200; only bad coordinates give 400.
    if (!nearest) return c.json({ error: 'Unable to geocode' })
    const { place } = nearest
    const a = place.address
    // Missing parts are dropped before joining, so no double commas appear: Pasadena Yard, without
    // a suburb, gives "1200 Pasadena Boulevard, Pasadena, Texas, 77506, United States".
    const displayName = [
      [a.house_number, a.road].filter(Boolean).join(' '),
      a.suburb,
      a.city,
      a.state,
      a.postcode,
      a.country,
    ]
      .filter(Boolean)
      .join(', ')
    // The coordinates returned are those of the place, as text, not the ones asked for.
    return c.json({
      lat: String(place.latitude),
      lon: String(place.longitude),
      name: place.name,
      display_name: displayName,
      address: place.address,
    })
  })
  return routes
}
