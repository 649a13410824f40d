/** What every screen receives: the matched path parameters and the query of its location. */
export interface ScreenProps {
  readonly params: Readonly<Record<string, string>>
  readonly query: URLSearchParams
}
