/*
 * Runs the training screens in a real browser inside the signed-in app, against a demo server
 * seeded for a fixed day. Each test replaces one call of the training API with a shaped answer or
 * a failure, opens the screen by its path and checks what is shown. The cases are mostly the
 * edges: no questions, a single question, missing choices, empty lists, failed loads and a missing
 * description.
 */
import { describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { signedInAppPerTest } from '../../../test-support/app-shell-fixture'
import { onBrowserSeededDay } from '../../../test-support/browser-demo-server'
import type { TestDetails, TestQuestion } from '../../api/records/training'
import { DateTime } from '../../core/time/date-time'
import '../../ui/theme/global-styles'

const seeded = onBrowserSeededDay('2025-03-05T15:00:00.000Z')
const app = signedInAppPerTest(seeded)

/**
 * Choice ids are built from the question's id: question 1 with two choices gets 10 and 11,
 * question 2 starts at 20. They stay distinct across questions up to ten choices each. Null
 * choices stay null, which differs from an empty list.
 */
const question = (id: number, choices: readonly string[] | null): TestQuestion => ({
  testQuestionId: id,
  testId: 1,
  questionText: `Question text ${id}`,
  choices:
    choices?.map((choiceText, index) => ({
      testQuestionChoiceId: id * 10 + index,
      testQuestionId: id,
      choiceText,
      isCorrect: null,
    })) ?? null,
})

const testWith = (questions: TestQuestion[]): TestDetails => ({
  testId: 1,
  name: 'Shaped test',
  createdOn: DateTime.utc(2025, 1, 1),
  expiryLength: null,
  companyId: 1,
  passingGrade: null,
  qualificationId: null,
  testProviderId: null,
  questions,
})

/**
 * The spy has to be in place before the screen opens and asks for the test. It ignores its
 * arguments, so the 701 in the path need not match the testId of the details.
 */
function openTest(details: TestDetails) {
  vi.spyOn(seeded.api.training, 'getTestDetails').mockResolvedValue(details)
  app.open('/training/test/701')
}

const screen = () => page.getByTestId('take-test')
/**
 * The exact match keeps "Submit" from also finding the button while it is labelled "Submitting".
 */
const button = (name: string) => screen().getByRole('button', { name, exact: true })

describe('TestingPage', () => {
  test('a test without questions says so and has no bottom bar', async () => {
    openTest(testWith([]))
    await expect.element(screen().getByText('This test has no questions.')).toBeVisible()
    // query() looks once without waiting, so the awaited text above must come first; otherwise the
    // buttons could be missing merely because the page was still loading.
    expect(button('Previous').query()).toBeNull()
    expect(button('Next').query()).toBeNull()
  })

  test('a single question asks for "Submit" at once, with "Previous" disabled', async () => {
    openTest(testWith([question(1, ['Yes', 'No'])]))
    await expect.element(button('Submit')).toBeDisabled()
    await expect.element(button('Previous')).toBeDisabled()
    await userEvent.click(screen().getByRole('radio', { name: 'No' }))
    await expect.element(button('Submit')).toBeEnabled()
    await expect.element(screen().getByRole('radio', { name: 'No' })).toHaveAttribute('aria-checked', 'true')
  })

  test('a question without choices cannot be passed', async () => {
    openTest(testWith([question(1, null), question(2, ['Yes'])]))
    await expect.element(screen().getByText('Question text 1')).toBeVisible()
    // The screen treats null choices as an empty list, so no radio appears, nothing can be chosen
    // and Next stays disabled although a second question follows.
    expect(screen().getByRole('radio').query()).toBeNull()
    await expect.element(button('Next')).toBeDisabled()
  })

  test('a failed load shows "Error: " and the message', async () => {
    // Spied on directly because openTest can only resolve. The expected text includes the
    // "Exception: " that userMessage puts before a plain Error's message.
    vi.spyOn(seeded.api.training, 'getTestDetails').mockRejectedValue(new Error('bad record'))
    app.open('/training/test/701')
    await expect.element(screen().getByText('Error: Exception: bad record')).toBeVisible()
  })
})

describe('the test lists', () => {
  test('an empty list says so', async () => {
    vi.spyOn(seeded.api.training, 'getAvailableTests').mockResolvedValue([])
    app.open('/training/available')
    await expect.element(page.getByText('No available tests.')).toBeVisible()
  })

  test('a failed list shows "Error: " and the message', async () => {
    vi.spyOn(seeded.api.training, 'getCompletedTests').mockRejectedValue(new Error('unreadable'))
    app.open('/training/completed')
    await expect.element(page.getByText('Error: Exception: unreadable')).toBeVisible()
  })

  test('an assigned test without its description is listed by its test id', async () => {
    // Read before the spy is set, so the entry is a seeded one with only its description removed.
    const [first] = await seeded.api.training.getAvailableTests()
    if (!first) throw new Error('the seeded day has no available test')
    vi.spyOn(seeded.api.training, 'getAvailableTests').mockResolvedValue([{ ...first, test: null }])
    app.open('/training/available')
    await expect.element(page.getByText(`Test ${first.testId}`)).toBeVisible()
  })
})
