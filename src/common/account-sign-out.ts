// The sign-out of the account pages: the back end forgets the token and the device keeps only its own data
// (the user centre's sign-out does both); the my tab and the account cancellation also take the message tab's
// badge away, whose count belonged to the user who left.
import { logout } from '@/platform/framework/user-center'
import { writeUnreadTabBadge } from '@/app/app'

export async function signOut(opts: { removeBadge: boolean }): Promise<void> {
  await logout()
  // a tab bar that refuses is only logged there
  if (opts.removeBadge) await writeUnreadTabBadge(0)
}
