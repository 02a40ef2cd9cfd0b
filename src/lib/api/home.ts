// Home screen operations: the platform configuration, the city's common data, the shortcuts and the
// activity search.
import { fieldCipher, signOf } from '../cipher/fieldCipher'
import { request } from '../net/request'
import { readKey } from '../session/storage'
import type { ActivitySearchFields, ActivitySearchResult, HomeCommonData, PlatformConfig, ShopIcon } from '@contract/types'

export function getPlatformConfig() {
  return request<PlatformConfig>({ url: '/index/platformConfig' })
}

export function getHomeSwiperData() {
  // The city is read from storage at each call, so a newly stored city applies from the next call
  // on without callers passing it.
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
  // Each coordinate is used twice, ciphered as a request field and raw as input to `signOf`, so
  // the sign is made from the plain pair, latitude first.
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
