export interface DemoCredentials {
  readonly username: string
  readonly password: string
}

export const defaultDemoCredentials: DemoCredentials = { username: 'demo', password: 'demo1234' }

export const defaultSecondCredentials: DemoCredentials = { username: 'sam', password: 'sam12345' }

export type UserType = 'ACCOUNT' | 'CLIENT' | 'CLIENT_ADDITIONAL'

export interface SeedCompany {
  readonly id: number
  readonly name: string
  /** The zone the office plans in; the server clock reports it. */
  readonly timezone: string
}

export interface SeedUser {
  readonly id: number
  readonly firstName: string
  readonly lastName: string
  readonly email: string
  readonly userType: UserType
}

export const seedCompany: SeedCompany = {
  id: 1,
  name: 'Dorvik Hydro-Vac & Crane',
  timezone: 'America/Chicago',
}

/** The crew leader who signs in with the demo credentials. */
export const demoUser: SeedUser = {
  id: 1001,
  firstName: 'Alex',
  lastName: 'Morgan',
  email: 'alex.morgan@dorvik.example',
  userType: 'ACCOUNT',
}

/** The crew leader of another truck (CR-3), who signs in with the second credentials. */
export const secondUser: SeedUser = {
  id: 1004,
  firstName: 'Sam',
  lastName: 'Patel',
  email: 'sam.patel@dorvik.example',
  userType: 'ACCOUNT',
}
