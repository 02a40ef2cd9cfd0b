// Wallet operations.
import { request } from '../net/request'
import type { BalanceRecord, FrozenAmount, LockBalanceQuery } from '@contract/types'

/**
 * Withdraws `amount` yuan to WeChat pocket money. `requestId` marks one withdrawal, so that the
 * same withdrawal asked again after a lost answer is refused rather than paid twice (a field the
 * operator's service ignores); `complete` runs on every ending, also one without an answer.
 */
export function transfer(amount: number | string, requestId?: string, complete?: () => void) {
  const data = requestId ? { amount, requestId } : { amount }
  return request<unknown>({ url: '/payment/transfer', method: 'POST', data }, complete)
}

// The lists' optional `complete` runs on every ending of the request, also one without an answer.

export function getBalanceRecordList(current: number, complete?: () => void) {
  return request<BalanceRecord[]>({ url: '/balanceRecord/list', data: { current, pageSize: 50 } }, complete)
}

export function getLockBalanceInfoList(query: LockBalanceQuery, complete?: () => void) {
  return request<FrozenAmount[]>({ url: '/user/lockBalanceList', data: { ...query } }, complete)
}
