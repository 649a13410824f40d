import type { RouteId, RouteParams } from './routes'

/** What the screen of a route receives: its path and query parameters, each parsed by its kind. */
export interface ScreenProps<Id extends RouteId> {
  readonly params: RouteParams<Id>
}
