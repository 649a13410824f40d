import { describe, expect, it } from 'vitest'
import { parseFlag, parseIdList, parseInteger, parseIntegerOrZero, parseTextOrEmpty } from './route-params'
import { buildLocation, findRoute, parentLocation, routeById, routeByName, routes } from './routes'

describe('route table', () => {
  it.each([
    ['add-ticket-details', '/job/:jobId/add-ticket-details/:ticketId'],
    ['edit-report', '/job/:jobId/reports/:ticketId/edit-report/:reportId'],
    ['add-missing-ticket-details', '/end-shift/add-missing-ticket-details'],
    ['take-test', '/training/test/:accountTestId'],
    ['forgot-password', '/login/forgot-password'],
    ['home', '/'],
  ] as const)('%s has the full path %s', (id, fullPath) => {
    expect(routeById(id).fullPath).toBe(fullPath)
  })

  it('has every path once', () => {
    const paths = routes.map((route) => route.fullPath)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths).toHaveLength(29)
  })

  it('builds named locations with encoded parameters and query', () => {
    expect(
      buildLocation(routeByName('add-report'), { jobId: 5, ticketId: 0, reportName: 'Bill of Lading' }),
    ).toBe('/job/5/reports/0/add-report/Bill%20of%20Lading')
    expect(buildLocation(routeByName('equipment'), {}, { jobIds: [12, 7] })).toBe('/equipment?jobIds=12%2C7')
    expect(() => buildLocation(routeByName('reports'), { jobId: 5 })).toThrow(/ticketId/)
  })

  it('finds the route of a path and the location of its parent', () => {
    expect(findRoute('/job/5/reports/x')).toMatchObject({
      route: { id: 'reports' },
      params: { jobId: '5', ticketId: 'x' },
    })
    expect(findRoute('/nowhere')).toBeNull()
    expect(parentLocation('/job/5/reports/0/edit-report/3')).toBe('/job/5/reports/0')
    expect(parentLocation('/job/5')).toBe('/')
    expect(parentLocation('/end-shift/add-reason')).toBe('/end-shift')
    expect(parentLocation('/login/forgot-password')).toBe('/login')
    expect(parentLocation('/')).toBeNull()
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
  })
})
