/**
 * The route table as data. A child's path is relative to its parent; `fullPath` is what the
 * outlet matches. Screens are registered separately (screens.tsx) as they are built.
 */
export type RouteId =
  | 'splash'
  | 'update-required'
  | 'home'
  | 'job'
  | 'add-ticket-details'
  | 'ticket-preview'
  | 'reports'
  | 'add-report'
  | 'edit-report'
  | 'job-documents'
  | 'job-equipment'
  | 'hours-worked'
  | 'equipment'
  | 'end-shift'
  | 'add-missing-report'
  | 'add-missing-ticket-details'
  | 'add-reason'
  | 'resources'
  | 'time-off'
  | 'super-points'
  | 'field-opportunities'
  | 'settings'
  | 'training'
  | 'available-tests'
  | 'completed-tests'
  | 'take-test'
  | 'login'
  | 'forgot-password'
  | 'reset-password'

export interface RouteDef {
  readonly id: RouteId
  readonly path: string
  readonly fullPath: string
  /** The route name used by named navigation, where the route has one. */
  readonly name: string | undefined
  readonly parent: RouteId | undefined
  readonly noTransition?: boolean
}

interface RouteSpec {
  readonly id: RouteId
  readonly path: string
  readonly name?: string
  readonly noTransition?: boolean
  readonly children?: readonly RouteSpec[]
}

const tree: readonly RouteSpec[] = [
  { id: 'splash', path: '/splash', noTransition: true },
  { id: 'update-required', path: '/update-required' },
  {
    id: 'home',
    path: '/',
    children: [
      {
        id: 'job',
        path: 'job/:jobId',
        children: [
          { id: 'add-ticket-details', path: 'add-ticket-details/:ticketId', name: 'add-ticket-details' },
          { id: 'ticket-preview', path: 'ticket-preview/:ticketId', name: 'ticket-preview' },
          {
            id: 'reports',
            path: 'reports/:ticketId',
            name: 'reports',
            children: [
              { id: 'add-report', path: 'add-report/:reportName', name: 'add-report' },
              { id: 'edit-report', path: 'edit-report/:reportId', name: 'edit-report' },
            ],
          },
          { id: 'job-documents', path: 'documents', name: 'job-documents' },
          { id: 'job-equipment', path: 'job-equipment', name: 'job-equipment' },
        ],
      },
      { id: 'hours-worked', path: 'hours-worked' },
      { id: 'equipment', path: 'equipment', name: 'equipment' },
      {
        id: 'end-shift',
        path: 'end-shift',
        name: 'end-shift',
        children: [
          { id: 'add-missing-report', path: 'add-missing-report/:reportName', name: 'add-missing-report' },
          {
            id: 'add-missing-ticket-details',
            path: 'add-missing-ticket-details',
            name: 'add-missing-ticket-details',
          },
          { id: 'add-reason', path: 'add-reason', name: 'add-reason' },
        ],
      },
      { id: 'resources', path: 'resources', name: 'resources' },
      { id: 'time-off', path: 'time-off', name: 'time-off' },
      { id: 'super-points', path: 'super-points', name: 'super-points' },
      { id: 'field-opportunities', path: 'field-opportunities', name: 'field-opportunities' },
      { id: 'settings', path: 'settings', name: 'settings' },
      {
        id: 'training',
        path: 'training',
        name: 'training',
        children: [
          { id: 'available-tests', path: 'available', name: 'available-tests' },
          { id: 'completed-tests', path: 'completed', name: 'completed-tests' },
          { id: 'take-test', path: 'test/:accountTestId', name: 'take-test' },
        ],
      },
    ],
  },
  { id: 'login', path: '/login', children: [{ id: 'forgot-password', path: 'forgot-password' }] },
  { id: 'reset-password', path: '/reset-password' },
]

function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child
  return parent.endsWith('/') ? `${parent}${child}` : `${parent}/${child}`
}

function flatten(specs: readonly RouteSpec[], parent: RouteDef | undefined, out: RouteDef[]): RouteDef[] {
  for (const spec of specs) {
    const def: RouteDef = {
      id: spec.id,
      path: spec.path,
      fullPath: parent ? joinPath(parent.fullPath, spec.path) : spec.path,
      name: spec.name,
      parent: parent?.id,
      ...(spec.noTransition ? { noTransition: true } : {}),
    }
    out.push(def)
    flatten(spec.children ?? [], def, out)
  }
  return out
}

/** Every route in table order, parents before their children. */
export const routes: readonly RouteDef[] = flatten(tree, undefined, [])

const byId = new Map(routes.map((route) => [route.id, route]))

export function routeById(id: RouteId): RouteDef {
  const route = byId.get(id)
  if (!route) throw new Error(`Unknown route ${id}`)
  return route
}

export function routeByName(name: string): RouteDef {
  const route = routes.find((candidate) => candidate.name === name)
  if (!route) throw new Error(`No route is named "${name}"`)
  return route
}

export type PathParams = Readonly<Record<string, string | number>>
export type QueryParams = Readonly<
  Record<string, string | number | boolean | readonly (string | number)[] | undefined>
>

/** Fills a route's full path with its parameters (percent-encoded) and appends the query. */
export function buildLocation(route: RouteDef, params: PathParams = {}, query: QueryParams = {}): string {
  const path = route.fullPath.replace(/:([A-Za-z]+)/g, (_match, key: string) => {
    const value = params[key]
    if (value === undefined) throw new Error(`Route ${route.id} needs the parameter ${key}`)
    return encodeURIComponent(String(value))
  })
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    search.set(key, Array.isArray(value) ? value.join(',') : String(value))
  }
  const text = search.toString()
  return text ? `${path}?${text}` : path
}

/** Matches a path against a route pattern; gives the decoded path parameters or null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const patternParts = pattern.split('/').filter(Boolean)
  const pathParts = path.split('/').filter(Boolean)
  if (patternParts.length !== pathParts.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < patternParts.length; i++) {
    const expected = patternParts[i]!
    const actual = pathParts[i]!
    if (expected.startsWith(':')) {
      try {
        params[expected.slice(1)] = decodeURIComponent(actual)
      } catch {
        return null
      }
    } else if (expected !== actual) {
      return null
    }
  }
  return params
}

/** The route a path belongs to, with its parameters. */
export function findRoute(path: string): { route: RouteDef; params: Record<string, string> } | null {
  for (const route of routes) {
    const params = matchPath(route.fullPath, path)
    if (params) return { route, params }
  }
  return null
}

/**
 * The location of the screen under this one: the parent route filled with the parameters the
 * child shares with it. Used by "back" when the history holds nothing to go back to.
 */
export function parentLocation(path: string): string | null {
  const found = findRoute(path)
  if (!found?.route.parent) return null
  const parent = routeById(found.route.parent)
  try {
    return buildLocation(parent, found.params)
  } catch {
    return null
  }
}
