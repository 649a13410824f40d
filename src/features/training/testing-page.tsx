/*
 * Takes a worker through one training test, from loading it to sending the answers. TestingPage
 * watches the test's cell and shows loading, failure and a test without questions itself; once
 * there is a question it hands over to TestQuestions. That component holds the state of the run:
 * the position, the chosen answers and the progress of the submission. Choices stay in memory
 * until the last question, where a confirmed submit sends them in one call and a dialog then leads
 * off the screen.
 */
import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react'
import { checkmarkCircle, radioButtonOff } from 'ionicons/icons'
import { useRef, useState } from 'react'
import type { TestDetails, TestQuestion } from '../../api/records/training'
import { userMessage } from '../../api/user-message'
import { useCellRef, useWatch } from '../../core/cells/react'
import { useNavigation } from '../../navigation/navigation'
import type { ScreenProps } from '../../navigation/screen-props'
import { BackAppBar } from '../../ui/back-app-bar'
import { showAdaptiveDialog, showConfirmationDialog } from '../../ui/dialogs/app-dialogs'
import { useDiscardChanges } from '../../ui/editor-screen'
import { ProgressRing } from '../../ui/progress-ring'
import { type SnackBarHandle, showSnackBar } from '../../ui/snack-bar'
import { AppButtonStyles, AppColors } from '../../ui/theme/app-theme'
import { useMounted } from '../../ui/use-mounted'
import { CentredText } from './training-cards'
import {
  answersOf,
  progressPercent,
  testDetailsProvider,
  trainingControllerProvider,
} from './training-providers'
import './training.css'

export const submittedMessage =
  'Your test was successfully submitted. Please note: Only the first submission for this test will be graded.'

/** One test, question by question; the chosen answers are sent together at the end. */
export function TestingPage({ params }: ScreenProps<'take-test'>) {
  const details = useWatch(testDetailsProvider(params.accountTestId))
  const title =
    details.kind === 'loading' ? 'Loading...' : details.kind === 'error' ? 'Test' : details.value.name
  // TestQuestions mounts only here, so its position and answers begin fresh with it. If the cell
  // left the data state, the component would unmount and its answers would be lost.
  if (details.kind === 'data' && details.value.questions.length > 0) {
    return <TestQuestions accountTestId={params.accountTestId} test={details.value} />
  }
  return (
    <IonPage className="training-page testing-page" data-testid="take-test">
      <BackAppBar title={title} />
      <IonContent>
        {details.kind === 'loading' ? (
          <div className="training-centred">
            <ProgressRing label="Loading the test" />
          </div>
        ) : (
          <CentredText>
            {details.kind === 'error'
              ? `Error: ${userMessage(details.error)}`
              : 'This test has no questions.'}
          </CentredText>
        )}
      </IonContent>
    </IonPage>
  )
}

/**
 * Expects at least one question, which TestingPage checks first. The answers map goes from
 * testQuestionId to testQuestionChoiceId, so stepping back finds the earlier choice again by the
 * question's id.
 */
function TestQuestions({ accountTestId, test }: { accountTestId: number; test: TestDetails }) {
  const container = useCellRef()
  const navigation = useNavigation()
  const mounted = useMounted()
  const [index, setIndex] = useState(0)
  // A map keeps the order in which the questions were first answered; a new choice keeps its place.
  const [answers, setAnswers] = useState<ReadonlyMap<number, number>>(new Map())
  const [isSubmitting, setSubmitting] = useState(false)
  // Stays true after a successful send, unlike isSubmitting, so the answers no longer count as
  // unsaved changes when the dialog leaves the screen.
  const [submitted, setSubmitted] = useState(false)
  // Kept in a ref because the handle is never drawn: storing it needs no new render, and submit
  // always reads the latest one.
  const failure = useRef<SnackBarHandle | null>(null)
  // Half-answered, the test is not left without a question.
  const heldBack = useDiscardChanges(answers.size > 0 && !submitted, isSubmitting)

  const questions = test.questions
  const count = questions.length
  const question: TestQuestion | undefined = questions[index]
  // Undefined until this question is answered, which keeps the Next or Submit button disabled. As
  // the index rises only through that button, the questions before the current one have been
  // answered.
  const chosen = question === undefined ? undefined : answers.get(question.testQuestionId)
  const isLast = index === count - 1

  // Copies the map instead of changing it, since React skips the render when the state is the same
  // object. Choosing 11 after 10 for question 1 replaces the value, so one answer per question
  // remains.
  const choose = (questionId: number, choiceId: number) =>
    setAnswers((previous) => new Map(previous).set(questionId, choiceId))

  // Sends the answers and turns the outcome into a dialog or a snack bar. A failure leaves the
  // answers and the position as they are, so the same button can try again.
  const submit = async () => {
    // A message about an earlier try would speak of a submission that is no longer the last.
    failure.current?.close()
    setSubmitting(true)
    try {
      await container.read(trainingControllerProvider.notifier).submitTest(accountTestId, answersOf(answers))
      // The screen may have gone while the request ran; the dialog's action would then pop some
      // other screen. The finally block still runs after this return.
      if (!mounted.current) return
      setSubmitted(true)
      // The call is not awaited, so the finally block ends the busy state while the dialog is
      // still up.
      showAdaptiveDialog({
        title: 'Test Submitted',
        message: submittedMessage,
        dismissible: false,
        action: () => navigation.pop(),
      })
    } catch (error) {
      // The handle is kept so that the next try can close this message before it starts.
      if (mounted.current)
        failure.current = showSnackBar({ message: `Failed to submit test: ${userMessage(error)}` })
    } finally {
      if (mounted.current) setSubmitting(false)
    }
  }

  // Serves both labels of the right-hand button. With three questions, index 0 and 1 step forward
  // and index 2 asks for confirmation; with a single question, index 0 is already the last.
  const next = async () => {
    if (!isLast) {
      setIndex(index + 1)
      return
    }
    const confirmed = await showConfirmationDialog({
      title: 'Submit Test',
      content: <p className="app-dialog__message">Are you sure that you wish to submit this test?</p>,
      cancelLabel: 'NO',
      confirmLabel: 'YES',
    })
    // Declining leaves the worker on the last question with the answers intact. The mounted check
    // covers a screen that closed while the dialog was open.
    if (confirmed && mounted.current) await submit()
  }

  // Has to come after the hooks, which React needs in the same order on every render. It also
  // narrows the type for the markup below.
  if (question === undefined) return null
  // The bar's width is worked out apart from this figure, as (index + 1) / count: the first of
  // four questions fills 25%.
  const percent = progressPercent(index, count)
  return (
    <IonPage className="training-page testing-page" data-testid="take-test">
      <BackAppBar title={test.name} onBack={heldBack} />
      <IonContent>
        <div className="test-question">
          <div className="test-question__head">
            <span>{`Question ${index + 1} of ${count}`}</span>
            <span>{`${percent}%`}</span>
          </div>
          <div
            className="test-question__progress"
            role="progressbar"
            aria-label="Test progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <span style={{ width: `${((index + 1) / count) * 100}%` }} />
          </div>
          <hr className="test-question__divider" />
          <h2 className="test-question__text">{question.questionText}</h2>
          <div className="test-question__choices" role="radiogroup" aria-label={question.questionText}>
            {(question.choices ?? []).map((choice) => (
              <QuizOptionCard
                key={choice.testQuestionChoiceId}
                text={choice.choiceText}
                selected={chosen === choice.testQuestionChoiceId}
                onTap={() => choose(question.testQuestionId, choice.testQuestionChoiceId)}
              />
            ))}
          </div>
        </div>
      </IonContent>
      <IonFooter className="test-bar">
        <button
          type="button"
          className={`${AppButtonStyles.elevatedButton} test-bar__previous`}
          disabled={index < 1 || isSubmitting}
          onClick={() => setIndex(index - 1)}
        >
          Previous
        </button>
        <button
          type="button"
          className={`${AppButtonStyles.elevatedButton} test-bar__next`}
          disabled={chosen === undefined || isSubmitting}
          aria-busy={isSubmitting}
          aria-label={isSubmitting ? 'Submitting' : undefined}
          onClick={() => void next()}
        >
          {isSubmitting ? (
            <ProgressRing size={20} strokeWidth={2.5} color="#FFFFFF" label="Submitting the test" />
          ) : isLast ? (
            'Submit'
          ) : (
            'Next'
          )}
        </button>
      </IonFooter>
    </IonPage>
  )
}

/** One answer choice: tinted with a filled check when chosen, white with an empty radio otherwise. */
function QuizOptionCard({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  // Holds no state of its own: the parent compares ids and passes the result as selected. Tapping
  // the chosen card again stores the same choice, so an answer can be changed but not cleared. The
  // icon is hidden from assistive technology, so aria-checked has to carry the state.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card drawn by hand with the radio's role
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={`quiz-option${selected ? ' quiz-option--selected' : ''}`}
      onClick={onTap}
    >
      <IonIcon
        icon={selected ? checkmarkCircle : radioButtonOff}
        style={{ color: selected ? AppColors.brand : AppColors.hint }}
        aria-hidden="true"
      />
      <span className="quiz-option__text">{text}</span>
    </button>
  )
}
