import { describe, expect, it } from 'vitest'
import { MapUrlService } from './map-url-service'

describe('MapUrlService', () => {
  it.each([
    ['12 Main St, Springfield', '12%20Main%20St%2C%20Springfield'],
    // Everything but letters, digits and - _ . ! ~ * ' ( ) is escaped, so no part of the address can
    // add a parameter of its own.
    ["Bay & 5th #2 / Lot 'B' (rear)", "Bay%20%26%205th%20%232%20%2F%20Lot%20'B'%20(rear)"],
    ['a?mode=w&q=x', 'a%3Fmode%3Dw%26q%3Dx'],
    ['Calle Núñez 3', 'Calle%20N%C3%BA%C3%B1ez%203'],
    ['lone \uD800 half', 'lone%20%EF%BF%BD%20half'],
    ['', ''],
  ])('%j', (address, encoded) => {
    expect(MapUrlService.buildMapUri(address)).toBe(`geo:0,0?q=${encoded}`)
    expect(MapUrlService.buildDirectionUri(address)).toBe(`google.navigation:q=${encoded}&mode=d`)
  })
})
