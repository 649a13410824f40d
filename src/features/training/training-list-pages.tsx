/*
 * Shows the two test lists and opens certificates. Both pages watch their cell and leave the
 * loading, failed and empty states to TestListBody, supplying only the cards. From the available
 * list a tap leads into the test; from the completed list it fetches the certificate of a passed
 * test or explains why there is none.
 */
import { IonContent, IonPage } from '@ionic/react'
import type { AccountTest } from '../../api/records/training'
import { userMessage } from '../../api/user-message'
import { useWatch } from '../../core/cells/react'
import { formatDate } from '../../core/time/format'
import { useNavigation } from '../../navigation/navigation'
import { BackAppBar } from '../../ui/back-app-bar'
import { showSnackBar } from '../../ui/snack-bar'
import { TestItemCard, TestListBody } from './training-cards'
import { availableTestsProvider, completedTestsProvider } from './training-providers'
import './training.css'

export const noCertificateMessage = 'A certificate cannot be provided until you have passed the test.'

/**
 * Catches what openCertificate rejects with, including a failed load of the viewer's code, since
 * the tap handler does not await it.
 */
function failedCertificate(error: unknown): void {
  showSnackBar({ message: `Failed to download certificate: ${userMessage(error)}` })
}

/** Opens the certificate of a passed test in the PDF viewer, downloaded from the server. */
async function openCertificate(testId: number): Promise<void> {
  // The viewer's code loads with the first certificate, not with the training screens.
  const [{ FileSource }, { openPdfViewer }] = await Promise.all([
    import('../file-viewer/file-source'),
    import('../file-viewer/file-viewers'),
  ])
  // The id goes into both the file name and the request path: test 7 gives certificate_7.pdf and
  // /training/tests/7/certificate.
  await openPdfViewer(
    FileSource.ourBackAsProxy(`certificate_${testId}.pdf`, `/training/tests/${testId}/certificate`),
  )
}

/** The title of an assigned test; the server may leave out its description. */
export function testTitle(test: AccountTest): string {
  // Falls back only when the name is null or undefined, so testId 12 without a description reads
  // "Test 12", while an empty name would stay empty.
  return test.test?.name ?? `Test ${test.testId}`
}

/** The tests to take, each with its due date; a tap opens the test. */
export function AvailableTestsPage() {
  const navigation = useNavigation()
  const tests = useWatch(availableTestsProvider)
  // The cards are keyed and opened by accountTestId, not testId, because the take-test screen
  // loads its test by that id.
  return (
    <IonPage className="training-page" data-testid="available-tests">
      <BackAppBar title="Available Tests" />
      <IonContent>
        <TestListBody state={tests} emptyText="No available tests.">
          {(items) =>
            items.map((test) => (
              <TestItemCard
                key={test.accountTestId}
                title={testTitle(test)}
                subtitle={`Due ${formatDate(test.completeBy, 'MMM d, yyyy')}`}
                onTap={() => navigation.pushNamed('take-test', { accountTestId: test.accountTestId })}
              />
            ))
          }
        </TestListBody>
      </IonContent>
    </IonPage>
  )
}

/** The completed tests with "Passed" or "Failed". */
export function CompletedTestsPage() {
  const tests = useWatch(completedTestsProvider)
  return (
    <IonPage className="training-page" data-testid="completed-tests">
      <BackAppBar title="Completed Tests" />
      <IonContent>
        <TestListBody state={tests} emptyText="No completed tests.">
          {(items) =>
            items.map((test) => {
              // Anything but true counts as not passed, so a missing result reads "Failed" and its
              // tap gives the message instead of a download.
              const passed = test.passed === true
              // The certificate is asked for by the test's id, from the description when there is
              // one and otherwise from the entry itself, never by accountTestId.
              return (
                <TestItemCard
                  key={test.accountTestId}
                  title={testTitle(test)}
                  subtitle={
                    test.completedOn
                      ? `Completed ${formatDate(test.completedOn, 'MMM d, yyyy')}`
                      : 'Completed'
                  }
                  trailing={
                    <span className={`test-item__result test-item__result--${passed ? 'passed' : 'failed'}`}>
                      {passed ? 'Passed' : 'Failed'}
                    </span>
                  }
                  onTap={
                    passed
                      ? () => void openCertificate(test.test?.testId ?? test.testId).catch(failedCertificate)
                      : () => showSnackBar({ message: noCertificateMessage, durationMs: 4000 })
                  }
                />
              )
            })
          }
        </TestListBody>
      </IonContent>
    </IonPage>
  )
}
