// Invitation records: who was invited, when, whether the first order is done, and the reward;
// 20 a page, from page 1 again on every show.
import { getCpsUserDatas } from '@/lib/api'
import { PlaceFlag } from '@contract/codes'
import type { ShareRecord } from '@contract/types'
import { usePagedList } from '@/lib/pagedList'

export const INVITES_PAGE_SIZE = 20

export function invitedPhone(record: ShareRecord): string {
  return record.invitedUserPhone ? record.invitedUserPhone : '暂未绑定'
}

export function placeLabel(record: ShareRecord): string {
  return record.placeFlag === PlaceFlag.Completed ? '已完成首单' : '未完成首单'
}

export interface DistributionDeps {
  getCpsUserDatas: typeof getCpsUserDatas
}

export function useDistribution(deps: Partial<DistributionDeps> = {}) {
  const d: DistributionDeps = { getCpsUserDatas, ...deps }
  const list = usePagedList<ShareRecord>({
    pageSize: INVITES_PAGE_SIZE,
    // A refused or lost page ends the list; with no rows the empty state shows.
    failedStatus: 'nomore',
    fetchPage: (page, pageSize, complete) =>
      d.getCpsUserDatas(page, complete).then((rows) => {
        const items = Array.isArray(rows) ? rows : []
        return { items, last: items.length < pageSize }
      }),
  })

  return {
    list: list.state,
    show: () => void list.reset(),
    reachBottom: () => void list.loadMore(),
  }
}
