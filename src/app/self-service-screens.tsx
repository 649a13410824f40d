import { type FunctionComponent, lazy } from 'react'

// The employee self-service screens. The entry chunk names only this module for them: the files each
// screen needs are listed here, in a chunk of its own, and not in the entry chunk that every start loads.

function page<P extends object>(load: () => Promise<FunctionComponent<P>>): FunctionComponent<P> {
  const Page = lazy(async () => ({ default: await load() }))
  return (props) => <Page {...props} />
}

export const SuperPointsScreen = page(() =>
  import('../features/super-points/super-points-page').then((m) => m.SuperPointsPage),
)
export const FieldOpportunitiesScreen = page(() =>
  import('../features/field-opportunities/field-opportunities-page').then((m) => m.FieldOpportunitiesPage),
)
export const CompanyEventsScreen = page(() =>
  import('../features/company-events/company-events-page').then((m) => m.CompanyEventsPage),
)
export const CompanyEventScreen = page(() =>
  import('../features/company-events/company-event-details-page').then((m) => m.CompanyEventDetailsPage),
)
export const ResourcesScreen = page(() =>
  import('../features/resources/resources-page').then((m) => m.ResourcesRootScreen),
)
export const ResourcesFolderScreen = page(() =>
  import('../features/resources/resources-page').then((m) => m.ResourcesFolderScreen),
)
