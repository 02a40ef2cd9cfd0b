// Wallet operations.
import { request } from '../request'
import type { BalanceRecord, FrozenAmount, LockBalanceQuery } from './types'

/** Withdraws `amount` yuan to WeChat pocket money. */
export function transfer(amount: number | string) {
  return request<unknown>({ url: '/payment/transfer', method: 'POST', data: { amount } })
}

export function getBalanceRecordList(current: number) {
  return request<BalanceRecord[]>({ url: '/balanceRecord/list', data: { current, pageSize: 50 } })
}

export function getLockBalanceInfoList(query: LockBalanceQuery) {
  return request<FrozenAmount[]>({ url: '/user/lockBalanceList', data: { ...query } })
}
