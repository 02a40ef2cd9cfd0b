// Wallet operations.
import { request } from '../request'
import type { BalanceRecord, FrozenAmount, LockBalanceQuery } from './types'

/** Withdraws `amount` yuan to WeChat pocket money. */
export function transfer(amount: number | string) {
  return request<unknown>({ url: '/payment/transfer', method: 'POST', data: { amount } })
}

// The lists' optional `complete` runs on every ending of the request, also one without an answer.

export function getBalanceRecordList(current: number, complete?: () => void) {
  return request<BalanceRecord[]>({ url: '/balanceRecord/list', data: { current, pageSize: 50 } }, complete)
}

export function getLockBalanceInfoList(query: LockBalanceQuery, complete?: () => void) {
  return request<FrozenAmount[]>({ url: '/user/lockBalanceList', data: { ...query } }, complete)
}
