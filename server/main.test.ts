/*
 * Runs the server command as a real child process and checks it from outside: its output, its HTTP
 * answers, its exit codes and the data file it leaves. `start` spawns the process and offers a
 * promise for the address that the server prints once it listens. Tests either await that address
 * and send requests, or await the exit when the command should refuse its settings. Restart tests
 * run several processes in turn on one data folder. Hooks kill what is still running after each
 * test and delete the temporary folders at the end.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, describe, expect, it } from 'vitest'

/**
 * The parent of this file's folder. It is the working directory of the child, so that the relative
 * `server/main.ts` is found wherever the tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url))
const started: ChildProcess[] = []
const dataDirs: string[] = []

/**
 * `mkdtempSync` adds a random ending, so no two tests share data unless they pass the same folder
 * on purpose.
 */
function newDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'dorvik-demo-data-'))
  dataDirs.push(dir)
  return dir
}

// Runs after the last `afterEach`, when the servers that might still write to these folders have
// been killed.
afterAll(() => {
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true })
})

/**
 * Returns at once, before the server listens; callers choose between `ready` and the child's exit.
 * Entries in `env` override those inherited from the test process.
 */
function start(args: string[], env: Record<string, string> = {}) {
  // Without --test the server keeps its data: never in the repository's folder from a test.
  if (!args.includes('--test') && !args.includes('--data-dir')) args = [...args, '--data-dir', newDataDir()]
  // In a group of its own: tsx runs the server in a child process, which a kill of tsx alone would leave running.
  const child = spawn(tsx, ['server/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
    detached: true,
  })
  started.push(child)
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk) => {
    stdout += chunk
  })
  child.stderr.on('data', (chunk) => {
    stderr += chunk
  })
  // This second listener is added after the one that appends to `stdout`, and listeners run in
  // that order, so the text already includes the new chunk.
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const url = /^Demo server listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(stdout)?.[1]
      if (url) resolve(url)
    })
    // Covers a server that ends before listening, with its stderr as the explanation. After
    // `ready` has resolved, an exit changes nothing here.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)))
  })
  // Refusal cases never become ready; they are checked by their exit.
  ready.catch(() => {})
  // `output` is a function because both strings keep growing; a plain object would freeze what had
  // been printed by now.
  return { child, ready, output: () => ({ stdout, stderr }) }
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a process is not signalled again
  // after a later test.
  for (const child of started.splice(0)) {
    try {
      // A negative pid addresses the whole process group, which `detached` gave the child. The pid
      // is undefined when the spawn itself failed.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL')
    } catch {
      // The whole group has ended already.
    }
  }
})

describe('demo server command', () => {
  it('announces its address, serves with test controls and env credentials, and stops on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so the test cannot collide with a server that is
    // already running.
    const { child, ready, output } = start(['--port', '0', '--test', '--access-token-lifetime', '30'], {
      DORVIK_DEMO_USERNAME: 'crew',
      DORVIK_DEMO_PASSWORD: 'crew-pass',
      DORVIK_SECOND_USERNAME: 'crew2',
      DORVIK_SECOND_PASSWORD: 'crew2-pass',
    })
    const url = await ready
    for (const [username, password] of [
      ['crew', 'crew-pass'],
      ['crew2', 'crew2-pass'],
    ]) {
      const login = await fetch(`${url}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password }),
      })
      expect(login.status, username).toBe(200)
    }
    expect((await fetch(`${url}/__test/refresh-count`)).status).toBe(200)

    // The controls' line follows the ready line; while the server is away, SIGTERM still ends it.
    await expect
      .poll(() => /^Demo server controls on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output().stdout))
      .toBeTruthy()
    const controls = /^Demo server controls on (\S+)$/m.exec(output().stdout)?.[1]
    expect((await fetch(`${controls}/availability/away`, { method: 'POST' })).status).toBe(200)
    // The address no longer accepts connections, so `fetch` rejects instead of getting an error
    // status. The controls answer on a listener of their own and stay reachable.
    await expect(fetch(`${url}/app-version`)).rejects.toThrow()

    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = once(child, 'exit')
    child.kill('SIGTERM')
    // A process killed by the signal itself would report null; 0 shows that the shutdown handler
    // ran to an exit of its own.
    expect((await exited)[0]).toBe(0)
    // Test mode without --verbose logs nothing but those two lines.
    expect(output().stdout.trim().split('\n')).toHaveLength(2)
  })

  // The second case sets an origin with a trailing slash and expects it without one, since a path
  // is put right behind it.
  it.each([
    [{}, null],
    [{ DORVIK_PUBLIC_ORIGIN: 'https://files.dorvik.example/' }, 'https://files.dorvik.example'],
  ])('with %j builds download addresses on %s (null: the address it listens on)', async (env, origin) => {
    const { ready } = start(['--port', '0'], env)
    const url = await ready
    const login = await fetch(`${url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
    })
    const { accessToken } = (await login.json()) as { accessToken: string }
    const download = await fetch(
      `${url}/resources/download?share=company-docs&path=Employee%20Handbook.pdf`,
      {
        headers: { Authorization: `Bearer ${accessToken}` },
      },
    )
    const { url: address } = (await download.json()) as { url: string }
    expect(address.startsWith(`${origin ?? url}/resources/files/`)).toBe(true)
  })

  // Each row meets a different check: the loopback rule, the whole-number rule, the minimum of 6
  // characters ("short" has 5), the clash with the first account's default name, and an origin
  // that carries a path.
  it.each([
    [['--host', '0.0.0.0'], {}],
    [['--port', 'eighty'], {}],
    [[], { DORVIK_SECOND_PASSWORD: 'short' }],
    [[], { DORVIK_SECOND_USERNAME: 'demo' }],
    [['--port', '0'], { DORVIK_PUBLIC_ORIGIN: 'https://files.dorvik.example/files' }],
  ])('refuses %j with %j', async (args, env: Record<string, string>) => {
    const { child, output } = start(args, env)
    const [code] = await once(child, 'exit')
    // Code 2 is the one for refused settings; a server that fails to start for other reasons ends
    // with 1.
    expect(code).toBe(2)
    expect(output().stdout).not.toContain('listening')
  })
})

describe('demo data across restarts', () => {
  // Builds fetch options. Without a body the method is GET, with one POST, unless a method is
  // named, as for PATCH. A null token leaves out the Authorization header.
  const json = (token: string | null, body?: unknown, method = body === undefined ? 'GET' : 'POST') => ({
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })

  // Waiting for the exit matters: shutdown flushes the data file, and the next process must not
  // read it before that.
  async function stop(child: ChildProcess): Promise<void> {
    const exited = once(child, 'exit')
    child.kill('SIGTERM')
    expect((await exited)[0]).toBe(0)
  }

  it('keeps a session and a saved ticket on the same data dir, and --fresh drops them', async () => {
    const dir = newDataDir()
    // Test mode keeps data only when `--data-dir` is given, so the flag is what makes this restart
    // test possible.
    const first = start(['--port', '0', '--test', '--data-dir', dir])
    let url = await first.ready
    const login = await fetch(`${url}/auth/login`, json(null, { username: 'demo', password: 'demo1234' }))
    const tokens = (await login.json()) as { accessToken: string; refreshToken: string }
    const saved = await fetch(
      `${url}/tickets/5001`,
      json(tokens.accessToken, { purchaseOrderNumber: 'PO-7731', workOrderNumber: 'WO-12' }, 'PATCH'),
    )
    expect(saved.status).toBe(200)
    await stop(first.child)
    // Only digests of the tokens are written, to a file that only its owner reads.
    expect(statSync(join(dir, 'demo-server.json')).mode & 0o077).toBe(0)
    // Searched as raw text, so a token would be found in whatever field it was stored.
    const file = readFileSync(join(dir, 'demo-server.json'), 'utf8')
    expect([file.includes(tokens.accessToken), file.includes(tokens.refreshToken)]).toEqual([false, false])

    const second = start(['--port', '0', '--test', '--data-dir', dir])
    url = await second.ready
    // Uses the access token issued by the first process. It is accepted only if the session came
    // back from the file.
    const ticket = await fetch(`${url}/tickets/5001`, json(tokens.accessToken))
    expect(ticket.status).toBe(200)
    expect(await ticket.json()).toMatchObject({ purchaseOrderNumber: 'PO-7731', workOrderNumber: 'WO-12' })
    const refreshed = await fetch(`${url}/auth/refresh`, json(null, { refreshToken: tokens.refreshToken }))
    expect(refreshed.status).toBe(200)
    const renewed = (await refreshed.json()) as { accessToken: string }
    // The password's hash came back whole.
    const relogin = await fetch(`${url}/auth/login`, json(null, { username: 'demo', password: 'demo1234' }))
    expect(relogin.status).toBe(200)
    await stop(second.child)

    const fresh = start(['--port', '0', '--test', '--data-dir', dir, '--fresh'])
    url = await fresh.ready
    // This token was renewed by the second process, so the 401 shows that `--fresh` ignored the
    // stored session. The sign-in that follows shows that the seeded account is there again.
    expect((await fetch(`${url}/tickets/5001`, json(renewed.accessToken))).status).toBe(401)
    const again = await fetch(`${url}/auth/login`, json(null, { username: 'demo', password: 'demo1234' }))
    const { accessToken } = (await again.json()) as { accessToken: string }
    expect(await (await fetch(`${url}/tickets/5001`, json(accessToken))).json()).toMatchObject({
      purchaseOrderNumber: null,
    })
  })

  // The rows fail at different depths: text that ends in mid-JSON, valid JSON with an unknown
  // version, and a known version whose content does not hold up.
  it.each([
    ['not JSON', '{"version": 1, "users": '],
    ['another version', JSON.stringify({ version: 99 })],
    ['a day that is no working day', JSON.stringify({ version: 1, day: [] })],
  ])('starts from the seed on a data file that is %s, and keeps the file aside', async (_, text) => {
    const dir = newDataDir()
    writeFileSync(join(dir, 'demo-server.json'), text)
    const { ready, output } = start(['--port', '0', '--test', '--data-dir', dir])
    const url = await ready
    const login = await fetch(`${url}/auth/login`, json(null, { username: 'demo', password: 'demo1234' }))
    expect(login.status).toBe(200)
    expect(output().stdout).toMatch(/could not be read \(.+\); it was moved to .+unreadable/)
    // The rest of the name is not fixed, so the file is found by its prefix. The comparison then
    // requires exactly one such file, with its text unchanged.
    const aside = readdirSync(dir).filter((name) => name.startsWith('demo-server.json.unreadable-'))
    expect(aside.map((name) => readFileSync(join(dir, name), 'utf8'))).toEqual([text])
  })
})
