import { generatePath, matchPath } from 'react-router'
import {
  parseFlag,
  parseIdList,
  parseInteger,
  parseIntegerOrZero,
  parseTextOrAbsent,
  parseTextOrEmpty,
} from './route-params'

/**
 * How a route parameter is read from the location, and what `href` takes for it:
 * - `integer`: a decimal integer, and it must be one (otherwise the location shows no screen);
 * - `integerOrZero`: a decimal integer, 0 when absent or not an integer;
 * - `flag`: true exactly when the text is "true";
 * - `idList`: comma-separated integers, the pieces that are not integers dropped;
 * - `text`: the text, empty when absent; `optionalText`: the text or nothing.
 */
export type ParamKind = 'integer' | 'integerOrZero' | 'flag' | 'idList' | 'text' | 'optionalText'
type PathParamKind = 'integer' | 'integerOrZero' | 'text'

interface ParsedValue {
  integer: number
  integerOrZero: number
  flag: boolean
  idList: readonly number[]
  text: string
  optionalText: string | undefined
}

interface HrefValue {
  integer: number
  integerOrZero: number
  flag: boolean
  idList: readonly number[]
  text: string
  optionalText: string
}

type NoParams = Record<never, never>

/** The `:name` parameters of a path pattern. */
type PathParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never

interface RouteSpec {
  /** The full path; a child's path begins with its parent's. */
  readonly path: string
  readonly parent?: string
  /** The kinds of the path parameters, one for each `:name` of the path. */
  readonly params?: Readonly<Record<string, PathParamKind>>
  readonly query?: Readonly<Record<string, ParamKind>>
  /** The route has a name for named navigation (`goNamed`, `pushNamed`). */
  readonly named?: true
  readonly noTransition?: true
}

/** A route's `params` against its path: a kind for every path parameter, and no kind without one. */
type ParamsCheck<Path extends string, Given> = [PathParamNames<Path>] extends [never]
  ? { readonly params?: never }
  : {
      readonly params: { readonly [Name in PathParamNames<Path>]: PathParamKind } & {
        readonly [Name in Exclude<keyof Given, PathParamNames<Path>>]: never
      }
    }

type CheckedTable<T> = {
  readonly [Id in keyof T]: T[Id] extends { readonly path: infer Path extends string }
    ? ParamsCheck<Path, T[Id] extends { readonly params: infer Given } ? Given : NoParams> & {
        readonly parent?: Exclude<keyof T, Id>
      }
    : never
}

/** Gives the table back as it is, once TypeScript has held it to its paths (`CheckedTable`). */
export function defineRoutes<const T extends Readonly<Record<string, RouteSpec>>>(
  table: T & CheckedTable<T>,
): T {
  return table
}

/**
 * The route table, parents before their children and in the order the app lists them. Screens are
 * registered separately (src/app/screens.tsx) as they are built.
 */
const table = defineRoutes({
  // `from` is the location asked for while the stored session was still being restored.
  splash: { path: '/splash', query: { from: 'optionalText' }, noTransition: true },
  'update-required': { path: '/update-required' },
  home: { path: '/' },
  job: { path: '/job/:jobId', parent: 'home', params: { jobId: 'integer' } },
  'add-ticket-details': {
    path: '/job/:jobId/add-ticket-details/:ticketId',
    parent: 'job',
    named: true,
    params: { jobId: 'integer', ticketId: 'integer' },
    query: { useValidation: 'flag', returnTo: 'optionalText' },
  },
  'ticket-preview': {
    path: '/job/:jobId/ticket-preview/:ticketId',
    parent: 'job',
    named: true,
    params: { jobId: 'integer', ticketId: 'integer' },
  },
  reports: {
    path: '/job/:jobId/reports/:ticketId',
    parent: 'job',
    named: true,
    params: { jobId: 'integerOrZero', ticketId: 'integerOrZero' },
  },
  'add-report': {
    path: '/job/:jobId/reports/:ticketId/add-report/:reportName',
    parent: 'reports',
    named: true,
    params: { jobId: 'integerOrZero', ticketId: 'integerOrZero', reportName: 'text' },
  },
  'edit-report': {
    path: '/job/:jobId/reports/:ticketId/edit-report/:reportId',
    parent: 'reports',
    named: true,
    params: { jobId: 'integerOrZero', ticketId: 'integerOrZero', reportId: 'integerOrZero' },
    query: { isReadOnly: 'flag' },
  },
  'job-documents': {
    path: '/job/:jobId/documents',
    parent: 'job',
    named: true,
    params: { jobId: 'integerOrZero' },
  },
  'job-equipment': {
    path: '/job/:jobId/job-equipment',
    parent: 'job',
    named: true,
    params: { jobId: 'integer' },
    query: { jobIds: 'idList' },
  },
  'hours-worked': { path: '/hours-worked', parent: 'home' },
  equipment: { path: '/equipment', parent: 'home', named: true, query: { jobIds: 'idList' } },
  'end-shift': { path: '/end-shift', parent: 'home', named: true },
  'add-missing-report': {
    path: '/end-shift/add-missing-report/:reportName',
    parent: 'end-shift',
    named: true,
    params: { reportName: 'text' },
    query: { jobId: 'integerOrZero', ticketId: 'integerOrZero' },
  },
  'add-missing-ticket-details': {
    path: '/end-shift/add-missing-ticket-details',
    parent: 'end-shift',
    named: true,
    query: { jobId: 'integerOrZero', ticketId: 'integerOrZero', useValidation: 'flag' },
  },
  'add-reason': {
    path: '/end-shift/add-reason',
    parent: 'end-shift',
    named: true,
    query: { messageLabel: 'text', timeLabel: 'text' },
  },
  resources: { path: '/resources', parent: 'home', named: true },
  // Library folders and the company events are pushed from the library; `level` keeps each folder
  // its own location, `items` names the children that came with the folder above (see folder-handoff).
  'resources-folder': {
    path: '/resources/folder/:level',
    parent: 'resources',
    params: { level: 'integer' },
    query: { title: 'text', share: 'optionalText', path: 'optionalText', items: 'optionalText' },
  },
  'company-events': { path: '/resources/company-events', parent: 'resources' },
  'company-event': {
    path: '/resources/company-events/:eventId',
    parent: 'company-events',
    params: { eventId: 'integer' },
  },
  'time-off': { path: '/time-off', parent: 'home', named: true },
  'super-points': { path: '/super-points', parent: 'home', named: true },
  'field-opportunities': { path: '/field-opportunities', parent: 'home', named: true },
  settings: { path: '/settings', parent: 'home', named: true },
  training: { path: '/training', parent: 'home', named: true },
  'available-tests': { path: '/training/available', parent: 'training', named: true },
  'completed-tests': { path: '/training/completed', parent: 'training', named: true },
  'take-test': {
    path: '/training/test/:accountTestId',
    parent: 'training',
    named: true,
    params: { accountTestId: 'integer' },
  },
  // The writes that have not reached the server yet, opened from the drawer and the shift bar.
  outbox: { path: '/outbox', parent: 'home', named: true },
  // `from` as on the splash screen: where to go once signed in.
  login: { path: '/login', query: { from: 'optionalText' } },
  'forgot-password': { path: '/login/forgot-password', parent: 'login' },
  'reset-password': { path: '/reset-password', query: { token: 'text' } },
})

type Table = typeof table
export type RouteId = keyof Table
/** The routes that have a name for named navigation. */
export type NamedRouteId = {
  [Id in RouteId]: Table[Id] extends { readonly named: true } ? Id : never
}[RouteId]

type PathKinds<Id extends RouteId> = Table[Id] extends { readonly params: infer Kinds } ? Kinds : NoParams
type QueryKinds<Id extends RouteId> = Table[Id] extends { readonly query: infer Kinds } ? Kinds : NoParams
type Simplify<T> = { [Key in keyof T]: T[Key] } & {}

/** What a route's screen receives: every path and query parameter, parsed by its kind. */
export type RouteParams<Id extends RouteId> = Simplify<
  { readonly [Name in keyof PathKinds<Id>]: ParsedValue[PathKinds<Id>[Name] & ParamKind] } & {
    readonly [Name in keyof QueryKinds<Id>]: ParsedValue[QueryKinds<Id>[Name] & ParamKind]
  }
>

/** What `href` takes for a route: every path parameter, and the query parameters it wants to set. */
export type HrefParams<Id extends RouteId> = Simplify<
  { readonly [Name in keyof PathKinds<Id>]: HrefValue[PathKinds<Id>[Name] & ParamKind] } & {
    readonly [Name in keyof QueryKinds<Id>]?: HrefValue[QueryKinds<Id>[Name] & ParamKind] | undefined
  }
>

/** The parameters after the route id: none for a route without any, required when its path has some. */
export type HrefArgs<Id extends RouteId> = [keyof PathKinds<Id>] extends [never]
  ? [keyof QueryKinds<Id>] extends [never]
    ? []
    : [params?: HrefParams<Id>]
  : [params: HrefParams<Id>]

declare const hrefBrand: unique symbol
/** A location of the route table, built by `href`: path and query, encoded. */
export type Href = string & { readonly [hrefBrand]: true }

export interface RouteDef {
  readonly id: RouteId
  readonly path: string
  readonly parent: RouteId | undefined
  readonly named: boolean
  readonly noTransition: boolean
  readonly params: Readonly<Record<string, PathParamKind>>
  readonly query: Readonly<Record<string, ParamKind>>
}

/** Every route in table order, parents before their children. */
export const routes: readonly RouteDef[] = Object.entries(table as Readonly<Record<string, RouteSpec>>).map(
  ([id, spec]) => ({
    id: id as RouteId,
    path: spec.path,
    parent: spec.parent as RouteId | undefined,
    named: spec.named === true,
    noTransition: spec.noTransition === true,
    params: spec.params ?? {},
    query: spec.query ?? {},
  }),
)

const byId = new Map(routes.map((route) => [route.id, route]))

export function routeById(id: RouteId): RouteDef {
  const route = byId.get(id)
  if (!route) throw new Error(`Unknown route ${id}`)
  return route
}

function encodeQueryValue(value: string | number | boolean | readonly number[]): string {
  // An id list keeps its commas readable: its pieces are integers and need no encoding.
  if (Array.isArray(value)) return value.map((id) => encodeURIComponent(String(id))).join(',')
  return encodeURIComponent(String(value))
}

type RawParams = Readonly<Record<string, string | number | boolean | readonly number[] | undefined>>

function locationOf(route: RouteDef, params: RawParams): Href {
  const pathParams: Record<string, string> = {}
  for (const name of Object.keys(route.params)) {
    const value = params[name]
    if (value === undefined) throw new Error(`Route ${route.id} needs the parameter ${name}`)
    pathParams[name] = encodeURIComponent(String(value))
  }
  const path = generatePath(route.path, pathParams)
  const query: string[] = []
  for (const name of Object.keys(route.query)) {
    const value = params[name]
    if (value !== undefined) query.push(`${encodeURIComponent(name)}=${encodeQueryValue(value)}`)
  }
  return (query.length > 0 ? `${path}?${query.join('&')}` : path) as Href
}

/**
 * The location of a route: its path filled with the path parameters (percent-encoded) and the query
 * parameters that are given. `href('job', { jobId: 4101 })` is "/job/4101".
 */
export function href<Id extends RouteId>(id: Id, ...[params]: HrefArgs<Id>): Href {
  return locationOf(routeById(id), (params ?? {}) as RawParams)
}

function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Path parameters as a router match gives them, decoded; a text that is no valid encoding stays as it is. */
export function decodePathParams(
  params: Readonly<Record<string, string | undefined>>,
): Readonly<Record<string, string>> {
  const decoded: Record<string, string> = {}
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined) decoded[name] = decodeSegment(value)
  }
  return decoded
}

export interface MatchedRoute {
  readonly route: RouteDef
  /** The path parameters, decoded, as they stand in the path. */
  readonly params: Readonly<Record<string, string>>
}

/** The route a path belongs to, with its path parameters; null when no route has that path. */
export function findRoute(path: string): MatchedRoute | null {
  for (const route of routes) {
    const match = matchPath({ path: route.path, end: true }, path)
    if (match) return { route, params: decodePathParams(match.params) }
  }
  return null
}

const parsers: { readonly [Kind in ParamKind]: (text: string | undefined) => unknown } = {
  integer: parseInteger,
  integerOrZero: parseIntegerOrZero,
  flag: parseFlag,
  idList: parseIdList,
  text: parseTextOrEmpty,
  optionalText: parseTextOrAbsent,
}

/**
 * A route's parameters read from its path parameters and the query, each by its kind; undefined
 * when an `integer` path parameter is not an integer, as no screen of the route can be shown then.
 */
export function parseRouteParams<Id extends RouteId>(
  id: Id,
  pathParams: Readonly<Record<string, string | undefined>>,
  query: URLSearchParams,
): RouteParams<Id> | undefined {
  const route = routeById(id)
  const parsed: Record<string, unknown> = {}
  for (const [name, kind] of Object.entries(route.params)) {
    const value = parsers[kind](pathParams[name])
    if (value === undefined && kind === 'integer') return undefined
    parsed[name] = value
  }
  for (const [name, kind] of Object.entries(route.query)) {
    parsed[name] = parsers[kind](query.get(name) ?? undefined)
  }
  return parsed as RouteParams<Id>
}

/**
 * The location of the screen under this one: the parent route filled with the parameters the child
 * shares with it. "Back" goes there when the history holds nothing to go back to, as after a deep link.
 */
export function parentHref(path: string): Href | null {
  const found = findRoute(path)
  if (!found?.route.parent) return null
  try {
    return locationOf(routeById(found.route.parent), found.params)
  } catch {
    return null
  }
}

/**
 * The location itself when it is one of the route table (a path of the app, with its query), else
 * null. Used for locations that arrive as text, such as the one asked for before the splash screen.
 */
export function appLocation(location: string | undefined): Href | null {
  if (location === undefined || !location.startsWith('/')) return null
  const url = new URL(location, 'http://app.invalid')
  // "//host/..." and the like would leave the app.
  if (url.host !== 'app.invalid' || findRoute(url.pathname) === null) return null
  return `${url.pathname}${url.search}` as Href
}
