// encodeURIComponent throws on a lone surrogate; it stands for an unknown character instead.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'))
}

/** Addresses of a place for the phone's map and navigation applications. */
export const MapUrlService = {
  /** The place in the map application. */
  buildMapUri(address: string): string {
    return `geo:0,0?q=${encodeComponent(address)}`
  },

  /** Driving directions to the place in the navigation application. */
  buildDirectionUri(address: string): string {
    return `google.navigation:q=${encodeComponent(address)}&mode=d`
  },
} as const
