// Balance records: the balance block and every movement of the balance, 50 a page.
import { reactive } from 'vue'
import { getBalanceRecordList, getUserInfo } from '@/lib/api'
import { BalanceChangeType, BalanceSource } from '@contract/codes'
import type { BalanceRecord } from '@contract/types'
import { usePagedList } from '@/lib/pagedList'
import { routeUrl } from '@/lib/route'

export const RECORDS_PAGE_SIZE = 50

const SOURCE_LABELS: Readonly<Record<number, string>> = {
  [BalanceSource.Payment]: '支付',
  [BalanceSource.Refund]: '退回',
  [BalanceSource.SystemCredit]: '系统补款',
  [BalanceSource.Withdrawal]: '提现',
  [BalanceSource.Commission]: '佣金',
  [BalanceSource.Reward]: '奖励',
  [BalanceSource.SystemDebit]: '系统扣款',
  [BalanceSource.Unlabelled]: '',
  [BalanceSource.MallPurchase]: '商城消费',
}

/** The label of a movement's source; "" for 8 and every source outside the table. */
export function sourceLabel(src: unknown): string {
  return typeof src === 'number' ? (SOURCE_LABELS[src] ?? '') : ''
}

/** "+" for money in, "-" for money out, "" for a direction outside the table. */
export function changeSign(changeType: unknown): string {
  if (changeType === BalanceChangeType.In) return '+'
  if (changeType === BalanceChangeType.Out) return '-'
  return ''
}

export interface RecordDeps {
  getBalanceRecordList: typeof getBalanceRecordList
  getUserInfo: typeof getUserInfo
}

export function useRecord(deps: Partial<RecordDeps> = {}) {
  const d: RecordDeps = { getBalanceRecordList, getUserInfo, ...deps }
  const state = reactive({
    balance: 0 as number | string,
    txTotal: 0 as number | string,
    /** The user info has not answered yet (the balance block shows placeholders). */
    userLoading: true,
  })
  const flows = usePagedList<BalanceRecord>({
    pageSize: RECORDS_PAGE_SIZE,
    initialStatus: 'loading',
    // Exactly a full page may have more behind it; anything less is the end.
    fetchPage: (page, pageSize, complete) =>
      d.getBalanceRecordList(page, complete).then((rows) => {
        const items = Array.isArray(rows) ? rows : []
        return { items, last: items.length !== pageSize }
      }),
  })

  function load(): void {
    void flows.reset()
    d.getUserInfo().then(
      (user) => {
        state.balance = user?.balance ?? 0
        state.txTotal = user?.earnings ?? 0
        state.userLoading = false
      },
      () => {
        state.userLoading = false
      },
    )
  }

  function reachBottom(): void {
    void flows.loadMore()
  }

  function toWithdraw(): void {
    uni.navigateTo({ url: routeUrl('/pages/cash/index', { cash: state.balance }) })
  }

  return { state, flows: flows.state, load, reachBottom, toWithdraw }
}
