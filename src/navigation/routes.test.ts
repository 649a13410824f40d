/*
 * Checks the route table and the functions that turn it into locations and back, mostly as tables
 * of input and expected output. The `parse` helper chains `findRoute` and `parseRouteParams`, so a
 * location built by `href` can be read back and compared with the parameters it came from. Two
 * tests hold calls that are never run and matter only to the TypeScript compiler. The last group
 * tests the raw text parsers directly, without a route around them. No test changes shared state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { Navigation } from './navigation'
import {
  parseFlag,
  parseIdList,
  parseInteger,
  parseIntegerOrZero,
  parseTextOrAbsent,
  parseTextOrEmpty,
} from './route-params'
import {
  appLocation,
  defineRoutes,
  findRoute,
  href,
  parentHref,
  parseRouteParams,
  type RouteId,
  routeById,
  routes,
} from './routes'

/** The route of a location and its parameters as the route's screen receives them. */
function parse(location: string) {
  // The base only lets the URL constructor accept a bare path; the host is not read afterwards.
  // The pathname stays percent-encoded here, and `findRoute` returns its parameters decoded.
  const url = new URL(location, 'http://app.invalid')
  const found = findRoute(url.pathname)
  if (!found) return null
  // Two failures stay apart: null means no route has the path, while `params` undefined means a
  // route matched but one of its `integer` path parameters did not parse.
  return { id: found.route.id, params: parseRouteParams(found.route.id, found.params, url.searchParams) }
}

describe('route table', () => {
  it('has every path once, each child under its parent, parents first', () => {
    const paths = routes.map((route) => route.path)
    // `findRoute` returns the first match in table order, so a second route with the same path
    // could never be reached.
    expect(new Set(paths).size).toBe(paths.length)
    // Adding or removing a route means changing this count.
    expect(paths).toHaveLength(33)
    routes.forEach((route, index) => {
      if (!route.parent) return
      const parent = routeById(route.parent)
      // Home is a special case because appending a slash to "/" would give "//", which no child
      // path starts with. For other parents the added slash makes the match end at a whole
      // segment: "/job/" is not a prefix of "/jobs".
      expect(route.path.startsWith(parent.path === '/' ? '/' : `${parent.path}/`), route.id).toBe(true)
      expect(routes.indexOf(parent), route.id).toBeLessThan(index)
    })
  })

  it.each([
    ['add-ticket-details', '/job/:jobId/add-ticket-details/:ticketId', 'job'],
    ['edit-report', '/job/:jobId/reports/:ticketId/edit-report/:reportId', 'reports'],
    ['add-missing-ticket-details', '/end-shift/add-missing-ticket-details', 'end-shift'],
    ['take-test', '/training/test/:accountTestId', 'training'],
    ['forgot-password', '/login/forgot-password', 'login'],
    ['job', '/job/:jobId', 'home'],
    ['home', '/', undefined],
    ['reset-password', '/reset-password', undefined],
  ] as const)('%s has the path %s under %s', (id, path, parent) => {
    expect(routeById(id)).toMatchObject({ path, parent })
  })

  it('names the routes that named navigation reaches, and no others', () => {
    const unnamed = routes.filter((route) => !route.named).map((route) => route.id)
    // The comparison is ordered, so the ids stand in table order. A new route without `named:
    // true` fails here until it is listed.
    expect(unnamed).toEqual([
      'splash',
      'update-required',
      'home',
      'job',
      'hours-worked',
      'resources-folder',
      'company-events',
      'company-event',
      'login',
      'forgot-password',
      'reset-password',
    ])
  })
})

describe('href', () => {
  // Each location, read back, gives the parameters it was built from.
  it.each([
    ['home', undefined, '/'],
    ['job', { jobId: 4101 }, '/job/4101'],
    [
      'add-report',
      { jobId: 5, ticketId: 0, reportName: 'Bill of Lading' },
      '/job/5/reports/0/add-report/Bill%20of%20Lading',
    ],
    ['equipment', { jobIds: [12, 7] }, '/equipment?jobIds=12,7'],
    ['job-equipment', { jobId: 4101, jobIds: [4101] }, '/job/4101/job-equipment?jobIds=4101'],
    [
      'add-ticket-details',
      { jobId: 1, ticketId: 2, useValidation: true, returnTo: '/job/1' },
      '/job/1/add-ticket-details/2?useValidation=true&returnTo=%2Fjob%2F1',
    ],
    [
      'add-reason',
      { messageLabel: 'Why & when?', timeLabel: '8:05 AM' },
      '/end-shift/add-reason?messageLabel=Why%20%26%20when%3F&timeLabel=8%3A05%20AM',
    ],
    [
      'edit-report',
      { jobId: 5, ticketId: 9, reportId: 3, isReadOnly: true },
      '/job/5/reports/9/edit-report/3?isReadOnly=true',
    ],
    ['take-test', { accountTestId: 77 }, '/training/test/77'],
  ] as const)('%s with %o is %s', (id, params, location) => {
    // The rows mix routes with different parameter types, which the generic signature of `href`
    // cannot accept as one union, so the cast drops the per-route check.
    const build = href as (id: RouteId, params?: object) => string
    expect(build(id, params)).toBe(location)
    // Only the parameters given to `href` are compared. The `undefined` of the home row becomes an
    // empty object, which asks for no particular parameter.
    expect(parse(location)).toEqual({ id, params: expect.objectContaining(params ?? {}) })
  })

  it('leaves out the query parameters that are not given', () => {
    // Only undefined is left out: a flag set to false would still be written, as
    // "useValidation=false".
    expect(href('splash', { from: undefined })).toBe('/splash')
    expect(href('add-ticket-details', { jobId: 1, ticketId: 2 })).toBe('/job/1/add-ticket-details/2')
  })

  it('takes the parameters of the route and nothing else', () => {
    const typeChecks = (navigation: Navigation) => {
      // @ts-expect-error the job's path needs its id
      href('job', {})
      // @ts-expect-error as above
      href('job')
      // @ts-expect-error ids are numbers
      href('job', { jobId: '4101' })
      // @ts-expect-error no such route
      href('jobs', { jobId: 4101 })
      // @ts-expect-error home has no parameters
      href('home', { jobId: 4101 })
      // @ts-expect-error an id list is a list
      href('equipment', { jobIds: 4101 })
      // @ts-expect-error the job's route has no name
      navigation.pushNamed('job', { jobId: 4101 })
      // @ts-expect-error only locations built by href
      navigation.push('/job/4101')
      // The accepted counterpart of the calls above: this route is marked `named`, so the line
      // must compile without a directive.
      navigation.pushNamed('job-documents', { jobId: 4101 })
    }
    expect(typeof typeChecks).toBe('function')
  })

  it('holds the table to its paths: a kind for each path parameter and none more', () => {
    // Also for the compiler only. The first table must compile, and shows that a child gives its
    // own kind for a parameter it shares with its parent: `x` is an integer in `a` and text in
    // `b`.
    const typeChecks = () => [
      defineRoutes({
        a: { path: '/a/:x', params: { x: 'integer' } },
        b: { path: '/a/:x/b', parent: 'a', params: { x: 'text' } },
      }),
      // @ts-expect-error y has no kind
      defineRoutes({ a: { path: '/a/:x/:y', params: { x: 'integer' } } }),
      // @ts-expect-error the path has no z
      defineRoutes({ a: { path: '/a/:x', params: { x: 'integer', z: 'text' } } }),
      // @ts-expect-error a flag cannot stand in a path
      defineRoutes({ a: { path: '/a/:x', params: { x: 'flag' } } }),
      // @ts-expect-error no such parent
      defineRoutes({ a: { path: '/a', parent: 'b' } }),
    ]
    expect(typeof typeChecks).toBe('function')
  })
})

describe('reading a location', () => {
  it.each([
    ['/equipment?jobIds=12,x,7', { jobIds: [12, 7] }],
    ['/equipment?jobIds=12%2C7', { jobIds: [12, 7] }],
    ['/equipment', { jobIds: [] }],
    ['/equipment?jobIds=', { jobIds: [] }],
    ['/end-shift/add-reason', { messageLabel: '', timeLabel: '' }],
    ['/job/5/reports/0', { jobId: 5, ticketId: 0 }],
    ['/job/5/reports/x', { jobId: 5, ticketId: 0 }],
    ['/job/1/add-ticket-details/2', { jobId: 1, ticketId: 2, useValidation: false, returnTo: undefined }],
    [
      '/job/1/add-ticket-details/2?useValidation=TRUE',
      { jobId: 1, ticketId: 2, useValidation: false, returnTo: undefined },
    ],
    [
      '/job/1/add-ticket-details/2?useValidation=true&returnTo=preview',
      { jobId: 1, ticketId: 2, useValidation: true, returnTo: 'preview' },
    ],
    [
      '/end-shift/add-missing-ticket-details?jobId=4&useValidation=true',
      { jobId: 4, ticketId: 0, useValidation: true },
    ],
    ['/reset-password', { token: '' }],
    ['/splash?from=%2Fjob%2F4101', { from: '/job/4101' }],
  ])('%s gives %o', (location, params) => {
    // Query values arrive already decoded, so "12%2C7" is split at its comma like "12,7".
    // `toEqual` treats a property that is undefined like a missing one.
    expect(parse(location)?.params).toEqual(params)
  })

  it.each([['/job/abc'], ['/job/1.5'], ['/job/4101/ticket-preview/x'], ['/training/test/-']])(
    '%s shows no screen: an integer parameter must be one',
    (location) => {
      // Each of these paths does match a route. In "/job/4101/ticket-preview/x" the job id parses,
      // but the failing ticket id discards the whole result.
      expect(parse(location)?.params).toBeUndefined()
    },
  )

  it('finds no route for a path outside the table', () => {
    expect(findRoute('/nowhere')).toBeNull()
    // Patterns must match to the end of the path, so the job route does not take "/job/5/unknown"
    // by its beginning.
    expect(findRoute('/job/5/unknown')).toBeNull()
  })
})

describe('parentHref', () => {
  it.each([
    ['/job/5/reports/0/edit-report/3', '/job/5/reports/0'],
    ['/job/5/reports/0/add-report/Bill%20of%20Lading', '/job/5/reports/0'],
    ['/job/4101/job-equipment', '/job/4101'],
    ['/job/4101', '/'],
    ['/equipment', '/'],
    ['/end-shift/add-reason', '/end-shift'],
    ['/training/test/7', '/training'],
    ['/login/forgot-password', '/login'],
    ['/', null],
    ['/login', null],
    ['/nowhere', null],
  ])('the parent of %s is %s', (path, parent) => {
    // The parent takes only the parameters its own path declares: from `jobId` 5, `ticketId` 0 and
    // `reportId` 3, the reports route uses the first two. Null covers both a route without a
    // parent and a path without a route.
    expect(parentHref(path)).toBe(parent)
  })
})

describe('appLocation', () => {
  it.each([
    ['/job/4101', '/job/4101'],
    ['/equipment?jobIds=4101,4102', '/equipment?jobIds=4101,4102'],
    ['/job/4101#top', '/job/4101'],
    ['/nowhere', null],
    ['//evil.example/job/4101', null],
    ['/\\evil.example/job/4101', null],
    ['https://evil.example/job/4101', null],
    ['job/4101', null],
    [undefined, null],
  ])('%s is %s', (location, expected) => {
    // The result is rebuilt from path and query, which is why "#top" disappears. The URL parser
    // reads a backslash like a slash, so both double-slash forms resolve to another host.
    // "job/4101" would resolve to a known path, so it is the leading-slash check that refuses it.
    expect(appLocation(location)).toBe(expected)
  })
})

describe('route parameters', () => {
  it.each([
    ['12,x,7', [12, 7]],
    ['', []],
    [undefined, []],
    ['3', [3]],
    [',4,,', [4]],
    ['1.5,2', [2]],
  ])('id list %s', (text, expected) => {
    // ",4,," splits into four pieces, of which the three empty ones are dropped.
    expect(parseIdList(text)).toEqual(expected)
  })

  it.each([
    ['5', 5, 5],
    ['-3', -3, -3],
    ['x', undefined, 0],
    ['1.5', undefined, 0],
    ['', undefined, 0],
    [undefined, undefined, 0],
    ['99999999999999999999', undefined, 0],
  ])('integer %s', (text, integer, orZero) => {
    // The twenty-digit text passes the digit pattern but exceeds the safe integer range, so it
    // counts as no integer instead of being rounded.
    expect(parseInteger(text)).toBe(integer)
    expect(parseIntegerOrZero(text)).toBe(orZero)
  })

  it('reads flags and texts', () => {
    expect([parseFlag('true'), parseFlag('TRUE'), parseFlag('1'), parseFlag(undefined)]).toEqual([
      true,
      false,
      false,
      false,
    ])
    expect([parseTextOrEmpty(undefined), parseTextOrEmpty('Late')]).toEqual(['', 'Late'])
    // Empty text is kept as a value here; only an absent parameter becomes undefined.
    expect([parseTextOrAbsent(undefined), parseTextOrAbsent(''), parseTextOrAbsent('/job/1')]).toEqual([
      undefined,
      '',
      '/job/1',
    ])
  })
})
