/*
 * Maps route ids to React components whose code arrives by dynamic import, so a screen's module is
 * not fetched until its route is first rendered or preloaded. An entry pairs a loader with a
 * function that picks one export from the loaded module, which lets several routes share a module.
 * Rendering an entry suspends until its import settles, so it needs a Suspense boundary above it.
 * RouteScreen supplies that boundary, deals with the splash route before it looks here, and falls
 * back to the not-found page for an id without an entry.
 */
import { type FunctionComponent, type LazyExoticComponent, lazy } from 'react'
import type { RouteId } from '../navigation/routes'
import type { ScreenProps } from '../navigation/screen-props'

/** A screen loaded with its route; `preload` loads its code ahead, for a route that is sure to come. */
type Screen<Id extends RouteId> = LazyExoticComponent<FunctionComponent<ScreenProps<Id>>> & {
  /**
   * Calls the loader directly, not through React's lazy wrapper. It resolves with the whole module
   * and not with the picked component, so the result tells a caller that the code has arrived but
   * cannot be rendered itself.
   */
  readonly preload: () => Promise<unknown>
}

/**
 * M is inferred from the module that `load` resolves to, so `pick` can name only exports that
 * module really has. Call it at module level, as the table does: a lazy component created during a
 * render would be a new component type each time and would lose its state.
 */
function screen<Id extends RouteId, M>(
  load: () => Promise<M>,
  pick: (module: M) => FunctionComponent<ScreenProps<Id>>,
): Screen<Id> {
  // `lazy` expects a module with a default export, while the pages are named exports, so the
  // picked one is wrapped: for `home`, `{ default: m.HomePage }`. `Object.assign` adds `preload`
  // to the very object `lazy` returned, so the result still renders as a component.
  return Object.assign(
    lazy(async () => ({ default: pick(await load()) })),
    { preload: load },
  )
}

/**
 * The screens built so far, each loaded with its route and given that route's parameters. Paths
 * of the table without a screen here are shown by the not-found screen.
 */
export const screens: { readonly [Id in RouteId]?: Screen<Id> } = {
  home: screen(
    () => import('../features/home/home-page'),
    (m) => m.HomePage,
  ),
  job: screen(
    () => import('../features/job-details/job-details-page'),
    (m) => m.JobDetailsPage,
  ),
  login: screen(
    () => import('../features/login/login-page'),
    (m) => m.LoginPage,
  ),
  'forgot-password': screen(
    () => import('../features/password-recovery/recovery-pages'),
    (m) => m.ForgotPasswordPage,
  ),
  'reset-password': screen(
    () => import('../features/password-recovery/recovery-pages'),
    (m) => m.ResetPasswordPage,
  ),
  'update-required': screen(
    () => import('../features/app-update/update-required-page'),
    (m) => m.UpdateRequiredPage,
  ),
  settings: screen(
    () => import('../features/settings/settings-page'),
    (m) => m.SettingsPage,
  ),
  'hours-worked': screen(
    () => import('../features/hours-worked/hours-worked-page'),
    (m) => m.HoursWorkedPage,
  ),
  'add-ticket-details': screen(
    () => import('../features/add-ticket-details/add-ticket-details-page'),
    (m) => m.AddTicketDetailsPage,
  ),
  'add-missing-ticket-details': screen(
    () => import('../features/add-ticket-details/add-ticket-details-page'),
    (m) => m.AddMissingTicketDetailsPage,
  ),
  'ticket-preview': screen(
    () => import('../features/ticket-preview/ticket-preview-page'),
    (m) => m.TicketPreviewPage,
  ),
  reports: screen(
    () => import('../features/reports/reports-page'),
    (m) => m.ReportsPage,
  ),
  'add-report': screen(
    () => import('../features/reports/add-report-page'),
    (m) => m.AddReportPage,
  ),
  'edit-report': screen(
    () => import('../features/reports/add-report-page'),
    (m) => m.EditReportPage,
  ),
  'add-missing-report': screen(
    () => import('../features/reports/add-report-page'),
    (m) => m.AddMissingReportPage,
  ),
  'end-shift': screen(
    () => import('../features/end-shift/end-shift-page'),
    (m) => m.EndShiftPage,
  ),
  'add-reason': screen(
    () => import('../features/end-shift/add-reason-page'),
    (m) => m.AddReasonPage,
  ),
  'job-documents': screen(
    () => import('../features/job-details/job-details-page'),
    (m) => m.JobDocumentsPage,
  ),
  'time-off': screen(
    () => import('../features/time-off/time-off-page'),
    (m) => m.TimeOffPage,
  ),
  training: screen(
    () => import('../features/training/training-pages'),
    (m) => m.TrainingDashboardPage,
  ),
  'available-tests': screen(
    () => import('../features/training/training-pages'),
    (m) => m.AvailableTestsPage,
  ),
  'completed-tests': screen(
    () => import('../features/training/training-pages'),
    (m) => m.CompletedTestsPage,
  ),
  'take-test': screen(
    () => import('../features/training/training-pages'),
    (m) => m.TestingPage,
  ),
  equipment: screen(
    () => import('../features/equipment/equipment-page'),
    (m) => m.EquipmentPage,
  ),
  'job-equipment': screen(
    () => import('../features/equipment/equipment-page'),
    (m) => m.EquipmentPage,
  ),
  'super-points': screen(
    () => import('./self-service-screens'),
    (m) => m.SuperPointsScreen,
  ),
  'field-opportunities': screen(
    () => import('./self-service-screens'),
    (m) => m.FieldOpportunitiesScreen,
  ),
  'company-events': screen(
    () => import('./self-service-screens'),
    (m) => m.CompanyEventsScreen,
  ),
  'company-event': screen(
    () => import('./self-service-screens'),
    (m) => m.CompanyEventScreen,
  ),
  resources: screen(
    () => import('./self-service-screens'),
    (m) => m.ResourcesScreen,
  ),
  outbox: screen(
    () => import('../features/outbox/outbox-page'),
    (m) => m.OutboxPage,
  ),
  'resources-folder': screen(
    () => import('./self-service-screens'),
    (m) => m.ResourcesFolderScreen,
  ),
}

/** Loads the code of a route's screen ahead of its first showing. */
export function preloadScreen(id: RouteId): void {
  // An id without an entry, such as `splash`, ends the whole chain here and nothing happens. The
  // promise is not handed to the caller, so without the catch a failed load would become an
  // unhandled rejection. A failure here also stays out of the lazy component, which would remember
  // a rejected load of its own.
  screens[id]?.preload().catch(() => {
    // The route loads it again when it is shown, and reports a failure then.
  })
}
