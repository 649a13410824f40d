// The outbox figures of `npm run bench`, in Node over the demo server with the bench's added latency
// (each answer held `latencyMs`), the app's own client and outbox, and the outbox in IndexedDB (a
// Node implementation of it):
//
// outbox_fresh_ms: 50 writes made one after another while the server is there, each kept, sent and
// answered before the next (the crew waiting for each).
// outbox_drain_ms: the same 50 writes made while the server was away (kept, waiting), from the
// moment it is back until the last has been answered and the outbox is empty.
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { IDBFactory } from 'fake-indexeddb'
import { createDemoServer } from '../server/app'
import { createAvailability } from '../server/availability'
import { ServerProbe, serverProbeProvider } from '../src/connection/server-probe'
import { overrideWithValue } from '../src/core/cells/container'
import { platformProvider } from '../src/platform/platform-provider'
import { serverAddressOf } from '../src/platform/reachability-probe'
import { IndexedDbOutboxStore } from '../src/platform/web/indexeddb-outbox-store'
import { WebReachabilityProbe } from '../src/platform/web/web-reachability-probe'
import { dorvikRestApiProvider, outboxProvider, userProvider } from '../src/session/api-providers'
import { demoAppContainer, signInAsTheScreenDoes } from '../test-support/demo-app'
import { createFakePlatform } from '../test-support/fakes/fake-platform'

const writes = 50

export interface OutboxFigures {
  readonly fresh: number[]
  readonly drain: number[]
}

async function oneRun(latencyMs: number): Promise<{ fresh: number; drain: number }> {
  const demo = createDemoServer({ testControls: true })
  const answer = async (request: Request) => {
    await new Promise((done) => setTimeout(done, latencyMs))
    return demo.app.fetch(request)
  }
  const { server, origin } = await new Promise<{ server: ReturnType<typeof serve>; origin: string }>(
    (done) => {
      const server = serve({ fetch: answer, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) =>
        done({ server, origin: `http://127.0.0.1:${info.port}` }),
      )
    },
  )
  const availability = createAvailability(server as Parameters<typeof createAvailability>[0])
  const platform = { ...createFakePlatform(), outboxStore: new IndexedDbOutboxStore(new IDBFactory()) }
  const probe = new ServerProbe(new WebReachabilityProbe(), serverAddressOf(origin), {
    timeoutMs: 2_000,
    intervalMs: 100,
  })
  const { container } = demoAppContainer(origin, {
    overrides: [overrideWithValue(platformProvider, platform), overrideWithValue(serverProbeProvider, probe)],
  })
  try {
    await signInAsTheScreenDoes(container, true)
    await container.future(userProvider)
    const api = container.read(dorvikRestApiProvider)
    const outbox = await container.future(outboxProvider)
    const write = (n: number) =>
      api.tickets.patchTicketsId({ purchaseOrderNumber: `PO-${n}`, workOrderNumber: null }, 5001)

    const freshStart = performance.now()
    for (let n = 0; n < writes; n++) await write(n)
    const fresh = performance.now() - freshStart

    await availability.goAway()
    const calls: Promise<unknown>[] = []
    for (let n = 0; n < writes; n++) {
      calls.push(write(writes + n))
      // Each is kept (and has met the closed door) before the next is made.
      while ((await platform.outboxStore.list()).length < n + 1 || outbox.firstAttempts > 0)
        await new Promise((done) => setTimeout(done, 5))
    }
    await availability.comeBack()
    const drainStart = performance.now()
    await Promise.all(calls)
    await outbox.idle()
    const drain = performance.now() - drainStart
    const left = (await platform.outboxStore.list()).length
    if (left !== 0) throw new Error(`${left} writes were left in the outbox`)
    return { fresh, drain }
  } finally {
    container.dispose()
    await availability.comeBack()
    server.close()
  }
}

export async function measureOutbox(runs: number, latencyMs: number): Promise<OutboxFigures> {
  const fresh: number[] = []
  const drain: number[] = []
  for (let run = 0; run < runs; run++) {
    const result = await oneRun(latencyMs)
    fresh.push(result.fresh)
    drain.push(result.drain)
  }
  return { fresh, drain }
}

export function printOutboxFigures(figures: OutboxFigures, latencyMs: number): void {
  const median = (values: readonly number[]) => {
    const sorted = [...values].sort((a, b) => a - b)
    return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
  }
  console.log(`outbox_drain_ms: ${median(figures.drain).toFixed(0)}`)
  console.log(`outbox_fresh_ms: ${median(figures.fresh).toFixed(0)}`)
  console.log(
    `# outbox: ${writes} writes, ${latencyMs} ms added to every answer; drain = from the server's return to the last answer`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(process.env.BENCH_RUNS ?? 5)
  const latencyMs = Number(process.env.BENCH_LATENCY_MS ?? 150)
  // The cells' debug lines would drown the figures.
  console.debug = () => {}
  printOutboxFigures(await measureOutbox(runs, latencyMs), latencyMs)
}
