/*
 * Renders whole screens from the shared elements and checks the layout and stacking that show only
 * when the parts stand together. Each test renders its screen, opens a dialog or snack bar where
 * it needs one, waits for an element to appear and ends in shoot, which lets animations finish and
 * saves a picture if shots are switched on. Positions are compared with the window's own size, so
 * they do not depend on one viewport width.
 */
import { IonApp, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react'
import { alertCircleOutline, locationOutline, personOutline } from 'ionicons/icons'
import { describe, expect, test } from 'vitest'
import { page } from 'vitest/browser'
import { render } from '../../test-support/browser-setup'
import { lockIcon, workOffOutline } from './app-icons'
import { CustomLoadingElevatedButton } from './custom-loading-elevated-button'
import { showAdaptiveMessageDialog, showConfirmationDialog } from './dialogs/app-dialogs'
import { DorvikLogo } from './dorvik-logo'
import { OverlayHost } from './overlay-host'
import { SecondLoadingButton } from './second-loading-button'
import { SmartNoInternetOverlay } from './smart-no-internet-overlay'
import { SmartStatusView } from './smart-status-view'
import { showSnackBar } from './snack-bar'
import { AppColors, AppTextStyles } from './theme/app-theme'

// Whole screens built from the shared elements. With VITE_UI_SHOTS=1 each test also saves a screenshot
// under test-results/ui-shots/ for a look by eye.
const saveShots = import.meta.env.VITE_UI_SHOTS === '1'

/**
 * Waits for the running animations to finish. Those that repeat without end, as a progress ring
 * may, are left out because their finished promise would never resolve and the test would hang. An
 * animation cancelled during the wait rejects its promise and fails the test.
 */
async function settle(): Promise<void> {
  await Promise.all(
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
      .map((animation) => animation.finished),
  )
}

/**
 * Settles even when no picture is saved, so a test takes the same path with and without shots. The
 * path is relative to this test file, two folders below the project root.
 */
async function shoot(name: string): Promise<void> {
  await settle()
  if (saveShots) await page.screenshot({ path: `../../test-results/ui-shots/${name}.png` })
}

/**
 * One screen with the logo, a card, both kinds of text field and the buttons, including the same
 * button idle and loading. The cast on the content's style is needed because React's style type
 * does not know custom properties such as --background.
 */
function Sampler() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Job Details</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent style={{ '--background': AppColors.pageGrey } as React.CSSProperties}>
          <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
            <DorvikLogo />
          </div>
          <div className="app-card" style={{ padding: 16 }}>
            <div className={AppTextStyles.cardTitle}>Hydro-excavation, 5th Ave</div>
            <div className={AppTextStyles.cardSubtitle}>Crew leader</div>
            <div className={AppTextStyles.cardBody}>Locate lines before digging.</div>
          </div>
          <div style={{ padding: '8px 24px', display: 'grid', gap: 12 }}>
            <IonInput className="app-text-field" fill="outline" placeholder="User Name">
              <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            </IonInput>
            <IonInput className="app-text-field" fill="outline" type="password" placeholder="••••••••">
              <IonIcon slot="start" icon={lockIcon} aria-hidden="true" />
            </IonInput>
            <CustomLoadingElevatedButton label="Log In" isLoading={false} onPressed={() => {}} />
            <CustomLoadingElevatedButton label="Log In" isLoading onPressed={() => {}} />
            <SecondLoadingButton
              label="Get current location"
              icon={locationOutline}
              isLoading={false}
              onPressed={() => {}}
            />
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  )
}

describe('screens', () => {
  test('a failed load with retry, in the error colour', async () => {
    render(
      <SmartStatusView
        icon={workOffOutline}
        title="Failed to Load Job Details"
        message="We couldn't retrieve the details for this job. Please check your connection and try again."
        accentColor={AppColors.error}
        onRetry={() => {}}
      />,
    )
    // Finding the button by its accessible name also shows that passing onRetry brings up the
    // retry control.
    await expect.element(page.getByRole('button', { name: 'Try Again' })).toBeVisible()
    await shoot('status-view')
  })

  test('a confirmation dialog over a screen', async () => {
    render(
      <>
        <SmartStatusView icon={alertCircleOutline} title="Failed to Load Data" message="" />
        <OverlayHost />
      </>,
    )
    // Nothing in this test answers the dialog, so it stays open while it is measured and
    // photographed.
    showConfirmationDialog({
      title: 'Enable Geofencing?',
      content: (
        <p className="app-dialog__message">
          Dorvik uses your location to record your arrival at the yard while your shift runs.
        </p>
      ),
      confirmLabel: 'Confirm',
    })
    const dialog = page.getByRole('alertdialog', { name: 'Enable Geofencing?' })
    await expect.element(dialog).toBeVisible()
    // A dialog that is still growing would report a smaller box than its final one.
    await settle()
    const box = dialog.element().getBoundingClientRect()
    // 40 px stay free on either side: in a 412 px window the dialog is 332 px wide.
    expect(box.width).toBe(window.innerWidth - 80)
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so a centre that falls between two
    // pixels still passes. In a 412 px window the centre is 206.
    expect(box.left + box.width / 2).toBeCloseTo(window.innerWidth / 2, 0)
    expect(box.top + box.height / 2).toBeCloseTo(window.innerHeight / 2, 0)
    const style = getComputedStyle(dialog.element())
    expect([style.backgroundColor, style.borderRadius, style.boxShadow]).toEqual([
      'rgb(255, 255, 255)',
      '12px',
      'none',
    ])
    await shoot('confirmation-dialog')
  })

  test('the theme sampler with a red snack bar', async () => {
    render(
      <>
        <Sampler />
        <OverlayHost />
      </>,
    )
    // Without durationMs the bar stays for the default 4 seconds, counted on the real clock here,
    // while the checks and the picture are made.
    showSnackBar({ message: 'Invalid username or password.', kind: 'error' })
    await expect.element(page.getByRole('status')).toBeVisible()
    await expect.element(page.getByRole('img', { name: 'Dorvik' })).toBeVisible()
    // The title's own box is measured, because Material mode in Ionic sets toolbar titles at the
    // start unless the theme centres them.
    const title = page.getByText('Job Details').element().getBoundingClientRect()
    expect(title.left + title.width / 2).toBeCloseTo(window.innerWidth / 2, 0)
    await shoot('theme-and-snack-bar')
  })

  test('the connection-lost overlay covers open dialogs', async () => {
    render(
      <>
        <OverlayHost />
        <SmartNoInternetOverlay />
      </>,
    )
    // The dialog takes its accessible name from the message, which is how the next line finds it.
    showAdaptiveMessageDialog({ message: 'Saved' })
    // The dialog has to be on the page before the hit test, or the overlay would have nothing to
    // cover.
    await expect.element(page.getByRole('alertdialog', { name: 'Saved' })).toBeInTheDocument()
    const overlay = page.getByRole('alertdialog', { name: 'Connection Lost' }).element()
    // Gives the topmost element at the middle of the window, so the answer depends on the real
    // stacking order and not on z-index values read from the styles.
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
    // contains is also true for the overlay itself, and false when no element was hit.
    expect(overlay.contains(hit)).toBe(true)
    await shoot('connection-lost')
  })
})
