import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import react from '@vitejs/plugin-react'
import { playwright } from '@vitest/browser-playwright'
import { defineConfig } from 'vitest/config'
import { browserCommands } from './test-support/browser-commands'

// Every test runs in a fixed non-UTC zone so that a local/UTC mix-up fails.
const timeZone = 'America/Denver'
process.env.TZ = timeZone

function chromiumPath(): string | undefined {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined
}

const executablePath = chromiumPath()

export default defineConfig({
  test: {
    testTimeout: 15000,
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.ts',
            'src/**/*.test.tsx',
            'server/**/*.test.ts',
            'test-support/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          environment: 'node',
          setupFiles: ['test-support/patient-waits.ts'],
          // Projects do not take the root's time limit; many of these talk to a demo server over HTTP
          // and take seconds, not Vitest's 5 s default, on a machine busy with other work.
          testTimeout: 15_000,
        },
      },
      {
        plugins: [react()],
        define: { __APP_VERSION__: JSON.stringify('1.0.0') },
        // Pre-bundled up front: a re-optimisation in the middle of a first run can load React twice.
        optimizeDeps: {
          include: [
            'react',
            'react/jsx-runtime',
            'react/jsx-dev-runtime',
            'react-dom',
            'react-dom/client',
            'react-router',
            '@ionic/react',
            '@ionic/react-router',
            'ionicons/icons',
            'idb-keyval',
            // The download screens' ports carry the phone's plugins.
            '@capacitor/core',
            '@capacitor/filesystem',
            '@capawesome-team/capacitor-file-opener',
          ],
        },
        test: {
          name: 'browser',
          testTimeout: 15_000,
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          // expect.poll and expect.element wait this long by default (Vitest's own 1 s is too short
          // for a machine that is busy with other work); a passing check still returns at once.
          expect: { poll: { timeout: 5_000 } },
          setupFiles: ['test-support/patient-waits.ts'],
          browser: {
            enabled: true,
            headless: true,
            // The demo servers the browser tests talk to, started in Node.
            commands: browserCommands,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                ...(executablePath ? { executablePath } : {}),
                args: [
                  '--disable-gpu',
                  '--disable-background-networking',
                  '--disable-component-update',
                  '--disable-sync',
                  '--no-first-run',
                ],
              },
              contextOptions: {
                timezoneId: timeZone,
                locale: 'en-US',
                viewport: { width: 412, height: 823 },
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 823 } }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/global-setup.ts'],
          setupFiles: ['e2e/support/setup.ts'],
          // One app and one demo server for the whole run: files take turns, after the other projects.
          fileParallelism: false,
          sequence: { groupOrder: 1 },
          testTimeout: 30_000,
          hookTimeout: 60_000,
          // A cold start of the app's development build on a busy machine takes seconds, not Vitest's 1 s.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
})
