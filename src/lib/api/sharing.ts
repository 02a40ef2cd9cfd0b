// Sharing operations: the invitation stages of the user's city and the invitation records.
import { request } from '../net/request'
import { readKey } from '../session/storage'
import type { ShareRecord, StageTask } from '@contract/types'

// The optional `complete` runs on every ending of the request, also one without an answer.

export function getCpsTaskStatusData() {
  return request<StageTask[]>({ url: '/cpsCityRecord/cpsTask', data: { cityName: readKey('CITY') } })
}

export function getCpsUserDatas(current: number, complete?: () => void) {
  return request<ShareRecord[]>({ url: '/shareRecord/list', data: { current, pageSize: 20 } }, complete)
}
