import type { Location } from '../../api/records/jobs'

/** A job site's address in the forms the screens show it. */
export class LocationViewModel {
  readonly location: Location

  constructor(location: Location) {
    this.location = location
  }

  private static _filterParts(parts: readonly (string | null)[]): string[] {
    return parts.flatMap((part) => {
      const trimmed = part?.trim() ?? ''
      return trimmed === '' ? [] : [trimmed]
    })
  }

  private get _validParts(): string[] {
    const { address, crossStreet, city } = this.location
    return LocationViewModel._filterParts([address, crossStreet, city])
  }

  /** The street address and the cross street. */
  get addressDisplay(): string {
    return LocationViewModel._filterParts([this.location.address, this.location.crossStreet]).join(', ')
  }

  get cityDisplay(): string {
    return this.location.city.trim()
  }

  /** Address, cross street and city on one line; what the location sheet copies and opens. */
  get locationSingleLine(): string {
    return this._validParts.join(', ')
  }

  /** "12 Main St - Springfield", or the single line when the address or the city is missing. */
  get locationWithDash(): string {
    const address = this.addressDisplay
    const city = this.cityDisplay
    return address !== '' && city !== '' ? `${address} - ${city}` : this.locationSingleLine
  }

  /** The address over the city. */
  get locationMultiLineDisplay(): string {
    return [this.addressDisplay, this.cityDisplay].filter((line) => line !== '').join('\n')
  }

  /** A cross street alone is no place to go to. */
  get hasLocation(): boolean {
    return this.location.address.trim() !== '' || this.location.city.trim() !== ''
  }
}
