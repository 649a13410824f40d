/*
 * Pins the import rules on made-up paths and source text, without reading the tree. The cases
 * follow the order in which the checker uses the functions: problemOf judges one edge, importsOf
 * turns source text into edges, and cyclesOf and testOnlyModulesOf judge a whole graph.
 */
import { describe, expect, it } from 'vitest'
import { cyclesOf, importsOf, problemOf, testOnlyModulesOf } from './import-rules'

describe('which file may import which', () => {
  // Each row is importer, imported file and expected problem, with null for an allowed import.
  // Some rows depend on the order of checks in problemOf: test-support/ is otherwise exempt, yet
  // its import of e2e/ is refused because that check runs first.
  it.each([
    ['src/features/home/jobs-list.tsx', 'src/navigation/navigation.ts', null],
    ['src/features/home/home-page.tsx', 'src/features/shift/shift-control-bar.tsx', null],
    ['src/features/job-details/job-details-view.tsx', 'src/features/home/equipment-card-view-model.ts', null],
    ['src/session/api-providers.ts', 'src/api/dorvik-rest-api.ts', null],
    ['src/app/screens.tsx', 'src/features/home/home-page.tsx', null],
    ['src/main.tsx', 'src/app/dorvik-app.tsx', null],
    ['server/routes/jobs.ts', 'src/api/records/jobs.ts', null],
    ['src/features/home/home.test.ts', 'test-support/demo-server-fixture.ts', null],
    ['scripts/bench.ts', 'e2e/support/browser.ts', null],
    ['src/core/cells/cell.ts', 'src/api/records/auth.ts', 'src/core may not import src/api'],
    ['src/core/config.ts', 'src/main.tsx', 'src/core may not import src/main'],
    ['src/api/json.ts', 'src/platform/platform.ts', 'src/api may not import src/platform'],
    ['src/ui/back-app-bar.tsx', 'src/features/drawer/app-drawer.tsx', 'src/ui may not import src/features'],
    ['src/features/home/home-page.tsx', 'src/app/screens.tsx', 'src/features may not import src/app'],
    [
      'src/features/home/job-card.tsx',
      'src/features/contact/copied-bubble.tsx',
      "a feature reaches contact's screen elements only through those it shares",
    ],
    [
      'src/features/home/jobs-list.tsx',
      'test-support/fakes/fake-platform.ts',
      'production code never imports test-only code',
    ],
    [
      'src/ui/progress-ring.tsx',
      'src/ui/ui-screens.browser.test.tsx',
      'production code never imports test-only code',
    ],
    ['src/app/dorvik-app.tsx', 'server/app.ts', 'the app never imports the demo server or scripts'],
    [
      'server/app.ts',
      'src/features/home/jobs-provider.ts',
      'the demo server shares only core, api and platform',
    ],
    ['test-support/demo-app.ts', 'e2e/support/env.ts', 'only end-to-end tests use e2e/'],
  ])('%s -> %s: %s', (from, to, problem) => {
    // The match is exact, so rewording a message in problemOf means changing its rows here.
    expect(problemOf(from, to)).toBe(problem)
  })
})

describe('reading the imports of a file', () => {
  it('finds static, type-only, re-exported, dynamic and worker imports, and skips comments', () => {
    // Extensions are resolved against this set: './two' becomes two.tsx because src/a/two.ts is
    // not in it. commented.ts is listed so that its absence from the result shows the comment was
    // stripped, not that the path failed to resolve.
    const known = new Set([
      'src/a/one.ts',
      'src/a/two.tsx',
      'src/a/three.ts',
      'src/a/four.ts',
      'src/a/worker.ts',
      'src/b/five.ts',
      'src/a/commented.ts',
    ])
    const source = [
      "import { x } from './one'",
      "import type { Y } from './two'",
      "export { z } from './three'",
      "const lazy = () => import('./four')",
      "new Worker(new URL('./worker.ts', import.meta.url))",
      "import {\n  a,\n  b,\n} from '../b/five'",
      "// import { gone } from './commented'",
      "import { external } from 'react'",
    ].join('\n')
    // Targets come in source order. 'react' is left out because it does not start with a dot.
    expect(importsOf('src/a/main.ts', source, known)).toEqual([
      'src/a/one.ts',
      'src/a/two.tsx',
      'src/a/three.ts',
      'src/a/four.ts',
      'src/a/worker.ts',
      'src/b/five.ts',
    ])
  })
})

describe('graph checks', () => {
  it('finds each cycle once, type-only edges and self-imports included, and nothing in a tree', () => {
    // d is reached from both c and f but leads nowhere, so it forms a component of one and is not
    // reported. e is also alone, but its edge to itself counts as a cycle.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
      ['f', ['d']],
    ])
    // a, b and c get indices 0, 1 and 2. The edge from c back to a lowers c's low link to 0, which
    // passes up to b, so all three leave the stack together at a and are then sorted.
    expect(cyclesOf(graph)).toEqual([['a', 'b', 'c'], ['e']])
    expect(
      cyclesOf(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([])
  })

  it('flags a production module that only tests import', () => {
    const graph = new Map([
      ['src/features/home/home-page.tsx', ['src/features/home/jobs-list.tsx']],
      [
        'src/features/home/jobs-list.test.ts',
        ['src/features/home/jobs-list.tsx', 'src/features/home/fixture.ts'],
      ],
      ['test-support/demo-app.ts', ['server/app.ts']],
      ['e2e/home.e2e.ts', ['test-support/demo-app.ts']],
    ])
    // jobs-list.tsx is spared by its one production importer, home-page.tsx, which itself has no
    // importer and so is never considered. server/app.ts is flagged because test-support/ counts
    // as test code.
    expect(testOnlyModulesOf(graph)).toEqual(['src/features/home/fixture.ts', 'server/app.ts'])
  })
})
