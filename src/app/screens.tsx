import { type FunctionComponent, type LazyExoticComponent, lazy } from 'react'
import type { RouteId } from '../navigation/routes'
import type { ScreenProps } from '../navigation/screen-props'

type Screen<Id extends RouteId> = LazyExoticComponent<FunctionComponent<ScreenProps<Id>>>

function screen<Id extends RouteId, M>(
  load: () => Promise<M>,
  pick: (module: M) => FunctionComponent<ScreenProps<Id>>,
): Screen<Id> {
  return lazy(async () => ({ default: pick(await load()) }))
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
  equipment: screen(
    () => import('../features/equipment/equipment-page'),
    (m) => m.EquipmentPage,
  ),
  'job-equipment': screen(
    () => import('../features/equipment/equipment-page'),
    (m) => m.EquipmentPage,
  ),
}
