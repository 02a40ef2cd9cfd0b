// Frozen amounts: credited rebates that wait for the merchant, 10 a page. Reaching the bottom always
// asks for the next page, also after an empty one (the list has no end state).
import { getLockBalanceInfoList } from '@/lib/api'
import type { FrozenAmount } from '@contract/types'
import { isRecord, pictureOf } from '@/lib/values/fields'
import { usePagedList } from '@/lib/pagedList'

export const FROZEN_PAGE_SIZE = 10

export interface LockDeps {
  getLockBalanceInfoList: typeof getLockBalanceInfoList
  copy: (data: string) => Promise<boolean>
}

function copyWithUni(data: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Our own toast says what was copied.
    uni.setClipboardData({ data, showToast: false, success: () => resolve(true), fail: () => resolve(false) })
  })
}

export function useLock(deps: Partial<LockDeps> = {}) {
  const d: LockDeps = { getLockBalanceInfoList, copy: copyWithUni, ...deps }
  const list = usePagedList<FrozenAmount>({
    pageSize: FROZEN_PAGE_SIZE,
    initialStatus: 'loading',
    askAfterEnd: true,
    fetchPage: (page, pageSize, complete) =>
      d.getLockBalanceInfoList({ pageSize, current: page }, complete).then((rows) => {
        // A cover of another type than text is no address to ask for.
        const items = Array.isArray(rows) ? rows.filter(isRecord).map((row) => ({ ...row, coverPic: pictureOf(row.coverPic) })) : []
        return { items, last: items.length < pageSize }
      }),
  })

  function load(): void {
    void list.reset()
  }

  function reachBottom(): void {
    void list.loadMore()
  }

  async function copyNumber(row: FrozenAmount): Promise<void> {
    if (await d.copy(String(row.takeoutNumber ?? ''))) uni.showToast({ title: '已复制订单号', icon: 'none', position: 'bottom' })
    else uni.showToast({ title: '复制失败，请稍后重试', icon: 'none', position: 'bottom' })
  }

  return { list: list.state, load, reachBottom, copyNumber }
}
