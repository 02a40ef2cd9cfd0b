/*
 * Follows one call of `getUserLocation` from the platform's position fix through the stored
 * coordinates to the reverse-geocoded address and city. The fake uni supplies both the fix and the
 * geocoder's answer, and its storage, requests and loading indicator are inspected afterwards. The
 * last group swaps the canned answer for one produced by the local service, to check that client
 * and service agree on the format.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { flush, installFakeUni, type FakeAnswer, type FakeUni, type RecordedRequest } from '../../../tests/fakeUni'
import { GEOCODER_HOST, WECHART_MP_LOCATION_KEY } from '../config'
import { makeApp, type TestApp } from '../../../tests/service/testkit'
import { getUserLocation, WEAK_NETWORK_ADDRESS } from './location'

let fake: FakeUni
let geocoderAnswer: FakeAnswer

const ok = (address: string, city: string) => ({
  statusCode: 200,
  data: { status: 0, message: 'query ok', result: { address, address_component: { city, district: '南山区' } } },
})

beforeEach(() => {
  fake = installFakeUni()
  geocoderAnswer = ok('广东省深圳市南山区科苑路15号', '深圳市')
  // The variable is read when a request arrives, so a test can assign another `geocoderAnswer`
  // after this set-up and still have it used.
  fake.onRequest = (_req: RecordedRequest) => geocoderAnswer
})

/**
 * Turns both outcomes into a plain object, so a rejection can be compared like a value and does
 * not fail the test by being thrown.
 */
async function locate(): Promise<{ value?: string; rejected: boolean; reason?: unknown }> {
  const outcome = getUserLocation().then(
    (value) => ({ value, rejected: false }),
    (reason: unknown) => ({ rejected: true, reason }),
  )
  await flush()
  return outcome
}

describe('coordinates', () => {
  // Rounding works on the decimal digits: 151.2092955 becomes 151209295 with a seventh digit of 5,
  // hence 151209296 and "151.209296". 113.9999995 carries into the whole part, giving
  // "114.000000". For -0.0000012 the scaled value is 1, padded with zeros to "0.000001" before the
  // sign is put back.
  test.each([
    [22.5405034, 113.9345286, '22.540503', '113.934529'],
    [22.5, 114, '22.500000', '114.000000'],
    [-33.8688197, 151.2092955, '-33.868820', '151.209296'],
    [22.5405035, 113.9999995, '22.540504', '114.000000'],
    [-0.0000012, 0, '-0.000001', '0.000000'],
  ])('%f, %f are stored as %s, %s', async (latitude, longitude, lat, lng) => {
    fake.locationAnswer = { latitude, longitude }
    await locate()
    expect(fake.api.getStorageSync('LAT')).toBe(lat)
    expect(fake.api.getStorageSync('LNG')).toBe(lng)
  })

  test('asks for one WGS-84 fix without high accuracy and hides the loading indicator', async () => {
    fake.api.showLoading({ title: '获取定位信息', mask: true })
    await locate()
    expect(fake.callsOf('getLocation')).toEqual([{ type: 'wgs84', isHighAccuracy: false }])
    expect(fake.loadingVisible).toBe(false)
  })
})

describe('reverse geocoding', () => {
  test('resolves with the address and stores the city; the geocoder gets the unrounded position and the key', async () => {
    fake.locationAnswer = { latitude: 22.5405034, longitude: 113.9345286 }
    const outcome = await locate()
    expect(outcome).toEqual({ value: '广东省深圳市南山区科苑路15号', rejected: false })
    expect(fake.api.getStorageSync('CITY')).toBe('深圳市')
    expect(fake.requests).toHaveLength(1)
    const url = new URL(fake.requests[0].url, 'http://client.test')
    expect(url.pathname).toBe(GEOCODER_HOST + '/ws/geocoder/v1/')
    // The query carries the position as the platform gave it; the six-decimal rounding applies
    // only to the stored `LAT` and `LNG`.
    expect(url.searchParams.get('location')).toBe('22.5405034,113.9345286')
    expect(url.searchParams.get('key')).toBe(WECHART_MP_LOCATION_KEY)
  })

  // A lost geocoding is not a failure of the call: the coordinates are written before the request
  // and `CITY` only after a good answer. The last row has status 0 but no `result`, which must
  // count as a failure as well.
  test.each<[string, FakeAnswer]>([
    ['a transport failure', { fail: 'request:fail' }],
    ['an error status of the map service', { statusCode: 200, data: { status: 311, message: 'key格式错误' } }],
    ['an HTTP error', { statusCode: 502, data: '' }],
    ['an answer without result', { statusCode: 200, data: { status: 0 } }],
  ])('after %s: the weak-network text, the coordinates stored, the earlier city kept', async (_name, answer) => {
    fake.api.setStorageSync('CITY', '广州市')
    geocoderAnswer = answer
    const outcome = await locate()
    expect(outcome).toEqual({ value: WEAK_NETWORK_ADDRESS, rejected: false })
    expect(fake.api.getStorageSync('LAT')).toBe('22.540503')
    expect(fake.api.getStorageSync('CITY')).toBe('广州市')
  })

  test('failing on the very first call leaves the city absent', async () => {
    geocoderAnswer = { fail: 'request:fail' }
    await locate()
    expect(fake.store.has('CITY')).toBe(false)
    expect(fake.store.has('LNG')).toBe(true)
  })
})

describe('no position', () => {
  test.each([['getLocation:fail auth deny'], ['getLocation:fail timeout']])('%s: rejects with no value and stores nothing', async (errMsg) => {
    fake.locationAnswer = { fail: errMsg }
    fake.api.showLoading({ title: '获取定位信息', mask: true })
    const outcome = await locate()
    // Without a fix the promise rejects before the step that writes storage and calls the
    // geocoder, so there are neither keys nor requests. The platform's message is not passed on as
    // the reason.
    expect(outcome).toEqual({ rejected: true, reason: undefined })
    expect([...fake.store.keys()]).toEqual([])
    expect(fake.requests).toEqual([])
    expect(fake.loadingVisible).toBe(false)
  })
})

describe('against the local service', () => {
  let t: TestApp
  afterEach(async () => {
    await t?.close()
  })

  test('the client understands the geocoder stand-in: its address and city', async () => {
    t = await makeApp({ VITE_WECHART_MP_LOCATION_KEY: WECHART_MP_LOCATION_KEY })
    // Holding the request open lets the test take the URL the client really built, send it to the
    // service and release the client with that reply. `outcome` must not be awaited before the
    // release, as it could not settle.
    fake.onRequest = () => 'pending'
    const outcome = locate()
    await flush()
    const req = fake.requests[0]
    // The development build addresses the stand-in on the service's own origin.
    const res = await t.get(req.url)
    fake.releasePending(() => ({ statusCode: res.statusCode, data: JSON.parse(res.body) }))
    await flush()
    expect(await outcome).toEqual({ value: expect.stringMatching(/^广东省深圳市南山区/), rejected: false })
    expect(fake.api.getStorageSync('CITY')).toBe('深圳市')
  })
})
