/*
 * Converts training tests, their assignment to an account, their questions and the result of a
 * submission between JSON and typed records. Test is the shared core: its field reader and writer
 * serve both the plain record and TestDetails, which adds the questions. Reading runs from the
 * outer record inwards through the nested readers, and a failure inside a nested record fails the
 * outer one. Writers mirror the readers and keep unset values as null.
 */
import type { DateTime } from '../../core/time/date-time'
import {
  bool,
  dateTime,
  type Fields,
  int,
  type JsonObject,
  list,
  record,
  string,
  writeDateTime,
} from '../json'

export interface Test {
  readonly testId: number
  readonly name: string
  readonly createdOn: DateTime
  /**
   * Null when absent. The value has no unit here, and fractions are cut off on reading.
   */
  readonly expiryLength: number | null
  readonly companyId: number
  readonly passingGrade: number | null
  readonly qualificationId: number | null
  readonly testProviderId: number | null
}

// TestDetails carries every key of Test, in the same order.
function readTestFields(f: Fields): Test {
  return {
    testId: f.req('testId', int),
    name: f.req('name', string),
    createdOn: f.req('createdOn', dateTime),
    expiryLength: f.opt('expiryLength', int),
    companyId: f.req('companyId', int),
    passingGrade: f.opt('passingGrade', int),
    qualificationId: f.opt('qualificationId', int),
    testProviderId: f.opt('testProviderId', int),
  }
}

/**
 * Shared by writeTest and writeTestDetails, so a key added here appears in both. The order of the
 * lines is the order of the keys in the JSON.
 */
function writeTestFields(x: Test): JsonObject {
  return {
    testId: x.testId,
    name: x.name,
    createdOn: writeDateTime(x.createdOn),
    expiryLength: x.expiryLength,
    companyId: x.companyId,
    passingGrade: x.passingGrade,
    qualificationId: x.qualificationId,
    testProviderId: x.testProviderId,
  }
}

/**
 * readTestFields fits record() directly; the name given here is what starts the path in error
 * messages, as in Test.companyId.
 */
export const readTest = record('Test', readTestFields)

export function writeTest(x: Test): JsonObject {
  return writeTestFields(x)
}

/** One test assigned to the signed-in employee. */
export interface AccountTest {
  /** Key of the test-taking route and of the details and submit calls. */
  readonly accountTestId: number
  readonly accountId: number
  /**
   * Required even though test may be null, so the assignment still identifies its test when the
   * details are not embedded.
   */
  readonly testId: number
  readonly createdOn: DateTime
  readonly completeBy: DateTime
  /**
   * Null until the test has been completed.
   */
  readonly completedOn: DateTime | null
  readonly test: Test | null
  /**
   * Null is not a failed test: false means failed, null means there is no result.
   */
  readonly passed: boolean | null
}

export const readAccountTest = record(
  'AccountTest',
  (f): AccountTest => ({
    accountTestId: f.req('accountTestId', int),
    accountId: f.req('accountId', int),
    testId: f.req('testId', int),
    createdOn: f.req('createdOn', dateTime),
    completeBy: f.req('completeBy', dateTime),
    completedOn: f.opt('completedOn', dateTime),
    test: f.opt('test', readTest),
    passed: f.opt('passed', bool),
  }),
)

/**
 * The nullable date and the nested test need their own null checks, because their writers work on
 * real values; passed can be copied as it is.
 */
export function writeAccountTest(x: AccountTest): JsonObject {
  return {
    accountTestId: x.accountTestId,
    accountId: x.accountId,
    testId: x.testId,
    createdOn: writeDateTime(x.createdOn),
    completeBy: writeDateTime(x.completeBy),
    completedOn: x.completedOn === null ? null : writeDateTime(x.completedOn),
    test: x.test === null ? null : writeTest(x.test),
    passed: x.passed,
  }
}

export interface TestQuestionChoice {
  readonly testQuestionChoiceId: number
  readonly testQuestionId: number
  readonly choiceText: string
  /**
   * Null when the answer does not say whether the choice is right, which differs from false.
   */
  readonly isCorrect: boolean | null
}

export const readTestQuestionChoice = record(
  'TestQuestionChoice',
  (f): TestQuestionChoice => ({
    testQuestionChoiceId: f.req('testQuestionChoiceId', int),
    testQuestionId: f.req('testQuestionId', int),
    choiceText: f.req('choiceText', string),
    isCorrect: f.opt('isCorrect', bool),
  }),
)

export function writeTestQuestionChoice(x: TestQuestionChoice): JsonObject {
  return {
    testQuestionChoiceId: x.testQuestionChoiceId,
    testQuestionId: x.testQuestionId,
    choiceText: x.choiceText,
    isCorrect: x.isCorrect,
  }
}

export interface TestQuestion {
  readonly testQuestionId: number
  readonly testId: number
  readonly questionText: string
  /**
   * Null means that no choices were sent; an empty list is kept apart from it in both directions.
   */
  readonly choices: readonly TestQuestionChoice[] | null
}

export const readTestQuestion = record(
  'TestQuestion',
  (f): TestQuestion => ({
    testQuestionId: f.req('testQuestionId', int),
    testId: f.req('testId', int),
    questionText: f.req('questionText', string),
    choices: f.opt('choices', list(readTestQuestionChoice)),
  }),
)

export function writeTestQuestion(x: TestQuestion): JsonObject {
  return {
    testQuestionId: x.testQuestionId,
    testId: x.testId,
    questionText: x.questionText,
    choices: x.choices === null ? null : x.choices.map(writeTestQuestionChoice),
  }
}

export interface TestDetails extends Test {
  /** In the order in which they are asked. */
  readonly questions: readonly TestQuestion[]
}

/**
 * readTestFields gets the same f as the questions, so a bad shared key is reported under
 * TestDetails and not under Test.
 */
export const readTestDetails = record(
  'TestDetails',
  (f): TestDetails => ({ ...readTestFields(f), questions: f.req('questions', list(readTestQuestion)) }),
)

/**
 * Spreading the shared keys first leaves questions as the last key. The list order is kept by map,
 * and with it the order of asking.
 */
export function writeTestDetails(x: TestDetails): JsonObject {
  return { ...writeTestFields(x), questions: x.questions.map(writeTestQuestion) }
}

export interface SubmitTestResponse {
  /**
   * Required here, unlike passed of AccountTest: a submission has to yield a definite result, so
   * an empty object fails.
   */
  readonly passed: boolean
}

export const readSubmitTestResponse = record(
  'SubmitTestResponse',
  (f): SubmitTestResponse => ({ passed: f.req('passed', bool) }),
)

export function writeSubmitTestResponse(x: SubmitTestResponse): JsonObject {
  return { passed: x.passed }
}
