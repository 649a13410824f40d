/*
 * Returns the signed-in user's profile and records a request to delete the account. Both handlers
 * take the user id from the `auth` value on the context and resolve it through `currentUser`, so
 * that value has to be set before these routes run.
 */
import { Hono } from 'hono'
import { userTypeCodec, writeDeleteAccountResponse, writeUser } from '../../src/api/records/auth'
import type { AppEnv, ServerContext } from '../context'
import { unauthorized } from '../errors'
import type { StoredUser } from '../store'

export function userJson(user: StoredUser) {
  return writeUser({
    id: user.id,
    firstName: user.firstName,
    lastName: user.lastName,
    email: user.email,
    username: user.username,
    userType: userTypeCodec.read(user.userType, 'User.userType'),
  })
}

export const deleteAccountMessage = 'Your account deletion request has been submitted.'

export function userRoutes(ctx: ServerContext): Hono<AppEnv> {
  const routes = new Hono<AppEnv>()

  const currentUser = (userId: number): StoredUser => {
    const user = ctx.store.users.get(userId)
    // An id without a stored user counts as not signed in rather than as not found.
    if (!user) throw unauthorized()
    return user
  }

  routes.get('/users/me', (c) => c.json(userJson(currentUser(c.get('auth').userId))))

  // The request is recorded, not carried out: the demo account has to keep working.
  routes.delete('/users/me', (c) => {
    const user = currentUser(c.get('auth').userId)
    // Repeated requests keep the first time and add no second entry, yet get the same success
    // answer.
    if (user.deletionRequestedAt === null) {
      user.deletionRequestedAt = ctx.now()
      ctx.store.accountDeletionRequests.push({ userId: user.id, requestedAt: user.deletionRequestedAt })
    }
    return c.json(writeDeleteAccountResponse({ success: true, message: deleteAccountMessage }))
  })

  return routes
}
