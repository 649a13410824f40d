// The training screens load together: they are opened one from the other.

export { TestingPage } from './testing-page'
export { TrainingDashboardPage } from './training-dashboard-page'
export { AvailableTestsPage, CompletedTestsPage } from './training-list-pages'
