// Account operations: sign-in, the user's info and settings, phone binding, the share picture and
// the upload policy.
import { request } from '../net/request'
import type { AppLoginAnswer, AppLoginFields, BindPhoneFields, SettingUserInfoFields, UploadPolicy, UserInfo } from '@contract/types'

export function applogin(fields: AppLoginFields) {
  return request<AppLoginAnswer>({ url: '/wxlogin', method: 'POST', data: { ...fields } })
}

/** `complete` runs on every ending of the request, also one without an answer. */
export function getUserInfo(complete?: () => void) {
  return request<UserInfo>({ url: '/user/info', data: { wechatUserId: 1 } }, complete)
}

export function getVerifySMSCodeCode(mobile: string, complete?: () => void) {
  return request<unknown>({ url: '/user/verifyCode', data: { mobile } }, complete)
}

export function userBindPhone(fields: BindPhoneFields) {
  return request<unknown>({ url: '/user/bind', method: 'POST', data: { ...fields }, loading: '正在绑定' })
}

export function settingUserInfo(fields: SettingUserInfoFields) {
  return request<unknown>({ url: '/user/update', method: 'POST', data: { ...fields } })
}

/** `complete` runs on every ending of the request, also one without an answer. */
export function setUserSharePic(sharePic: string, complete?: () => void) {
  return request<unknown>({ url: '/user/updateSharePic', method: 'POST', data: { sharePic } }, complete)
}

/** `complete` runs on every ending of the request, also one without an answer. */
export function getAliossToken(complete?: () => void) {
  return request<UploadPolicy>({ url: '/index/ossPolicy', data: {} }, complete)
}
