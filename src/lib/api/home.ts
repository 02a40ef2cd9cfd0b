// Home screen and activity operations.
import { fieldCipher, signOf } from '../fieldCipher'
import { request } from '../request'
import { readKey } from '../storage'
import type {
  ActivityDetail,
  ActivitySearchFields,
  ActivitySearchResult,
  HomeCommonData,
  MeituanActivityQuery,
  MeituanActivityStatus,
  MeituanSignUpFields,
  ShopIcon,
  SignUpAnswer,
} from '@contract/types'

export function getHomeSwiperData() {
  return request<HomeCommonData>({ url: '/index/common', data: { cityName: readKey('CITY') } })
}

export function getHomeIndexShopIconList() {
  return request<ShopIcon[]>({ url: '/shopIcon/list' })
}

/**
 * The activity search: the position travels ciphered and signed. `complete` runs on every ending
 * of the request, also one without an answer (a pull-down's spinner stops on it).
 */
export function getActivesData(form: ActivitySearchFields, complete?: () => void) {
  const lat = readKey('LAT')
  const lng = readKey('LNG')
  return request<ActivitySearchResult>(
    {
      url: '/index/search',
      data: { ...form, latitude: fieldCipher(lat), longitude: fieldCipher(lng), sign: signOf(lat, lng) },
    },
    complete,
  )
}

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
