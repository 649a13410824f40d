/*
 * Exercises the self-service endpoints of a demo server over a real socket, mostly through the
 * app's own service classes, so client parsing and server answers are checked together. The server
 * starts once; before each test its data is reset, a fresh sign-in supplies the bearer token and a
 * new client adds that token to its requests. Raw helpers cover what the typed services cannot
 * send, such as malformed bodies or a chosen Host. Some tests also read the server's in-memory
 * store to see what was, or was not, saved.
 */
import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ResourceItem } from '../../src/api/records/resources'
import { AuthenticationService } from '../../src/api/services/authentication-service'
import { CompanyEventsService } from '../../src/api/services/company-events-service'
import { FieldOpportunitiesService } from '../../src/api/services/field-opportunities-service'
import { ResourcesService } from '../../src/api/services/resources-service'
import { SuperPointsService } from '../../src/api/services/super-points-service'
import { SystemService } from '../../src/api/services/system-service'
import { TrainingService } from '../../src/api/services/training-service'
import { HttpClient, withHeader } from '../../src/core/http/http-client'
import { HttpFailure } from '../../src/core/http/http-failure'
import { serveDemoServer, type TestServer } from '../../test-support/http-test-server'
import { call, fakeClock, signIn } from '../../test-support/server-test-helpers'
import { createDemoServer, type DemoServer } from '../app'
import { demoUser } from '../seed'
import type { SelfServiceData } from './self-service-data'
import { maxPhotoBase64Length } from './self-service-routes'

/**
 * The server reads its time from this clock, so tests date submissions and expire links by moving
 * it instead of waiting. Nothing in beforeEach sets it back, so a test that runs after an advance
 * starts later; take expected times from `clock.now()` or `houstonNow()`, not from this start
 * value.
 */
const clock = fakeClock('2026-03-05T16:00:00.000Z')
/** What the server writes: 10:00 in Houston (CST) as 10:00Z. */
const houstonNow = () => clock.now() - 6 * 3600_000
/**
 * The server's own store object, not a copy fetched over HTTP. Tests use it to find which choices
 * are correct, which the API withholds, and to check that refused requests saved nothing.
 */
let data: SelfServiceData
let demo: DemoServer
let server: TestServer
let client: HttpClient
let token: string

beforeAll(async () => {
  demo = createDemoServer({ testControls: true, now: clock.now })
  server = await serveDemoServer(demo)
})
afterAll(() => server.close())

beforeEach(async () => {
  // The reset goes first so that both `data` and the token below come from the state the test will
  // work on.
  demo.reset()
  data = demo.store.selfService
  // Signing in needs a client without the interceptor, since there is no token for this test yet.
  const plain = new HttpClient({ baseUrl: server.origin })
  const tokens = await new AuthenticationService(plain).postAuthLogin({
    username: 'demo',
    password: 'demo1234',
  })
  token = tokens.accessToken
  client = new HttpClient({ baseUrl: server.origin })
  // Passes on a copy of the options with the header added, leaving the caller's object as it was.
  // `token` is read at each request, not when the interceptor is added.
  client.interceptors.add({
    onRequest: (options, handler) =>
      handler.next({ ...options, headers: withHeader(options.headers, 'Authorization', `Bearer ${token}`) }),
  })
})

/** The status and error code of a failed call. */
async function refusal(call: Promise<unknown>): Promise<[number | null, unknown]> {
  try {
    await call
  } catch (error) {
    if (error instanceof HttpFailure) {
      const raw = error.response?.data
      // Byte downloads leave their error bodies undecoded.
      const body = (raw instanceof Uint8Array ? JSON.parse(Buffer.from(raw).toString('utf8')) : raw) as
        | { code?: unknown }
        | null
        | undefined
      // The status is null when the failure carries no response, so a broken connection cannot
      // pass for an expected status.
      return [error.response?.status ?? null, body?.code]
    }
    // Only HTTP failures count as refusals; an error from parsing or from the test itself must
    // surface as it is.
    throw error
  }
  // Reached only when the call resolved, so an unexpected success fails with a clear message
  // instead of a puzzling mismatch.
  throw new Error('the call succeeded')
}

/**
 * Sends the body text exactly as given, which lets tests post broken JSON and wrongly typed
 * fields. The second element is the error code; a success body without a `code` gives undefined
 * there.
 */
async function post(path: string, body: string): Promise<[number, unknown]> {
  const response = await fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body,
  })
  return [response.status, ((await response.json()) as { code: unknown }).code]
}

/**
 * Latin-1 turns each byte into exactly one character, so binary parts of the PDF cannot break the
 * decoding and its ASCII text stays searchable.
 */
const pdfText = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1')

describe('system time', () => {
  it('reads the server clock', async () => {
    const time = await new SystemService(client).getSysTime()
    expect([time.serverTime.isUtc, time.serverTime.millisecondsSinceEpoch]).toEqual([true, houstonNow()])
    // `timestamp` carries the same shifted wall-clock number as `serverTime`, not the true epoch
    // time. The fixed six hours in `houstonNow` and the CST label agree only until daylight saving
    // starts later that month, so do not advance the clock that far.
    expect(time).toMatchObject({ timestamp: houstonNow(), timezone: 'America/Chicago', timezoneLabel: 'CST' })
  })
})

describe('training', () => {
  it('lists, grades the first submission only, and hands out the certificate of a passed test', async () => {
    const training = new TrainingService(client)
    const available = await training.getAvailableTests()
    expect(available.map((t) => [t.accountTestId, t.test?.name])).toEqual([
      [703, 'Crane Hand Signals'],
      [701, 'Confined Space Entry'],
      [702, 'Hydro-Excavation Safety'],
    ])
    expect((await training.getCompletedTests()).map((t) => [t.accountTestId, t.passed])).toEqual([
      [705, false],
      [704, true],
    ])

    const details = await training.getTestDetails(701)
    expect(details.name).toBe('Confined Space Entry')
    // The details must not give the answers away: each choice arrives with `isCorrect` null,
    // whichever one is right.
    expect(
      details.questions.flatMap((q) => q.choices ?? []).every((choice) => choice.isCorrect === null),
    ).toBe(true)
    // Certificates are requested by `testId`, whereas details and submissions use the
    // `accountTestId`, here 701. Before the test is passed the answer is a plain 404.
    expect(await refusal(training.getCertificate(details.testId))).toEqual([404, 'NOT_FOUND'])

    const correct = [
      { questionId: 2011, choiceId: 20111 },
      { questionId: 2012, choiceId: 20120 },
      { questionId: 2013, choiceId: 20131 },
    ]
    expect(await training.submitTest(701, { answers: correct })).toEqual({ passed: true })
    // The minute between the two submissions makes their times differ, so the check on
    // `completedOn` below can tell which one was recorded.
    clock.advanceSeconds(60)
    // Yields choices 20112, 20122 and 20132, none of which is in `correct`. The second submission
    // still returns `passed: true` because the first result stands.
    const wrong = correct.map((answer) => ({ ...answer, choiceId: answer.questionId * 10 + 2 }))
    expect(await training.submitTest(701, { answers: wrong })).toEqual({ passed: true })

    expect((await training.getAvailableTests()).map((t) => t.accountTestId)).toEqual([703, 702])
    // The test just finished must head the completed list, ahead of 705 and 704.
    const [latest] = await training.getCompletedTests()
    expect(latest?.accountTestId).toBe(701)
    // One minute before now is the time of the first submission; a regraded test would show the
    // current time.
    expect(latest?.completedOn?.millisecondsSinceEpoch).toBe(houstonNow() - 60_000)

    const certificate = pdfText(await training.getCertificate(details.testId))
    expect(certificate.startsWith('%PDF-1.4')).toBe(true)
    // PDF writes literal strings in parentheses, so this matches a whole string in the document
    // rather than part of a longer one.
    expect(certificate).toContain('(Confined Space Entry)')
    expect(certificate).toContain('(Alex Morgan)')
  })

  it('refuses the certificate of a failed test and tests of nobody', async () => {
    const training = new TrainingService(client)
    // A failed test gives the same 404 as an unknown one, so callers cannot tell the two apart by
    // status or code.
    expect(await refusal(training.getCertificate(205))).toEqual([404, 'NOT_FOUND'])
    expect(pdfText(await training.getCertificate(204))).toContain('(Defensive Driving)')
    expect(await refusal(training.getTestDetails(999))).toEqual([404, 'NOT_FOUND'])
    expect(await refusal(training.submitTest(999, { answers: [] }))).toEqual([404, 'NOT_FOUND'])
  })

  // Three of four is 75%, which meets a grade of 75, so the bound is inclusive; two of four is 50%
  // and fails. Without a passing grade everything must be right, so one of two fails. An
  // unanswered question counts as not right: a single correct answer to test 703 fails too.
  it.each([
    ['three of four right at a passing grade of 75', 702, [true, true, true, false], true],
    ['two of four right at a passing grade of 75', 702, [true, false, true, false], false],
    ['one of two right without a passing grade', 703, [true, false], false],
    ['all right without a passing grade', 703, [true, true], true],
    ['an unanswered question', 703, [true], false],
  ])('grades %s', async (_, accountTestId, rightOrWrong, passed) => {
    const training = new TrainingService(client)
    const details = await training.getTestDetails(accountTestId)
    // The details sent to the client hide which choices are correct, so the test is looked up in
    // the server's store by its `testId`.
    const test = data.tests.get(details.testId)
    const answers = rightOrWrong.map((right, index) => {
      const question = test?.questions[index]
      // Each flag belongs to the question at the same index and picks that question's first right
      // or first wrong choice. Fewer flags than questions leaves the rest unanswered, which the
      // last case relies on.
      const choice = question?.choices.find((candidate) => candidate.isCorrect === right)
      return { questionId: question?.id ?? 0, choiceId: choice?.id ?? 0 }
    })
    expect(await training.submitTest(accountTestId, { answers })).toEqual({ passed })
  })

  // Two kinds of refusal share status 400: text that does not parse, or whose top level is a list,
  // is INVALID_JSON, while an object with wrong content is VALIDATION_ERROR. Ids are checked for
  // belonging together, so choice 20120 of question 2012 is refused under question 2011.
  it.each([
    ['a question of another test', '{"answers":[{"questionId":2021,"choiceId":20211}]}', 'VALIDATION_ERROR'],
    [
      'a choice of another question',
      '{"answers":[{"questionId":2011,"choiceId":20120}]}',
      'VALIDATION_ERROR',
    ],
    [
      'a question answered twice',
      '{"answers":[{"questionId":2011,"choiceId":20111},{"questionId":2011,"choiceId":20110}]}',
      'VALIDATION_ERROR',
    ],
    ['no answers key', '{"answer":[]}', 'VALIDATION_ERROR'],
    ['an answer without choice', '{"answers":[{"questionId":2011}]}', 'VALIDATION_ERROR'],
    ['a list body', '[]', 'INVALID_JSON'],
    ['broken JSON', '{"answers":', 'INVALID_JSON'],
  ])('refuses a submission with %s and grades nothing', async (_, body, code) => {
    expect(await post('/training/tests/701/submit', body)).toEqual([400, code])
    // Only the first graded submission counts, so a malformed one must not use up the attempt. A
    // missing record would give undefined and fail this check as well.
    expect(
      data.users.get(demoUser.id)?.accountTests.find((t) => t.accountTestId === 701)?.completedOn,
    ).toBeNull()
  })
})

describe('super points', () => {
  it('redeems from the balance and refuses more than the balance', async () => {
    const points = new SuperPointsService(client)
    expect(await points.getSuperPoints()).toEqual({ points: 1250 })
    expect(await points.postSuperPointsRedeem({ amount: 250 })).toEqual({
      points: 1000,
      message: 'Your request to redeem 250 points has been sent.',
    })
    expect(await points.getSuperPoints()).toEqual({ points: 1000 })
    // One point above the balance of 1000 is refused. Redeeming exactly 1000 afterwards shows that
    // the whole balance may be spent and that the refused request deducted nothing.
    expect(await refusal(points.postSuperPointsRedeem({ amount: 1001 }))).toEqual([
      400,
      'INSUFFICIENT_POINTS',
    ])
    expect(await points.postSuperPointsRedeem({ amount: 1000 })).toMatchObject({ points: 0 })
  })

  it.each([
    ['zero', '{"amount":0}'],
    ['a negative amount', '{"amount":-5}'],
    ['a text amount', '{"amount":"10"}'],
    ['no amount', '{}'],
  ])('refuses %s', async (_, body) => {
    // Goes through the raw helper because a text or absent amount does not fit the typed service.
    // The text "10" is refused, not converted to a number.
    expect(await post('/super-points/redeem', body)).toEqual([400, 'VALIDATION_ERROR'])
    expect(await new SuperPointsService(client).getSuperPoints()).toEqual({ points: 1250 })
  })
})

describe('resources', () => {
  it('walks the whole library the way the app does and downloads every file', async () => {
    const resources = new ResourcesService(client)
    const tree = await resources.getResourcesTree()
    expect(tree.map((item) => [item.name, item.type])).toEqual([
      ['Safety', 'folder'],
      ['Equipment', 'folder'],
      ['Employee Handbook.pdf', 'file'],
      ['Holiday Schedule 2026.txt', 'file'],
      ['Company Events', 'companyEvents'],
    ])
    const downloaded: string[] = []
    const walk = async (items: readonly ResourceItem[], share: string | null, path: string | null) => {
      for (const item of items) {
        if (item.type === 'companyEvents') continue
        // An item without a share of its own takes that of the nearest folder above it that has
        // one.
        const itemShare = item.share ?? share
        // The child path the app builds from the folder's path and the item's name.
        const itemPath = !item.path ? '' : path ? `${path.replace(/\/$/, '')}/${item.name}` : item.path
        // Folder "Safety" and item "Toolbox Talks" give "Safety/Toolbox Talks", with a trailing
        // slash on the folder dropped first. The built path must equal the one the server sent, or
        // the requests below would ask for a different item.
        expect(itemPath).toBe(item.path ?? '')
        if (item.isDirectory) {
          // Null children mean the folder's content was not sent and has to be requested; an empty
          // list is taken as a folder known to be empty.
          await walk(
            item.children ?? (await resources.getResourcesContent(itemPath, itemShare)),
            itemShare,
            itemPath,
          )
          continue
        }
        // A file in a share needs a download address requested for it, while one without a share
        // already carries its `url`.
        const url = itemShare
          ? (await resources.getResourcesDownload(null, itemPath, itemShare)).url
          : item.url
        // Fetched without a bearer token, so the address alone has to be enough. A missing one
        // becomes an empty string, which fetch rejects, failing the test.
        const response = await fetch(url ?? '')
        expect(response.status).toBe(200)
        const bytes = new Uint8Array(await response.arrayBuffer())
        if (item.name.endsWith('.pdf')) {
          expect(response.headers.get('content-type')).toBe('application/pdf')
          expect(pdfText(bytes).startsWith('%PDF-')).toBe(true)
        }
        downloaded.push(item.name)
      }
    }
    await walk(tree, null, null)
    // Sorted because the walk collects names in tree order. Comparing the full list also catches a
    // file that was skipped or visited twice.
    expect(downloaded.sort()).toEqual([
      '2025 Topics.txt',
      'Crane Load Chart.pdf',
      'Employee Handbook.pdf',
      'Heat Stress.pdf',
      'Holiday Schedule 2026.txt',
      'Hydrovac Operator Guide.pdf',
      'Incident Checklist.csv',
      'Safety Manual.pdf',
      'Trench Safety.pdf',
    ])
  })

  it('sends the children of some folders with the tree and lists the rest on request', async () => {
    const resources = new ResourcesService(client)
    const [safety, equipment] = await resources.getResourcesTree()
    // Null `children` appears both on files and on folders whose content was not sent, so it does
    // not mean that a folder is empty.
    expect(safety?.children?.map((item) => [item.name, item.children])).toEqual([
      ['Safety Manual.pdf', null],
      ['Toolbox Talks', null],
      ['Incident Checklist.csv', null],
    ])
    expect(equipment?.children).toBeNull()
    // An existing folder without content gives an empty list; an unknown folder gives 404 in the
    // table below.
    expect(await resources.getResourcesContent('Equipment/Service Bulletins', 'company-docs')).toEqual([])
    // A null path lists the root of the share. The tree has two more top-level entries, which do
    // not belong to this share.
    expect((await resources.getResourcesContent(null, 'company-docs')).map((item) => item.name)).toEqual([
      'Safety',
      'Equipment',
      'Employee Handbook.pdf',
    ])
  })

  // A missing parameter is a 400, while a well-formed request for something that does not exist is
  // a 404. Asking to download a folder counts as the latter.
  it.each<[string, (r: ResourcesService) => Promise<unknown>, number, string]>([
    ['content without share', (r) => r.getResourcesContent('Safety'), 400, 'VALIDATION_ERROR'],
    ['content of an unknown folder', (r) => r.getResourcesContent('Nope', 'company-docs'), 404, 'NOT_FOUND'],
    ['content of an unknown share', (r) => r.getResourcesContent('', 'other'), 404, 'NOT_FOUND'],
    [
      'download without path',
      (r) => r.getResourcesDownload(null, null, 'company-docs'),
      400,
      'VALIDATION_ERROR',
    ],
    ['download of a folder', (r) => r.getResourcesDownload(null, 'Safety', 'company-docs'), 404, 'NOT_FOUND'],
    [
      'download of an unknown file',
      (r) => r.getResourcesDownload('Safety', 'Nope.pdf', 'company-docs'),
      404,
      'NOT_FOUND',
    ],
  ])('refuses %s', async (_, call, status, code) => {
    expect(await refusal(call(new ResourcesService(client)))).toEqual([status, code])
  })

  // The first two rows name the same file: the path may be relative to the folder or already begin
  // with it, and the folder must not be added twice. In the last row the folder is not the start
  // of the path, and the path is used unchanged.
  it.each<[string | null, string, string, string]>([
    ['Safety', 'Safety Manual.pdf', 'company-docs', '/resources/files/Safety%20Manual.pdf?sig='],
    ['Safety', 'Safety/Safety Manual.pdf', 'company-docs', '/resources/files/Safety%20Manual.pdf?sig='],
    ['4101', 'jobs/4101/site-plan.pdf', 'job-documents', '/shares/job-documents/jobs/4101/site-plan.pdf'],
  ])('finds the file of folder %s and path %s in %s', async (folder, path, share, address) => {
    const { url } = await new ResourcesService(client).getResourcesDownload(folder, path, share)
    expect(url.startsWith(`${server.origin}${address}`)).toBe(true)
  })

  it('hands out download addresses that expire and cannot be guessed', async () => {
    const { url } = await new ResourcesService(client).getResourcesDownload(
      null,
      'Employee Handbook.pdf',
      'company-docs',
    )
    expect(url.startsWith(`${server.origin}/resources/files/Employee%20Handbook.pdf?sig=`)).toBe(true)
    // Overwrites the first four characters of the signature and keeps the rest of the address, so
    // the 403 comes from the signature alone. The untouched address still works afterwards.
    expect((await fetch(url.replace(/sig=.{4}/, 'sig=AAAA'))).status).toBe(403)
    expect((await fetch(url)).status).toBe(200)
    // Moves the clock 900 seconds on. The address must already be refused at exactly that age, so
    // the fifteenth minute's end is not part of its lifetime.
    clock.advanceSeconds(15 * 60)
    expect((await fetch(url)).status).toBe(403)
  })
})

/** A GET over the socket that names a Host of the caller's choosing, as any client can. */
function getWithHost(path: string, host: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const headers = { Host: host, Authorization: `Bearer ${token}` }
    const { port } = new URL(server.origin)
    const sent = httpRequest({ host: '127.0.0.1', port, path, headers }, (response) => {
      let text = ''
      // Lets the stream hold back a multi-byte character split between two chunks until it is
      // whole.
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => {
        text += chunk
      })
      response.on('end', () => resolve(JSON.parse(text)))
    })
    sent.on('error', reject)
    sent.end()
  })
}

describe('download addresses', () => {
  const handbook = '/resources/download?share=company-docs&path=Employee%20Handbook.pdf'

  // An address built from the request's Host would send the app to whatever server the request
  // named. It has to start with the server's own origin, for signed library files and job
  // documents alike.
  it.each([
    ['a library file', handbook, '/resources/files/Employee%20Handbook.pdf?sig='],
    [
      'a job document',
      '/resources/download?share=job-documents&path=jobs/4101/site-plan.pdf&folder=4101',
      '/shares/job-documents/jobs/4101/site-plan.pdf',
    ],
  ])('of %s begin with the server origin whatever Host the request names', async (_, path, address) => {
    const { url } = (await getWithHost(path, 'attacker.example')) as { url: string }
    expect(url.startsWith(`${server.origin}${address}`)).toBe(true)
  })

  it('in the tree begin with the server origin whatever Host the request names', async () => {
    const tree = (await getWithHost('/resources/tree', 'attacker.example:8787')) as ResourceItem[]
    // Covers the top level and the children sent with it; items without a `url` drop out.
    const urls = tree.flatMap((item) => [item, ...(item.children ?? [])]).flatMap((item) => item.url ?? [])
    // The loop below would pass without checking anything if no item had an address.
    expect(urls.length).toBeGreaterThan(0)
    for (const url of urls) expect(url.startsWith(`${server.origin}/resources/public/`)).toBe(true)
  })

  // Without the option the default origin applies. A trailing slash in the option is dropped, so
  // joining a path does not produce a double slash.
  it.each([
    [undefined, 'http://127.0.0.1:8787'],
    ['https://files.dorvik.example/', 'https://files.dorvik.example'],
  ])('with publicOrigin %s begin with %s, not the requested host', async (publicOrigin, expected) => {
    const own = createDemoServer(publicOrigin === undefined ? {} : { publicOrigin })
    // This is a separate server with its own state, so it needs its own sign-in instead of the
    // shared `token`.
    const { accessToken } = await signIn(own)
    const answer = await call(own, 'GET', `http://attacker.example${handbook}`, { token: accessToken })
    expect((answer.body as { url: string }).url).toMatch(
      new RegExp(`^${expected.replaceAll('.', '\\.')}/resources/files/`),
    )
  })

  // Each value breaks a different rule: a scheme other than HTTP or HTTPS, a path after the host,
  // a user name and password, and text that is no absolute URL. Creating a server and changing the
  // origin later must both refuse them.
  it.each([
    'ftp://files.dorvik.example',
    'https://dorvik.example/files',
    'https://u:p@dorvik.example',
    'files',
  ])('refuses the public origin %s', (publicOrigin) => {
    expect(() => createDemoServer({ publicOrigin })).toThrow(RangeError)
    expect(() => demo.setPublicOrigin(publicOrigin)).toThrow(RangeError)
  })
})

describe('company events', () => {
  it('lists the events by date, undated last, with the company id', async () => {
    const events = await new CompanyEventsService(client).getCompanyCompanyEvents()
    expect(events.map((event) => [event.id, event.date?.isUtc ?? null, event.companyID])).toEqual([
      [1, true, 1],
      [2, true, 1],
      [3, true, 1],
      [4, true, 1],
      [5, null, 1],
    ])
    expect(events.find((event) => event.id === 3)?.description).toBe('')
    // Past events stay in the list: exactly one of the four dated events lies before the clock's
    // time.
    expect(
      events.filter((event) => event.date !== null && event.date.millisecondsSinceEpoch < clock.now()),
    ).toHaveLength(1)
  })
})

describe('field opportunities', () => {
  it('stores a report with its photo', async () => {
    // Bytes such as 0x89 and 255 do not form valid UTF-8 here, so a server that handled the photo
    // as text would store something else.
    const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255])
    const answer = await new FieldOpportunitiesService(client).postFieldOpportunities({
      description: '  Broken hydrant on 5th ',
      address: null,
      photo: Buffer.from(photo).toString('base64'),
    })
    expect(answer).toEqual({ message: 'Thank you! Your field opportunity has been submitted.' })
    // The description is stored with its outer spaces, although one made only of spaces is refused
    // below. The photo is kept as decoded bytes, not as Base64.
    expect(data.users.get(demoUser.id)?.fieldOpportunities).toEqual([
      { at: houstonNow(), description: '  Broken hydrant on 5th ', address: null, photo },
    ])
  })

  it('takes a photo of several megabytes', async () => {
    // About 4.3 million Base64 characters: a regular expression overflowed the stack on these.
    const photo = new Uint8Array(3_200_000).fill(0xfb)
    // 3,200,000 bytes make 1,066,667 groups of four characters, 4,266,668 in all, which must stay
    // within `maxPhotoBase64Length`.
    const body = JSON.stringify({
      description: 'd',
      address: null,
      photo: Buffer.from(photo).toString('base64'),
    })
    expect((await post('/field-opportunities', body))[0]).toBe(200)
    const stored = data.users.get(demoUser.id)?.fieldOpportunities[0]?.photo
    // Compared as one buffer: an element-wise comparison of megabytes takes the test runner seconds.
    expect(stored && Buffer.from(stored).equals(photo)).toBe(true)
  })

  // Base64 comes in groups of four with padding only at the end, so "abc", "iVBORw=" and
  // "iV=ORw==" all fail. The doubled backslash puts a JSON escape in the body, which the server
  // parses into a real line break. A report without a photo sends null, not an empty string. Four
  // extra characters keep the last photo in whole groups if the bound is a multiple of four,
  // leaving its length as the only fault.
  it.each([
    ['a blank description', '{"description":"  ","address":null,"photo":null}'],
    ['no description', '{"address":"12 Main St","photo":null}'],
    ['a photo that is not Base64', '{"description":"d","address":null,"photo":"abc"}'],
    ['a photo with a line break', '{"description":"d","address":null,"photo":"iVBO\\nRw=="}'],
    ['a number address', '{"description":"d","address":12,"photo":null}'],
    [
      'a description over 2,000 characters',
      JSON.stringify({ description: 'd'.repeat(2001), address: null, photo: null }),
    ],
    ['an empty photo', '{"description":"d","address":null,"photo":""}'],
    ['a photo padded inside', '{"description":"d","address":null,"photo":"iV=ORw=="}'],
    ['a photo cut short', '{"description":"d","address":null,"photo":"iVBORw="}'],
    [
      'a photo over the length bound',
      JSON.stringify({ description: 'd', address: null, photo: 'A'.repeat(maxPhotoBase64Length + 4) }),
    ],
  ])('refuses %s', async (_, body) => {
    expect(await post('/field-opportunities', body)).toEqual([400, 'VALIDATION_ERROR'])
    // A refused report must leave nothing behind, not even the parts that were valid.
    expect(data.users.get(demoUser.id)?.fieldOpportunities).toEqual([])
  })
})

it.each([
  '/training/tests/available',
  '/training/tests/701',
  '/training/tests/204/certificate',
  '/super-points',
  '/resources/tree',
  '/resources/content?share=company-docs',
  '/resources/download?share=company-docs&path=Employee%20Handbook.pdf',
  '/company/company-events',
])('GET %s needs a bearer token', async (path) => {
  // Uses plain fetch because `client` would add the token. The sign-in done before each test must
  // not help a request that carries no Authorization header.
  expect((await fetch(`${server.origin}${path}`)).status).toBe(401)
})
