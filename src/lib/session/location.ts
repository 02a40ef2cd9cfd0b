// The user's position and city: one fix from the platform, the coordinates stored as six-decimal
// texts, then the map service's reverse geocoding for the address line and the city.
import { GEOCODER_HOST, WECHART_MP_LOCATION_KEY } from '../config'
import { fetchDirect } from '../net/fetchDirect'
import { writeKey } from './storage'
import { hideLoading } from '../net/loading'

export const WEAK_NETWORK_ADDRESS = '网络弱,未获取到地址信息'
export const GEOCODER_PATH = '/ws/geocoder/v1/'

export interface GeocodeResult {
  /** The formatted address. */
  address: string
  address_component: { city: string }
}

export interface ReverseGeocoder {
  /** The address of a position, or null when the map service gave none. */
  reverseGeocoder(position: { latitude: number; longitude: number }): Promise<GeocodeResult | null>
}

/** A client of the map service's web-service reverse geocoding. */
export function createReverseGeocoder(options: { host: string; key: string }): ReverseGeocoder {
  const address = options.host + GEOCODER_PATH
  return {
    async reverseGeocoder({ latitude, longitude }) {
      const body = (await fetchDirect(address, { location: `${latitude},${longitude}`, key: options.key })) as {
        status?: unknown
        message?: unknown
        result?: { address?: unknown; address_component?: { city?: unknown } }
      } | null
      if (!body || body.status !== 0 || typeof body.result !== 'object' || body.result === null) {
        console.warn('[location] reverse geocoding failed', body?.status, body?.message)
        return null
      }
      const city = body.result.address_component?.city
      return {
        address: typeof body.result.address === 'string' ? body.result.address : '',
        address_component: { city: typeof city === 'string' ? city : '' },
      }
    },
  }
}

// Created once, with the key issued for the map service.
const geocoder = createReverseGeocoder({ host: GEOCODER_HOST, key: WECHART_MP_LOCATION_KEY })

const DECIMALS = 6

/**
 * A coordinate as stored: exactly six decimals, rounded half away from zero on the number's
 * decimal digits as the platform wrote them (toFixed would round the binary value instead,
 * turning 151.2092955 into 151.209295).
 */
export function coordinateText(degrees: number): string {
  const digits = String(Math.abs(degrees))
  // Exponent forms (far below a metre, or no coordinate at all): the plain binary rounding.
  if (!/^\d{1,9}(\.\d+)?$/.test(digits)) return degrees.toFixed(DECIMALS)
  const [whole, fraction = ''] = digits.split('.')
  // At most 15 digits: exact in a double.
  let scaled = Number(whole + fraction.slice(0, DECIMALS).padEnd(DECIMALS, '0'))
  if (Number(fraction.charAt(DECIMALS) || '0') >= 5) scaled += 1
  const text = String(scaled).padStart(DECIMALS + 1, '0')
  const rounded = text.slice(0, -DECIMALS) + '.' + text.slice(-DECIMALS)
  return degrees < 0 && scaled !== 0 ? '-' + rounded : rounded
}

/**
 * Takes one position fix, stores `LAT`/`LNG` and, when the geocoding succeeds, `CITY`.
 * Resolves with the address line; rejects (with no value) when there is no position.
 */
export function getUserLocation(): Promise<string> {
  return new Promise<{ latitude: number; longitude: number }>((resolve, reject) => {
    uni.getLocation({
      type: 'wgs84',
      isHighAccuracy: false,
      success: (res) => {
        hideLoading()
        const { latitude, longitude } = res
        if (Number.isFinite(latitude) && Number.isFinite(longitude)) resolve({ latitude, longitude })
        else reject()
      },
      fail: (err) => {
        hideLoading()
        console.warn('[location] no position', err?.errMsg)
        reject()
      },
    })
  }).then(async (position) => {
    writeKey('LAT', coordinateText(position.latitude))
    writeKey('LNG', coordinateText(position.longitude))
    const result = await geocoder.reverseGeocoder(position)
    if (!result) return WEAK_NETWORK_ADDRESS
    writeKey('CITY', result.address_component.city)
    return result.address
  })
}
