// The joined-posts and my-posts lists: the user-record fallback runs first, then page 1 is asked for, on load
// and again each time the page shows after that, so changes made on other pages show on return.
import { shallowRef } from 'vue'
import { onLoad, onShow } from '@/platform/runtime/hooks'
import { useListPager } from '@/common/list-pager'
import type { UserInfo } from '@/app/records'
import type { Roommate } from '@/components/roommate-card/roommate'
import { getRoommateUser } from '@/components/roommate-card/roommate-user'
import { fetchRoommatePage } from './roommate-requests'

export function useUserRoommateList(url: string, flags: Record<string, boolean>) {
  const user = shallowRef<UserInfo | null>(null)

  // without a user the pager gets an empty page and nothing is sent
  const pager = useListPager<Roommate>(
    (pageIndex, pageSize) =>
      user.value
        ? fetchRoommatePage(url, { pagination: { pageIndex, pageSize }, ...flags })
        : Promise.resolve([]),
    { pageSize: 10 },
  )

  async function refresh(): Promise<void> {
    user.value = await getRoommateUser()
    await pager.reload()
  }

  let shownOnce = false
  onLoad(() => void refresh())
  onShow(() => {
    if (!shownOnce) {
      shownOnce = true
      return
    }
    void refresh()
  })

  return { user, pager, refresh }
}
