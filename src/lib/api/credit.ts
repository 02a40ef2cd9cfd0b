// Credit score operations: the score's records and an appeal against them.
import { request } from '../net/request'
import type { ScoreRecord } from '@contract/types'

/** `complete` runs on every ending of the request, also one without an answer. */
export function getUserScoreRecordsList(complete?: () => void) {
  return request<ScoreRecord[]>({ url: '/userScore/list', data: {} }, complete)
}

export function saveAppealRecord(appealContent: string) {
  return request<unknown>({ url: '/appealRecord/save', method: 'POST', data: { appealContent } })
}
