// Activity operations: an activity in full and signing up for it, the Meituan union offers included.
import { request } from '../net/request'
import { readKey } from '../session/storage'
import type { ActivityDetail, MeituanActivityQuery, MeituanActivityStatus, MeituanSignUpFields, SignUpAnswer } from '@contract/types'

export function getActiveDetailInfo(activityId: number | string, complete?: () => void) {
  return request<ActivityDetail>(
    {
      url: '/index/activity',
      data: { activityId, latitude: readKey('LAT'), longitude: readKey('LNG') },
    },
    complete,
  )
}

export function signUpActivity(activityId: number | string, complete?: () => void) {
  return request<SignUpAnswer>({ url: '/order/signUp', method: 'POST', data: { activityId }, loading: '提交报名' }, complete)
}

export function getMeituanActiveDetail(query: MeituanActivityQuery) {
  return request<MeituanActivityStatus>({ url: '/index/meituanActivity', data: { ...query } })
}

export function meituanOrderSignUp(fields: MeituanSignUpFields, complete?: () => void) {
  return request<unknown>({ url: '/meituan/order/signUp', method: 'POST', data: { ...fields } }, complete)
}
