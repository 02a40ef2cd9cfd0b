// Credit score, sharing and cooperation operations.
import { request } from '../request'
import { readKey } from '../storage'
import type { BusinessStoreFields, BusinessStoreInfo, ScoreRecord, ShareRecord, StageTask } from '@contract/types'

// The lists' optional `complete` runs on every ending of the request, also one without an answer.

export function getUserScoreRecordsList(complete?: () => void) {
  return request<ScoreRecord[]>({ url: '/userScore/list', data: {} }, complete)
}

export function saveAppealRecord(appealContent: string) {
  return request<unknown>({ url: '/appealRecord/save', method: 'POST', data: { appealContent } })
}

export function getCpsTaskStatusData() {
  return request<StageTask[]>({ url: '/cpsCityRecord/cpsTask', data: { cityName: readKey('CITY') } })
}

export function getCpsUserDatas(current: number, complete?: () => void) {
  return request<ShareRecord[]>({ url: '/shareRecord/list', data: { current, pageSize: 20 } }, complete)
}

/** `complete` runs on every ending of the request, also one without an answer. */
export function setUserSharePic(sharePic: string, complete?: () => void) {
  return request<unknown>({ url: '/user/updateSharePic', method: 'POST', data: { sharePic } }, complete)
}

/** The user's application, or nothing when none was filed yet; `complete` runs on every ending. */
export function getNewBusinessStoreInfo(complete?: () => void) {
  return request<BusinessStoreInfo | null>({ url: '/applyForBusiness' }, complete)
}

export function submitNewBusinessStore(fields: BusinessStoreFields) {
  return request<unknown>({ url: '/applyForBusiness/save', method: 'POST', data: { ...fields } })
}
