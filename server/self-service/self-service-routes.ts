/*
 * Answers the employee self-service requests: training tests with certificates, points, the
 * resources library, company events and field opportunities. `selfServiceRoutes` takes the user
 * from the context's `auth` value where state is personal, while `selfServiceFileRoutes` serves
 * file bytes without it. The two meet in the download grants: the download endpoint stores the
 * hash of a new token with the file's key, and the file route hashes the token it receives to find
 * that grant. Stored times are plain numbers and become UTC `DateTime` values in the records sent
 * out.
 */
import { type Context, Hono } from 'hono'
import { int, list, record } from '../../src/api/json'
import { writeCompanyEvent } from '../../src/api/records/company-events'
import {
  readCreateFieldOpportunityRequest,
  writeCreateFieldOpportunityResponse,
} from '../../src/api/records/field-opportunities'
import {
  type ResourceItem,
  writeGetResourcesDownloadResponse,
  writeResourceItem,
} from '../../src/api/records/resources'
import {
  readRedeemSuperPointsRequest,
  writeRedeemSuperPointsResponse,
  writeSuperPointsBalance,
} from '../../src/api/records/super-points'
import {
  type AccountTest,
  type Test,
  writeAccountTest,
  writeSubmitTestResponse,
  writeTestDetails,
} from '../../src/api/records/training'
import { DateTime } from '../../src/core/time/date-time'
import { readRecord, requireShortText } from '../body'
import type { AppEnv } from '../context'
import { ApiError, sendError, validationError } from '../errors'
import { hashToken, newToken } from '../tokens'
import {
  findShareFile,
  pointsBalance,
  type ResourceNode,
  type SelfServiceData,
  type StoredAccountTest,
  type StoredFile,
  type StoredTest,
  sharePath,
  userSelfService,
} from './self-service-data'
import { simplePdf } from './simple-pdf'

/** What the self-service routes need of the server context; the demo server's context provides it. */
export interface SelfServiceContext {
  readonly now: () => number
  /** What download addresses begin with. */
  readonly publicOrigin: string
  /** Replaced as a whole by the test reset, so it is read on every request. */
  readonly store: {
    readonly selfService: SelfServiceData
    readonly users: ReadonlyMap<number, { readonly firstName: string; readonly lastName: string }>
  }
}

export const downloadLinkLifetimeMs = 15 * 60 * 1000
const maxDownloadGrants = 10_000
const maxFieldOpportunitiesPerUser = 100

export const fieldOpportunityMessage = 'Thank you! Your field opportunity has been submitted.'

interface TestAnswer {
  readonly questionId: number
  readonly choiceId: number
}

const readTestAnswer = record(
  'TestAnswer',
  (f): TestAnswer => ({
    questionId: f.req('questionId', int),
    choiceId: f.req('choiceId', int),
  }),
)

export const readSubmitTestRequest = record('SubmitTestRequest', (f) => ({
  answers: f.req('answers', list(readTestAnswer)),
}))

function utc(millis: number): DateTime {
  return DateTime.fromMilliseconds(millis, { isUtc: true })
}

function notFound(message: string): ApiError {
  return new ApiError(404, 'NOT_FOUND', message)
}

function testRecord(test: StoredTest): Test {
  return {
    testId: test.testId,
    name: test.name,
    createdOn: utc(test.createdOn),
    expiryLength: test.expiryLength,
    companyId: test.companyId,
    passingGrade: test.passingGrade,
    qualificationId: test.qualificationId,
    testProviderId: test.testProviderId,
  }
}

/**
 * An assignment whose test is not in the data is still listed, with `test` null.
 */
function accountTestRecord(data: SelfServiceData, stored: StoredAccountTest): AccountTest {
  const test = data.tests.get(stored.testId)
  return {
    accountTestId: stored.accountTestId,
    accountId: stored.accountId,
    testId: stored.testId,
    createdOn: utc(stored.createdOn),
    completeBy: utc(stored.completeBy),
    completedOn: stored.completedOn === null ? null : utc(stored.completedOn),
    test: test ? testRecord(test) : null,
    passed: stored.passed,
  }
}

/** Counts unanswered questions as wrong; a test without questions cannot be passed. */
export function gradeTest(test: StoredTest, answers: ReadonlyMap<number, number>): boolean {
  if (test.questions.length === 0) return false
  // An unanswered question looks up as undefined, which equals no choice id, so it counts as
  // wrong.
  const correct = test.questions.filter((question) =>
    question.choices.some((choice) => choice.isCorrect && choice.id === answers.get(question.id)),
  ).length
  // Not rounded: 3 of 4 gives 75 and meets a grade of 75, while 2 of 3 gives about 66.7 and misses
  // 80.
  const percent = (correct / test.questions.length) * 100
  return percent >= (test.passingGrade ?? 100)
}

/** Every answer must name a question of the test once, and one of that question's choices. */
function checkedAnswers(test: StoredTest, answers: readonly TestAnswer[]): Map<number, number> {
  // Filled with accepted answers only, and used for the duplicate test as well: an answer refused
  // for its choice does not make a later one for that question a duplicate. Unanswered questions
  // are simply absent from it.
  const byQuestion = new Map<number, number>()
  const problems: string[] = []
  for (const [index, answer] of answers.entries()) {
    const question = test.questions.find((candidate) => candidate.id === answer.questionId)
    if (!question) problems.push(`answers[${index}]: question ${answer.questionId} is not part of this test.`)
    else if (byQuestion.has(answer.questionId))
      problems.push(`answers[${index}]: question ${answer.questionId} is answered twice.`)
    else if (!question.choices.some((choice) => choice.id === answer.choiceId))
      problems.push(
        `answers[${index}]: choice ${answer.choiceId} does not belong to question ${answer.questionId}.`,
      )
    else byQuestion.set(answer.questionId, answer.choiceId)
  }
  // All problems are reported together, and nothing has been graded yet when this throws.
  if (problems.length > 0) throw validationError(problems.map((message) => ({ field: 'answers', message })))
  return byQuestion
}

function longDate(millis: number): string {
  // Formatted in UTC so that the date does not shift with the time zone of the server.
  return new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeZone: 'UTC' }).format(new Date(millis))
}

function certificate(employee: string, test: StoredTest, completedOn: number): Uint8Array {
  return simplePdf({
    width: 792,
    height: 612,
    frame: true,
    lines: [
      { text: 'Certificate of Completion', size: 30, bold: true, y: 480 },
      { text: 'This certifies that', size: 14, y: 430 },
      { text: employee, size: 22, bold: true, y: 398 },
      { text: 'has passed the training test', size: 14, y: 366 },
      { text: test.name, size: 20, bold: true, y: 336 },
      { text: `Completed on ${longDate(completedOn)}`, size: 12, y: 296 },
      { text: 'Dorvik Hydro-Vac & Crane', size: 12, y: 100 },
    ],
  })
}

/**
 * Turns a node into what the app receives. Children are included when the caller asks for them and
 * the node allows it; otherwise they are null, which for a folder means they have to be loaded
 * separately. `base` begins the public address, which only entries with a `publicName` get.
 */
function resourceItem(node: ResourceNode, base: string, withChildren: boolean): ResourceItem {
  const children =
    withChildren && node.childrenInTree && node.children
      ? node.children.map((child) => resourceItem(child, base, true))
      : null
  return {
    id: node.id,
    name: node.name,
    isDirectory: node.type === 'folder' || node.type === 'companyEvents',
    type: node.type,
    url: node.publicName === null ? null : `${base}/resources/public/${encodeURIComponent(node.publicName)}`,
    share: node.share,
    path: node.path,
    children,
  }
}

/** The content of a share's folder; "" is the share's top level. */
function folderContent(data: SelfServiceData, share: string, path: string): readonly ResourceNode[] | null {
  const wanted = sharePath(path)
  // Searches depth first through folders, including those whose children the tree leaves out. An
  // empty folder gives an empty array, which counts as found, so null is left to mean that no
  // folder has this path.
  const inShare = (nodes: readonly ResourceNode[]): readonly ResourceNode[] | null => {
    for (const node of nodes) {
      if (node.share !== share || node.type !== 'folder' || node.children === null) continue
      if (node.path !== null && sharePath(node.path) === wanted) return node.children
      const found = inShare(node.children)
      if (found) return found
    }
    return null
  }
  if (wanted === '') {
    const top = data.resources.filter((node) => node.share === share)
    // A share that has files but no node at the top level still answers, with an empty list.
    return top.length > 0 || data.shareFiles.has(share) ? top : null
  }
  return inShare(data.resources)
}

function queryText(c: Context, name: string): string | null {
  const value = c.req.query(name)
  return value === undefined ? null : value
}

function requiredQuery(c: Context, name: string): string {
  const value = queryText(c, name)
  // Blank text counts as missing, but an accepted value is returned untrimmed.
  if (value === null || value.trim() === '')
    throw validationError([{ field: name, message: `${name} is required.` }])
  return value
}

/**
 * Stores a time-limited permission for one file and returns its token. The map is keyed by the
 * hash of the token, so the stored data does not contain the token itself.
 */
function issueDownloadGrant(ctx: SelfServiceContext, share: string, key: string): string {
  const grants = ctx.store.selfService.downloadGrants
  const now = ctx.now()
  // Expired grants go first, so live ones are dropped only when these do not free enough room.
  for (const [hash, grant] of grants) if (grant.expiresAt <= now) grants.delete(hash)
  // A Map iterates in insertion order, so the oldest grants are dropped first. At 10,000 one is
  // deleted, leaving 9,999 and room for the new one.
  for (const hash of grants.keys()) {
    if (grants.size < maxDownloadGrants) break
    grants.delete(hash)
  }
  const token = newToken()
  grants.set(hashToken(token), { share, key, expiresAt: now + downloadLinkLifetimeMs })
  return token
}

// Names come from the seed; the header still must not be broken by quotes or non-ASCII letters.
function contentDisposition(name: string): string {
  // Quotes, backslashes and characters outside printable ASCII become underscores in the plain
  // name; `filename*` carries the full name percent-encoded for clients that read it.
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_')
  return `inline; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`
}

function sendFile(c: Context, file: StoredFile): Response {
  // Sends a copy, so the stored bytes are not handed to the response.
  return c.body(new Uint8Array(file.bytes), 200, {
    'Content-Type': file.contentType,
    'Content-Disposition': contentDisposition(file.name),
    'Cache-Control': 'no-store',
  })
}

/** 12 MiB of Base64 text, a photo of 9 MiB: below the body limit with room for the rest of the report. */
export const maxPhotoBase64Length = 12 * 1024 * 1024

function isBase64Digit(code: number): boolean {
  return (
    (code >= 65 && code <= 90) || // A-Z
    (code >= 97 && code <= 122) || // a-z
    (code >= 48 && code <= 57) || // 0-9
    code === 43 || // +
    code === 47 // /
  )
}

/**
 * Standard, padded Base64 without line breaks, checked in one pass: a regular expression for it overflows
 * the stack on photos of a few megabytes.
 */
export function isStandardBase64(text: string): boolean {
  if (text.length === 0 || text.length % 4 !== 0) return false
  // At most two padding signs are set aside; one further left falls among the digits and fails
  // there. "TQ==" has 2 digits to check, "TWE=" has 3.
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0
  const digits = text.length - padding
  for (let i = 0; i < digits; i += 1) if (!isBase64Digit(text.charCodeAt(i))) return false
  return true
}

export interface SelfServiceRouteOptions {
  /**
   * The download address of a share file that another area keeps (job documents), or null when there
   * is none or `userId` may not have it; asked when the library has no file at that share and path.
   * `origin` is the server's public origin.
   */
  readonly otherShareDownload?: (share: string, path: string, origin: string, userId: number) => string | null
}

/** Every endpoint of the employee self-service area; needs the bearer guard in front of it. */
export function selfServiceRoutes(
  ctx: SelfServiceContext,
  options: SelfServiceRouteOptions = {},
): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()
  const data = () => ctx.store.selfService
  // Also creates the state of a user seen for the first time, so handlers need no test for null.
  const mine = (c: Context<AppEnv>) => userSelfService(data(), c.get('auth').userId)

  const accountTest = (c: Context<AppEnv>): StoredAccountTest => {
    const id = Number(c.req.param('id'))
    // Searches the user's own assignments, so an id assigned to someone else is not found.
    const found = mine(c).accountTests.find((candidate) => candidate.accountTestId === id)
    if (!found) throw notFound('The test was not found.')
    return found
  }

  const listTests = (c: Context<AppEnv>, completed: boolean) => {
    const tests = mine(c).accountTests.filter((test) => (test.completedOn !== null) === completed)
    // `filter` has made a new array, so sorting in place leaves the stored order alone. Open tests
    // come by nearest due date, completed ones by latest completion.
    const sorted = completed
      ? tests.sort((a, b) => (b.completedOn ?? 0) - (a.completedOn ?? 0))
      : tests.sort((a, b) => a.completeBy - b.completeBy)
    return c.json(sorted.map((test) => writeAccountTest(accountTestRecord(data(), test))))
  }

  routes.get('/training/tests/available', (c) => listTests(c, false))
  routes.get('/training/tests/completed', (c) => listTests(c, true))

  routes.get('/training/tests/:id{[0-9]+}', (c) => {
    const test = data().tests.get(accountTest(c).testId)
    if (!test) throw notFound('The test was not found.')
    // The correct answers stay on the server.
    const questions = test.questions.map((question) => ({
      testQuestionId: question.id,
      testId: test.testId,
      questionText: question.text,
      choices: question.choices.map((choice) => ({
        testQuestionChoiceId: choice.id,
        testQuestionId: question.id,
        choiceText: choice.text,
        isCorrect: null,
      })),
    }))
    return c.json(writeTestDetails({ ...testRecord(test), questions }))
  })

  routes.post('/training/tests/:id{[0-9]+}/submit', async (c) => {
    const assigned = accountTest(c)
    const test = data().tests.get(assigned.testId)
    if (!test) throw notFound('The test was not found.')
    const { answers } = await readRecord(c, readSubmitTestRequest)
    // Runs for repeated submissions too, so a malformed one is refused although its answers would
    // not be graded.
    const chosen = checkedAnswers(test, answers)
    // Only the first submission is graded; later ones get its result.
    if (assigned.completedOn === null) {
      // No await stands between the test and this line, so two submissions arriving together
      // cannot both be graded.
      assigned.completedOn = ctx.now()
      assigned.passed = gradeTest(test, chosen)
    }
    return c.json(writeSubmitTestResponse({ passed: assigned.passed === true }))
  })

  routes.get('/training/tests/:id{[0-9]+}/certificate', (c) => {
    // Here the id in the path is a `testId`, unlike in the two routes above, which take an
    // `accountTestId`.
    const testId = Number(c.req.param('id'))
    const userId = c.get('auth').userId
    const passed = mine(c).accountTests.find(
      (candidate) => candidate.testId === testId && candidate.passed === true,
    )
    const test = data().tests.get(testId)
    if (!passed || passed.completedOn === null || !test)
      throw notFound('No certificate is available for this test.')
    const user = ctx.store.users.get(userId)
    // The user id takes the place of the name when the store has no such user.
    const employee = user ? `${user.firstName} ${user.lastName}` : `Employee ${userId}`
    return sendFile(c, {
      name: `certificate_${testId}.pdf`,
      contentType: 'application/pdf',
      bytes: certificate(employee, test, passed.completedOn),
    })
  })

  routes.get('/super-points', (c) => c.json(writeSuperPointsBalance({ points: pointsBalance(mine(c)) })))

  routes.post('/super-points/redeem', async (c) => {
    const { amount } = await readRecord(c, readRedeemSuperPointsRequest)
    if (amount < 1) {
      throw validationError([{ field: 'amount', message: 'The amount must be a positive whole number.' }])
    }
    const state = mine(c)
    // Read after the body has arrived; from here to the push nothing waits, so two redemptions
    // cannot spend the same points.
    const balance = pointsBalance(state)
    if (amount > balance) {
      throw new ApiError(400, 'INSUFFICIENT_POINTS', `Not enough points: your balance is ${balance}.`, {
        details: [{ field: 'amount', message: `${amount} is more than your balance of ${balance}.` }],
      })
    }
    // Stored as a negative entry, which lowers every later sum: redeeming 200 of 1250 leaves 1050.
    state.points.push({ at: ctx.now(), points: -amount, note: 'Redemption request' })
    return c.json(
      writeRedeemSuperPointsResponse({
        points: balance - amount,
        message: `Your request to redeem ${amount} points has been sent.`,
      }),
    )
  })

  routes.get('/resources/tree', (c) => {
    const base = ctx.publicOrigin
    return c.json(data().resources.map((node) => writeResourceItem(resourceItem(node, base, true))))
  })

  routes.get('/resources/content', (c) => {
    const share = requiredQuery(c, 'share')
    const content = folderContent(data(), share, queryText(c, 'path') ?? '')
    if (!content) throw notFound('The folder was not found.')
    const base = ctx.publicOrigin
    // One level at a time: children are left out even for folders the tree would expand.
    return c.json(content.map((node) => writeResourceItem(resourceItem(node, base, false))))
  })

  routes.get('/resources/download', (c) => {
    const share = requiredQuery(c, 'share')
    const path = requiredQuery(c, 'path')
    const found = findShareFile(data(), share, path, queryText(c, 'folder'))
    if (found) {
      // The grant takes the key that matched, since the requested path may lack the folder. The
      // name in the address is for display: the file route looks the file up by the grant.
      const token = issueDownloadGrant(ctx, share, found.key)
      const url = `${ctx.publicOrigin}/resources/files/${encodeURIComponent(found.file.name)}?sig=${token}`
      return c.json(writeGetResourcesDownloadResponse({ url }))
    }
    // Reached when the library has no such file; an absent option counts the same as one that
    // finds nothing.
    const elsewhere =
      options.otherShareDownload?.(share, path, ctx.publicOrigin, c.get('auth').userId) ?? null
    if (elsewhere === null) throw notFound('The file was not found.')
    return c.json(writeGetResourcesDownloadResponse({ url: elsewhere }))
  })

  routes.get('/company/company-events', (c) => {
    // Two undated events give Infinity - Infinity, which is NaN; `sort` treats that as equal and
    // keeps their order.
    const undatedLast = (date: number | null) => date ?? Number.POSITIVE_INFINITY
    // Copied first, since `sort` would reorder the stored list.
    const events = [...data().companyEvents].sort((a, b) => undatedLast(a.date) - undatedLast(b.date))
    return c.json(
      events.map((event) =>
        writeCompanyEvent({
          id: event.id,
          name: event.name,
          description: event.description,
          date: event.date === null ? null : utc(event.date),
          companyID: data().companyId,
        }),
      ),
    )
  })

  routes.post('/field-opportunities', async (c) => {
    const request = await readRecord(c, readCreateFieldOpportunityRequest)
    requireShortText('description', request.description)
    requireShortText('address', request.address)
    if (request.description.trim() === '') {
      throw validationError([{ field: 'description', message: 'Please enter a description' }])
    }
    // The length is tested before the content, so an oversized text is refused without being
    // scanned.
    if (request.photo !== null && request.photo.length > maxPhotoBase64Length) {
      throw validationError([
        { field: 'photo', message: `The photo must be at most ${maxPhotoBase64Length} Base64 characters.` },
      ])
    }
    // `Buffer.from` skips characters that are not Base64 instead of failing, so a damaged photo
    // would otherwise be stored silently.
    if (request.photo !== null && !isStandardBase64(request.photo)) {
      throw validationError([
        { field: 'photo', message: 'The photo must be standard Base64 without line breaks.' },
      ])
    }
    const state = mine(c)
    state.fieldOpportunities.push({
      at: ctx.now(),
      description: request.description,
      address: request.address,
      photo: request.photo === null ? null : new Uint8Array(Buffer.from(request.photo, 'base64')),
    })
    // One entry is added per request, so dropping one is enough to hold the list at 100; the
    // oldest goes.
    if (state.fieldOpportunities.length > maxFieldOpportunitiesPerUser) state.fieldOpportunities.shift()
    return c.json(writeCreateFieldOpportunityResponse({ message: fieldOpportunityMessage }))
  })

  return routes
}

/**
 * The addresses that the library hands out: temporary share downloads (the token in the "sig" query
 * parameter, which the request log leaves out) and public files. Players and viewers fetch them
 * without a bearer token, so they are mounted in front of the bearer guard and answer their own
 * errors, wherever they are mounted.
 */
export function selfServiceFileRoutes(ctx: SelfServiceContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()

  routes.get('/resources/files/:name', (c) => {
    const data = ctx.store.selfService
    const token = c.req.query('sig')
    // Tokens are stored hashed, so the received one is hashed before the lookup. A missing one
    // gives no grant and ends in the same 403 as an unknown or expired token.
    const grant = token ? data.downloadGrants.get(hashToken(token)) : undefined
    if (!grant || grant.expiresAt <= ctx.now()) {
      return sendError(c, new ApiError(403, 'FORBIDDEN', 'This download link is invalid or has expired.'))
    }
    // The grant decides which file is sent; the name in the path is not read. A grant whose file
    // is no longer stored gives 404.
    const file = data.shareFiles.get(grant.share)?.get(grant.key)
    return file ? sendFile(c, file) : sendError(c, notFound('The file was not found.'))
  })

  routes.get('/resources/public/:name', (c) => {
    // The name is a key of the map and not a path on disk, so just the registered files can be
    // reached.
    const file = ctx.store.selfService.publicFiles.get(c.req.param('name'))
    return file ? sendFile(c, file) : sendError(c, notFound('The file was not found.'))
  })

  return routes
}
