/*
 * Defines the in-memory records of the employee self-service area, the helpers that read and
 * change them, and the demo data they start with. `createSelfServiceData` builds one
 * `SelfServiceData`; seeding the resource tree also fills its file maps, so a tree node and its
 * bytes are stored apart and joined by share and path. Per-user state sits in mutable arrays that
 * `userSelfService` hands out directly, so a push by a caller is the stored change. Share files
 * are written and looked up through `sharePath`, which keeps both sides on the same key.
 */
import type { ResourceItemType } from '../../src/api/records/resources'
import { seedCompany } from '../seed'
import { simplePdf } from './simple-pdf'

export interface StoredChoice {
  readonly id: number
  readonly text: string
  readonly isCorrect: boolean
}

export interface StoredQuestion {
  readonly id: number
  readonly text: string
  readonly choices: readonly StoredChoice[]
}

export interface StoredTest {
  readonly testId: number
  readonly name: string
  /** Milliseconds since the epoch, like every time here. */
  readonly createdOn: number
  readonly expiryLength: number | null
  readonly companyId: number
  /** Percent of correct answers needed; null: every answer must be correct. */
  readonly passingGrade: number | null
  readonly qualificationId: number | null
  readonly testProviderId: number | null
  readonly questions: readonly StoredQuestion[]
}

/**
 * `accountTestId` names one assignment of a test to an employee, `testId` the shared test it
 * points at in `SelfServiceData.tests`.
 */
export interface StoredAccountTest {
  readonly accountTestId: number
  readonly accountId: number
  readonly testId: number
  readonly createdOn: number
  readonly completeBy: number
  /** Set by the first submission, which alone is graded. */
  completedOn: number | null
  /**
   * Null as long as `completedOn` is null; the two are set together.
   */
  passed: boolean | null
}

/**
 * One line of a ledger: the balance is not stored but summed by `pointsBalance`, so a redemption
 * is recorded as another entry instead of changing an old one.
 */
export interface PointsEntry {
  readonly at: number
  /** Earned points are positive, redeemed ones negative. */
  readonly points: number
  readonly note: string
}

export interface StoredFieldOpportunity {
  readonly at: number
  readonly description: string
  readonly address: string | null
  /** Decoded from the Base64 text. */
  readonly photo: Uint8Array | null
}

/** What the self-service endpoints keep for one employee. */
export interface UserSelfService {
  readonly accountTests: StoredAccountTest[]
  readonly points: PointsEntry[]
  readonly fieldOpportunities: StoredFieldOpportunity[]
}

export interface StoredFile {
  readonly name: string
  readonly contentType: string
  readonly bytes: Uint8Array
}

/** One entry of the resources library. */
export interface ResourceNode {
  readonly id: string
  readonly name: string
  readonly type: ResourceItemType
  /** Share and path within it; both null for public files and special entries. */
  readonly share: string | null
  readonly path: string | null
  /** Files without a share are served at a public address under this name. */
  readonly publicName: string | null
  /**
   * Null for entries that are not folders; an empty array is a folder with nothing in it, such as
   * Service Bulletins.
   */
  readonly children: readonly ResourceNode[] | null
  /** Whether the tree carries this folder's children; otherwise the app loads them by share and path. */
  readonly childrenInTree: boolean
}

/**
 * Gives access to one share file until `expiresAt`, at which instant it no longer counts. `key` is
 * the path as `sharePath` leaves it, so it fits the inner map of `shareFiles` directly.
 */
export interface DownloadGrant {
  readonly share: string
  readonly key: string
  readonly expiresAt: number
}

export interface StoredCompanyEvent {
  readonly id: number
  readonly name: string
  readonly description: string
  readonly date: number | null
}

export interface SelfServiceData {
  readonly companyId: number
  readonly tests: ReadonlyMap<number, StoredTest>
  /** Keyed by user id; a user without seeded data gets an empty entry on first use. */
  readonly users: Map<number, UserSelfService>
  readonly resources: readonly ResourceNode[]
  /** Share name → path within the share (see `sharePath`) → file. */
  readonly shareFiles: Map<string, Map<string, StoredFile>>
  /**
   * Keyed by file name, which is also what `ResourceNode.publicName` holds.
   */
  readonly publicFiles: Map<string, StoredFile>
  /** Temporary download addresses, keyed by the digest of their token. */
  readonly downloadGrants: Map<string, DownloadGrant>
  readonly companyEvents: readonly StoredCompanyEvent[]
}

const day = 24 * 60 * 60 * 1000

/** A path within a share as files are kept under it: without leading or trailing slashes. */
export function sharePath(path: string): string {
  // Slashes inside the path stay: "/Safety/Toolbox Talks/" becomes "Safety/Toolbox Talks", and "/"
  // becomes the empty text that stands for the top level.
  return path.replace(/^\/+|\/+$/g, '')
}

/** Stores a file so that GET /resources/download can hand out an address for it. */
export function addShareFile(data: SelfServiceData, share: string, path: string, file: StoredFile): void {
  let files = data.shareFiles.get(share)
  if (!files) {
    files = new Map()
    data.shareFiles.set(share, files)
  }
  // Storing to a path that is already taken replaces the earlier file.
  files.set(sharePath(path), file)
}

/**
 * The file at `path` in the share; a folder, when given, is tried as a prefix of the path only when
 * the path alone names nothing (the app's paths usually hold the folder already).
 */
export function findShareFile(
  data: SelfServiceData,
  share: string,
  path: string,
  folder: string | null,
): { readonly key: string; readonly file: StoredFile } | null {
  const files = data.shareFiles.get(share)
  if (!files) return null
  const keys = [sharePath(path)]
  // With folder "Safety" and path "Safety Manual.pdf" the second key is "Safety/Safety
  // Manual.pdf"; a folder made of slashes alone adds no key.
  if (folder !== null && sharePath(folder) !== '') keys.push(`${sharePath(folder)}/${sharePath(path)}`)
  for (const key of keys) {
    const file = files.get(key)
    // The matching key is returned as well, because a grant has to name the file under the key
    // that was found and not under the path that was asked for.
    if (file) return { key, file }
  }
  return null
}

/**
 * Returns the stored object itself, creating and storing an empty one on first use, so later
 * pushes to its arrays are kept. Even a read through this function therefore adds an entry for a
 * user it has not seen.
 */
export function userSelfService(data: SelfServiceData, userId: number): UserSelfService {
  let state = data.users.get(userId)
  if (!state) {
    state = { accountTests: [], points: [], fieldOpportunities: [] }
    data.users.set(userId, state)
  }
  return state
}

/**
 * An empty ledger gives 0. The seeded entries give 500 + 400 + 550 - 200 = 1250.
 */
export function pointsBalance(state: UserSelfService): number {
  return state.points.reduce((sum, entry) => sum + entry.points, 0)
}

/**
 * Puts the title above one line per paragraph, each 20 lower than the one before: y is 660, then
 * 640, then 620. A paragraph is passed on as a single line and not wrapped here, so long text has
 * to be split by the caller.
 */
function pdfDocument(name: string, title: string, paragraphs: readonly string[]): StoredFile {
  const lines = [
    { text: title, size: 22, bold: true, y: 700 },
    ...paragraphs.map((text, index) => ({ text, size: 12, y: 660 - index * 20 })),
  ]
  return { name, contentType: 'application/pdf', bytes: simplePdf({ lines }) }
}

function textFile(name: string, contentType: string, text: string): StoredFile {
  return { name, contentType, bytes: new TextEncoder().encode(text) }
}

/**
 * `correct` is the index of the right choice. Choice ids are ten times the question id plus the
 * index, so question 2011 has 20110, 20111 and 20112; an eleventh choice would get 20120, the
 * first id of question 2012.
 */
function question(id: number, text: string, choices: readonly string[], correct: number): StoredQuestion {
  return {
    id,
    text,
    choices: choices.map((choice, index) => ({
      id: id * 10 + index,
      text: choice,
      isCorrect: index === correct,
    })),
  }
}

function seedTests(at: number, companyId: number): Map<number, StoredTest> {
  // Spread first in each test, so a field written after it wins: 201 replaces the null
  // `qualificationId`, 203 the `expiryLength` of 365.
  const base = { companyId, expiryLength: 365, qualificationId: null, testProviderId: null }
  const tests: StoredTest[] = [
    {
      ...base,
      testId: 201,
      name: 'Confined Space Entry',
      createdOn: at - 120 * day,
      passingGrade: 80,
      qualificationId: 31,
      questions: [
        question(
          2011,
          'Who may enter a permit-required confined space?',
          ['Any crew member', 'An authorized entrant with an attendant posted', 'Only the supervisor'],
          1,
        ),
        question(
          2012,
          'What must be tested first before entry?',
          ['Oxygen level', 'Flammable gases', 'Toxic gases'],
          0,
        ),
        question(
          2013,
          'What does the attendant do while the entrant is inside?',
          ['Helps with the work', 'Stays outside and keeps contact', 'Leaves to call for help'],
          1,
        ),
      ],
    },
    {
      ...base,
      testId: 202,
      name: 'Hydro-Excavation Safety',
      createdOn: at - 90 * day,
      passingGrade: 75,
      testProviderId: 2,
      questions: [
        question(
          2021,
          'What must be confirmed before digging?',
          ['The weather forecast', 'A valid utility locate ticket', 'The fuel level'],
          1,
        ),
        question(
          2022,
          'The wand should never be pointed at…',
          ['The spoil pile', 'A person', 'The ground'],
          1,
        ),
        question(
          2023,
          'What protective equipment is required at the wand?',
          ['Face shield and gloves', 'Sunglasses only', 'None when the pressure is low'],
          0,
        ),
        question(
          2024,
          'When a marked utility is exposed you…',
          ['Keep digging at full pressure', 'Reduce pressure and work around it', 'Cover it again'],
          1,
        ),
      ],
    },
    {
      ...base,
      testId: 203,
      name: 'Crane Hand Signals',
      createdOn: at - 60 * day,
      passingGrade: null,
      expiryLength: null,
      questions: [
        question(
          2031,
          'A clenched fist held to the chest means…',
          ['Stop', 'Emergency stop', 'Dog everything'],
          2,
        ),
        question(2032, 'Who may give the emergency stop signal?', ['Only the signal person', 'Anyone'], 1),
      ],
    },
    {
      ...base,
      testId: 204,
      name: 'Defensive Driving',
      createdOn: at - 200 * day,
      passingGrade: 70,
      questions: [
        question(
          2041,
          'The safe following distance for a loaded truck is at least…',
          ['2 seconds', '4 seconds', '6 seconds'],
          2,
        ),
        question(2042, 'Before backing up you…', ['Honk twice', 'Walk around or use a spotter'], 1),
      ],
    },
    {
      ...base,
      testId: 205,
      name: 'Hazard Communication (GHS)',
      createdOn: at - 150 * day,
      passingGrade: 80,
      questions: [
        question(
          2051,
          'Where do you find first-aid measures for a chemical?',
          ['Safety data sheet', 'Invoice'],
          0,
        ),
      ],
    },
  ]
  return new Map(tests.map((test) => [test.testId, test]))
}

function seedAccountTests(at: number, userId: number): StoredAccountTest[] {
  // Midnight UTC of the current day, so due dates fall on day boundaries while creation and
  // completion times keep the time of day of `at`.
  const today = Math.floor(at / day) * day
  // A negative `dueInDays` puts the due date in the past, and without `completed` the test stays
  // open: assignment 703 is therefore two days overdue.
  const assigned = (
    accountTestId: number,
    testId: number,
    createdDaysAgo: number,
    dueInDays: number,
    completed: { daysAgo: number; passed: boolean } | null,
  ): StoredAccountTest => ({
    accountTestId,
    accountId: userId,
    testId,
    createdOn: at - createdDaysAgo * day,
    completeBy: today + dueInDays * day,
    completedOn: completed ? at - completed.daysAgo * day : null,
    passed: completed ? completed.passed : null,
  })
  // Covers open, overdue, passed and failed assignments. Each test id has to exist in `seedTests`;
  // otherwise the assignment is listed without its test and a request for its details ends in not
  // found.
  return [
    assigned(701, 201, 10, 7, null),
    assigned(702, 202, 5, 14, null),
    assigned(703, 203, 20, -2, null),
    assigned(704, 204, 40, -20, { daysAgo: 25, passed: true }),
    assigned(705, 205, 12, 2, { daysAgo: 3, passed: false }),
  ]
}

function seedPoints(at: number): PointsEntry[] {
  return [
    { at: at - 120 * day, points: 500, note: 'Zero incidents, fourth quarter' },
    { at: at - 60 * day, points: 400, note: 'Perfect attendance, January' },
    { at: at - 30 * day, points: 550, note: 'Safety observation of the month' },
    { at: at - 10 * day, points: -200, note: 'Redeemed: company jacket' },
  ]
}

const share = 'company-docs'

/**
 * Returns the tree and, on the way, stores the files it names in the maps of `data`: evaluating
 * the nested `file` calls is what fills the share. Paths are written out in full at every level,
 * as nothing here derives a child's path from its parent's.
 */
function seedResources(data: SelfServiceData): ResourceNode[] {
  // Registers the bytes and describes them under the same path, so the share and path a client
  // reads from the node are enough to find the file again.
  const file = (id: string, path: string, stored: StoredFile): ResourceNode => {
    addShareFile(data, share, path, stored)
    return {
      id,
      name: stored.name,
      type: 'file',
      share,
      path,
      publicName: null,
      children: null,
      childrenInTree: false,
    }
  }
  // The name is the last part of the path: "Safety/Toolbox Talks" gives "Toolbox Talks". With
  // `childrenInTree` false the children are still kept in the node, and reach the app through the
  // folder content request instead.
  const folder = (
    id: string,
    path: string,
    children: readonly ResourceNode[],
    childrenInTree: boolean,
  ): ResourceNode => ({
    id,
    name: path.split('/').at(-1) ?? path,
    type: 'folder',
    share,
    path,
    publicName: null,
    children,
    childrenInTree,
  })

  const holidays = textFile(
    'Holiday Schedule 2026.txt',
    'text/plain; charset=utf-8',
    'Office closed: Jan 1, May 25, Jul 3, Sep 7, Nov 26-27, Dec 24-25.\nOn-call crews are posted by dispatch.\n',
  )
  // Not added to the share: the node below has no share or path and is reached by its
  // `publicName`, which has to equal this key.
  data.publicFiles.set(holidays.name, holidays)

  return [
    folder(
      'res-safety',
      'Safety',
      [
        file(
          'res-safety-manual',
          'Safety/Safety Manual.pdf',
          pdfDocument('Safety Manual.pdf', 'Safety Manual', [
            'Every crew member stops work that looks unsafe.',
            'Report every incident and near miss to dispatch the same day.',
          ]),
        ),
        folder(
          'res-toolbox',
          'Safety/Toolbox Talks',
          [
            file(
              'res-talk-trench',
              'Safety/Toolbox Talks/Trench Safety.pdf',
              pdfDocument('Trench Safety.pdf', 'Toolbox Talk: Trench Safety', [
                'Trenches deeper than 5 feet need a protective system.',
              ]),
            ),
            file(
              'res-talk-heat',
              'Safety/Toolbox Talks/Heat Stress.pdf',
              pdfDocument('Heat Stress.pdf', 'Toolbox Talk: Heat Stress', [
                'Water, rest, shade. Watch your crew for the signs.',
              ]),
            ),
            folder(
              'res-toolbox-archive',
              'Safety/Toolbox Talks/Archive',
              [
                file(
                  'res-talk-2025',
                  'Safety/Toolbox Talks/Archive/2025 Topics.txt',
                  textFile(
                    '2025 Topics.txt',
                    'text/plain; charset=utf-8',
                    'Ladders\nLockout/tagout\nCold stress\n',
                  ),
                ),
              ],
              false,
            ),
          ],
          false,
        ),
        file(
          'res-incident-checklist',
          'Safety/Incident Checklist.csv',
          textFile(
            'Incident Checklist.csv',
            'text/csv',
            'step,done\nSecure the site,\nCall dispatch,\nPhotos,\n',
          ),
        ),
      ],
      true,
    ),
    folder(
      'res-equipment',
      'Equipment',
      [
        file(
          'res-hydrovac-guide',
          'Equipment/Hydrovac Operator Guide.pdf',
          pdfDocument('Hydrovac Operator Guide.pdf', 'Hydrovac Operator Guide', [
            'Check the water pump pressure before every dig.',
          ]),
        ),
        file(
          'res-load-chart',
          'Equipment/Crane Load Chart.pdf',
          pdfDocument('Crane Load Chart.pdf', 'Crane Load Chart', ['Never exceed the rated capacity.']),
        ),
        folder('res-bulletins', 'Equipment/Service Bulletins', [], false),
      ],
      false,
    ),
    file(
      'res-handbook',
      'Employee Handbook.pdf',
      pdfDocument('Employee Handbook.pdf', 'Employee Handbook', ['Welcome to Dorvik.']),
    ),
    {
      id: 'res-holidays',
      name: holidays.name,
      type: 'file',
      share: null,
      path: null,
      publicName: holidays.name,
      children: null,
      childrenInTree: false,
    },
    {
      id: 'res-company-events',
      name: 'Company Events',
      type: 'companyEvents',
      share: null,
      path: null,
      publicName: null,
      children: null,
      childrenInTree: false,
    },
  ]
}

/**
 * Dates are whole UTC days from today plus an hour of the day, so the second event falls five days
 * ahead at 13:00 UTC; a null date marks an event not yet scheduled.
 */
function seedCompanyEvents(at: number): StoredCompanyEvent[] {
  const today = Math.floor(at / day) * day
  const hour = 60 * 60 * 1000
  return [
    {
      id: 1,
      name: 'Annual Safety Awards Dinner',
      description: 'Thanks to everyone who made last year incident-free. Awards start at 7 pm.',
      date: today - 21 * day + 1 * hour,
    },
    {
      id: 2,
      name: 'Safety Stand-Down: Struck-By Hazards',
      description:
        'All crews meet in the main yard before dispatch.\n\nWe review struck-by incidents from the industry and walk through spotter signals on the hydrovac and crane trucks.',
      date: today + 5 * day + 13 * hour,
    },
    { id: 3, name: 'Yard Clean-Up Day', description: '', date: today + 12 * day + 14 * hour },
    {
      id: 4,
      name: 'Summer Crew Barbecue',
      description: 'Families welcome. Food from noon at the north yard.',
      date: today + 40 * day + 17 * hour,
    },
    {
      id: 5,
      name: 'Benefits Open Enrollment',
      description: 'The date will be announced by the office. Bring your questions.',
      date: null,
    },
  ]
}

/** The seeded self-service data of the demo; times are relative to `now()` at the moment of seeding. */
export function createSelfServiceData(now: () => number, userId: number): SelfServiceData {
  // Read once, so all seeded times share one reference instant.
  const at = now()
  const data: SelfServiceData = {
    companyId: seedCompany.id,
    tests: seedTests(at, seedCompany.id),
    users: new Map(),
    resources: [],
    shareFiles: new Map(),
    publicFiles: new Map(),
    downloadGrants: new Map(),
    companyEvents: seedCompanyEvents(at),
  }
  // Only this user starts with tests and points; others get empty state from `userSelfService`.
  data.users.set(userId, {
    accountTests: seedAccountTests(at, userId),
    points: seedPoints(at),
    fieldOpportunities: [],
  })
  // `seedResources` needs the file maps, so it runs after `data` exists. The spread copies the
  // object but shares its maps, so the files just stored are in the result too.
  return { ...data, resources: seedResources(data) }
}
