/*
 * Checks the training readers and writers against each other and against fixed error texts. Three
 * fixtures in the exact form the writers produce are varied by spreading, so each case shows only
 * what differs. The cases cover round trips, key order, absent keys, integer truncation, UTC and
 * local dates, and the path named in a failure.
 */
import { describe, expect, it } from 'vitest'
import { type JsonObject, ReadFailure } from '../json'
import {
  readAccountTest,
  readSubmitTestResponse,
  readTest,
  readTestDetails,
  readTestQuestion,
  writeAccountTest,
  writeSubmitTestResponse,
  writeTest,
  writeTestDetails,
  writeTestQuestion,
} from './training'

/**
 * Every key is set, in the order in which the writer emits them, because a later test compares the
 * key order with this object. The date carries milliseconds and Z, the form in which a UTC value
 * is written back.
 */
const test = {
  testId: 4,
  name: 'Confined Space Entry',
  createdOn: '2026-01-10T08:00:00.000Z',
  expiryLength: 365,
  companyId: 1,
  passingGrade: 80,
  qualificationId: 12,
  testProviderId: 3,
}

/**
 * completeBy has no Z on purpose: it is a local value and has to come back without an offset,
 * while the two other dates are UTC.
 */
const accountTest = {
  accountTestId: 71,
  accountId: 1001,
  testId: 4,
  createdOn: '2026-02-01T15:30:00.000Z',
  completeBy: '2026-03-05T00:00:00.000',
  completedOn: '2026-02-20T17:45:10.250Z',
  test,
  passed: true,
}

/**
 * One choice has isCorrect false and the other null, so a round trip that merged the two would
 * fail.
 */
const question = {
  testQuestionId: 9,
  testId: 4,
  questionText: 'Who may enter?',
  choices: [
    { testQuestionChoiceId: 90, testQuestionId: 9, choiceText: 'Anyone', isCorrect: false },
    { testQuestionChoiceId: 91, testQuestionId: 9, choiceText: 'A trained entrant', isCorrect: null },
  ],
}

describe('training records', () => {
  // The writers take different record types; declaring the parameter as never lets them share one
  // column. The cast to never at the call belongs to the same arrangement.
  it.each<[string, (json: unknown) => unknown, (x: never) => JsonObject, JsonObject]>([
    ['AccountTest', readAccountTest, writeAccountTest, accountTest],
    [
      'AccountTest not yet completed',
      readAccountTest,
      writeAccountTest,
      { ...accountTest, completedOn: null, test: null, passed: null },
    ],
    [
      'Test without optional keys',
      readTest,
      writeTest,
      { ...test, expiryLength: null, passingGrade: null, qualificationId: null, testProviderId: null },
    ],
    ['TestQuestion without choices', readTestQuestion, writeTestQuestion, { ...question, choices: null }],
    ['TestDetails', readTestDetails, writeTestDetails, { ...test, questions: [question] }],
    ['TestDetails without questions', readTestDetails, writeTestDetails, { ...test, questions: [] }],
    ['SubmitTestResponse', readSubmitTestResponse, writeSubmitTestResponse, { passed: false }],
  ])('%s reads and writes back every key', (_, read, write, json) => {
    // toEqual ignores keys that are undefined, but null is not undefined. A writer that dropped a
    // null key would therefore fail here, which is why the rows spell unset values as null.
    expect(write(read(json) as never)).toEqual(json)
  })

  // toEqual does not look at the order of object keys, so the key names are compared as arrays,
  // where order counts.
  it('writes the keys of TestDetails as those of Test followed by the questions', () => {
    const written = writeTestDetails(readTestDetails({ ...test, questions: [] }))
    expect(Object.keys(written)).toEqual([...Object.keys(test), 'questions'])
  })

  it('reads absent optional keys and a null "passed" as absent', () => {
    // Destructuring removes the two keys altogether, so this covers absent keys while passed
    // covers an explicit null.
    const { completedOn, test: _, ...open } = accountTest
    expect(readAccountTest({ ...open, passed: null })).toMatchObject({
      completedOn: null,
      test: null,
      passed: null,
    })
  })

  // The values tell truncation from rounding: 71.9 gives 71 and 79.5 gives 79, where rounding
  // would give 72 and 80.
  it('reads integers from any number, truncated', () => {
    const read = readAccountTest({
      ...accountTest,
      accountTestId: 71.9,
      test: { ...test, passingGrade: 79.5 },
    })
    expect([read.accountTestId, read.test?.passingGrade]).toEqual([71, 79])
  })

  // A text with Z or an offset becomes UTC: midnight at +02:00 is 22:00 of the day before. Without
  // an offset the value stays local and is written without Z, and a bare date means midnight.
  it.each([
    ['2026-03-05T00:00:00.000Z', true, '2026-03-05T00:00:00.000Z'],
    ['2026-03-05T00:00:00+02:00', true, '2026-03-04T22:00:00.000Z'],
    ['2026-03-05T00:00:00', false, '2026-03-05T00:00:00.000'],
    ['2026-03-05', false, '2026-03-05T00:00:00.000'],
  ])('a due date of %s reads as UTC %s and writes as %s', (text, isUtc, written) => {
    const read = readAccountTest({ ...accountTest, completeBy: text })
    expect(read.completeBy.isUtc).toBe(isUtc)
    expect(writeAccountTest(read).completeBy).toBe(written)
  })

  // A key set to undefined counts as missing, whereas null on a required key gets its own message.
  // The path starts at the outermost record and follows keys and zero-based indexes, so a nested
  // failure reads AccountTest.test.name and not Test.name.
  it.each<[string, (json: unknown) => unknown, unknown, string]>([
    [
      'without a due date',
      readAccountTest,
      { ...accountTest, completeBy: undefined },
      'AccountTest.completeBy: is missing',
    ],
    [
      'with a date that is no date',
      readAccountTest,
      { ...accountTest, createdOn: 'soon' },
      'AccountTest.createdOn: expected an ISO-8601 date-time',
    ],
    [
      'with a text "passed"',
      readAccountTest,
      { ...accountTest, passed: 'true' },
      'AccountTest.passed: expected a boolean',
    ],
    [
      'with a test without name',
      readAccountTest,
      { ...accountTest, test: { ...test, name: undefined } },
      'AccountTest.test.name: is missing',
    ],
    ['with a null company', readTest, { ...test, companyId: null }, 'Test.companyId: is null'],
    ['without questions', readTestDetails, test, 'TestDetails.questions: is missing'],
    [
      'with one bad choice',
      readTestDetails,
      {
        ...test,
        questions: [
          question,
          { ...question, choices: [question.choices[0], { testQuestionChoiceId: 92, testQuestionId: 9 }] },
        ],
      },
      'TestDetails.questions[1].choices[1].choiceText: is missing',
    ],
    [
      'with a question that is no object',
      readTestDetails,
      { ...test, questions: [question, 'Q2'] },
      'TestDetails.questions[1]: expected an object',
    ],
    ['without "passed"', readSubmitTestResponse, {}, 'SubmitTestResponse.passed: is missing'],
  ])('%s fails the record', (_, read, json, message) => {
    // Two calls because each toThrow checks one thing: the first the error class, the second that
    // the message contains the expected text.
    expect(() => read(json)).toThrow(ReadFailure)
    expect(() => read(json)).toThrow(message)
  })
})
