/*
 * Turns the state of the signed-in user into one of three views inside the same wrapper: a
 * progress ring, an error message or the user's details. The server's clock is mounted with the
 * details only, so it is absent while the user loads or has failed. DrawerContent gives this
 * component a new key on each opening, which mounts it afresh and so takes a new clock reading.
 */
import { useWatch } from '../../core/cells/react'
import { userProvider } from '../../session/api-providers'
import { ProgressRing } from '../../ui/progress-ring'
import { initialsOf } from './drawer-format'
import { DrawerServerTime } from './drawer-server-time'
import './drawer-user-header.css'

/** Who is signed in, and the server's clock, on the brand colour. */
export function DrawerUserHeader() {
  const user = useWatch(userProvider)
  return (
    <div className="drawer-user-header" data-testid="drawer-user-header">
      {user.kind === 'loading' ? (
        <div className="drawer-user-header__center">
          <ProgressRing size={36} color="#FFFFFF" label="Loading user" />
        </div>
      ) : user.kind === 'error' ? (
        <div className="drawer-user-header__center drawer-user-header__error">Failed to Load User</div>
      ) : (
        <UserDetails
          firstName={user.value?.firstName ?? ''}
          lastName={user.value?.lastName ?? ''}
          email={user.value?.email ?? null}
        />
      )}
    </div>
  )
}

/**
 * For a loaded but null user the names arrive empty and the e-mail null: the avatar is then empty
 * and the name line holds a single blank.
 */
function UserDetails({
  firstName,
  lastName,
  email,
}: {
  firstName: string
  lastName: string
  email: string | null
}) {
  return (
    <>
      <div className="drawer-user-header__row">
        <div className="drawer-user-header__avatar" data-testid="drawer-avatar">
          {initialsOf({ firstName, lastName })}
        </div>
        <DrawerServerTime />
      </div>
      <div className="drawer-user-header__name" data-testid="drawer-user-name">
        {`${firstName} ${lastName}`}
      </div>
      <div className="drawer-user-header__email" data-testid="drawer-user-email">
        {email ?? 'Loading...'}
      </div>
    </>
  )
}
