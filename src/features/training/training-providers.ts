import type { SubmitTestResponse } from '../../api/records/training'
import { asyncCell, asyncFamily, Controller, controller } from '../../core/cells/cell'
import { dorvikRestApiProvider } from '../../session/api-providers'

export const availableTestsProvider = asyncCell('availableTestsProvider', (ref) =>
  ref.watch(dorvikRestApiProvider).training.getAvailableTests(),
)

export const completedTestsProvider = asyncCell('completedTestsProvider', (ref) =>
  ref.watch(dorvikRestApiProvider).training.getCompletedTests(),
)

/** Keyed by the account test id. */
export const testDetailsProvider = asyncFamily('testDetailsProvider', (ref, accountTestId: number) =>
  ref.watch(dorvikRestApiProvider).training.getTestDetails(accountTestId),
)

export interface TestAnswer {
  readonly questionId: number
  readonly choiceId: number
}

/** The chosen answers, question id to choice id, as the submission sends them: in the map's order. */
export function answersOf(answers: ReadonlyMap<number, number>): TestAnswer[] {
  return [...answers].map(([questionId, choiceId]) => ({ questionId, choiceId }))
}

/** How far a test has got: question index + 1 of the count, in whole percent (1 of 3 is 33). */
export function progressPercent(index: number, count: number): number {
  return Math.trunc(((index + 1) / count) * 100)
}

/** Sends a test's answers; a failure goes to the caller, and the lists are fetched again after a success. */
export class TrainingController extends Controller<null> {
  build(): null {
    return null
  }

  async submitTest(accountTestId: number, answers: readonly TestAnswer[]): Promise<SubmitTestResponse> {
    const ref = this.ref
    const response = await ref.read(dorvikRestApiProvider).training.submitTest(accountTestId, {
      answers: answers.map(({ questionId, choiceId }) => ({ questionId, choiceId })),
    })
    if (ref.mounted) {
      ref.invalidate(availableTestsProvider)
      ref.invalidate(completedTestsProvider)
    }
    return response
  }
}

export const trainingControllerProvider = controller(
  'trainingControllerProvider',
  () => new TrainingController(),
  {
    keepAlive: true,
  },
)
