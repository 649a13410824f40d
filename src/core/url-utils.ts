/** Address helpers. */
export const UrlUtils = {
  /**
   * The base with its trailing "/" removed, one "/", then the path without its leading "/". An empty
   * base gives the empty text: a path alone would be taken relative to the page.
   */
  joinUrls(baseUrl: string, path: string): string {
    const base = baseUrl.trim().replace(/\/+$/, '')
    if (base === '') return ''
    return `${base}/${path.replace(/^\/+/, '')}`
  },
} as const
