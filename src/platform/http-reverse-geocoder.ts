/*
 * Looks up the place at a coordinate with one HTTP request and turns the JSON answer into a list
 * of at most one placemark. The request half throws on an error status and hands the parsed body
 * to the parsing half. That half throws when the body is not a JSON object and answers an empty
 * list when no place was found, so callers can tell a failed lookup from an empty spot.
 */
import type { GeocodingOptions, Placemark } from './location'

const geocodeTimeoutMs = 15_000

/**
 * Reverse geocoding over HTTP with a Nominatim-style endpoint: the web's geocoder, and the phone's,
 * whose location plugin has none.
 */
export async function reverseGeocodeOverHttp(
  fetchFn: typeof fetch,
  latitude: number,
  longitude: number,
  options: GeocodingOptions,
): Promise<readonly Placemark[]> {
  // `set` replaces a parameter of the same name and leaves the others, so a key already in the
  // configured address survives.
  const url = new URL(options.reverseGeocodeUrl)
  url.searchParams.set('format', 'jsonv2')
  url.searchParams.set('lat', String(latitude))
  url.searchParams.set('lon', String(longitude))
  url.searchParams.set('addressdetails', '1')
  const response = await fetchFn(url.href, {
    headers: { Accept: 'application/json' },
    credentials: 'omit',
    signal: AbortSignal.timeout(geocodeTimeoutMs),
  })
  if (!response.ok) throw new Error(`Reverse geocoding failed with status ${response.status}`)
  return placemarksOfNominatim(await response.json())
}

function text(value: unknown): string | null {
  // Blank text becomes null, not '', so that the `??` chains below move on to the next candidate.
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}

/** The place of a Nominatim `reverse` answer; an answer with an "error" (nothing there) is no place. */
export function placemarksOfNominatim(json: unknown): readonly Placemark[] {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('Reverse geocoding answered something that is not a JSON object')
  }
  const body = json as Record<string, unknown>
  if ('error' in body) return []
  const address = body.address
  if (typeof address !== 'object' || address === null || Array.isArray(address)) return []
  const a = address as Record<string, unknown>
  const road = text(a.road) ?? text(a.pedestrian) ?? text(a.footway)
  const houseNumber = text(a.house_number)
  // House number "12" and road "Main St" give "12 Main St"; a house number without a road gives a
  // null street.
  return [
    {
      name: text(body.name),
      street: road === null ? null : houseNumber === null ? road : `${houseNumber} ${road}`,
      subLocality: text(a.suburb) ?? text(a.neighbourhood) ?? text(a.quarter),
      locality: text(a.city) ?? text(a.town) ?? text(a.village) ?? text(a.hamlet),
      administrativeArea: text(a.state) ?? text(a.county),
      postalCode: text(a.postcode),
      country: text(a.country),
    },
  ]
}
