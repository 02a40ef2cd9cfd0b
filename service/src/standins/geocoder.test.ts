// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import geocoder from './geocoder'

const KEY = 'TESTK-EY123-45678-ABCDE-FGHIJ-KLMNO'

let app: FastifyInstance

/**
 * Each instance gets its own map key, so a test can run one configured differently from the shared
 * app. The plugin takes only mapKey from the settings, which is why no full Settings object is
 * built.
 */
async function start(mapKey = KEY): Promise<FastifyInstance> {
  const instance = Fastify()
  await instance.register(geocoder, { settings: { mapKey }, dataDir: '' })
  await instance.ready()
  return instance
}

beforeEach(async () => {
  app = await start()
})

afterEach(async () => {
  await app.close()
})

interface Answer {
  status: number
  message: string
  /**
   * Present only with status 0; the 310 and 311 answers leave it out, so the tests reach it with
   * "!" after a success.
   */
  result?: {
    address: string
    address_component: Record<string, string>
    ad_info: Record<string, unknown>
  }
}

/**
 * The default for "on" is evaluated at each call, so it picks up the instance beforeEach has just
 * made. HTTP 200 is expected for refusals too, because the outcome is told by "status" in the
 * body.
 */
async function geocode(query: Record<string, string>, path = '/geo/ws/geocoder/v1/', on = app): Promise<Answer> {
  const res = await on.inject({ method: 'GET', url: path, query })
  expect(res.statusCode).toBe(200)
  return res.json() as Answer
}

describe('reverse geocoding in the demo city', () => {
  test('the science park is in Nanshan, Shenzhen', async () => {
    const answer = await geocode({ location: '22.540503,113.934528', key: KEY })
    expect(answer.status).toBe(0)
    expect(answer.message).toBe('query ok')
    const c = answer.result!.address_component
    expect(c).toMatchObject({ nation: '中国', province: '广东省', city: '深圳市', district: '南山区' })
    // street_number holds the street name as well as the number, so the full address is province,
    // city, district and street_number, with no separate street.
    expect(c.street_number.startsWith(c.street)).toBe(true)
    expect(answer.result!.address).toBe(`广东省深圳市南山区${c.street_number}`)
    expect(answer.result!.ad_info).toMatchObject({ adcode: '440305', city: '深圳市', district: '南山区' })
  })

  // These points are not anchors themselves, so each row exercises the nearest-anchor search. The
  // airport, for example, is about 4 km from the Bao'an anchor 22.674,113.83 and about 12 km from
  // that district's first anchor.
  test.each([
    ['Shenzhen Bay Park', '22.508000,113.948000', '南山区'],
    ['the civic centre', '22.543000,114.059600', '福田区'],
    ['Dongmen', '22.546000,114.119000', '罗湖区'],
    ['the airport', '22.639300,113.810700', '宝安区'],
    ['the Universiade centre', '22.696000,114.214000', '龙岗区'],
    ['Guangming', '22.777000,113.930000', '光明区'],
  ])('%s lies in %s', async (_place, location, district) => {
    const answer = await geocode({ location, key: KEY })
    expect(answer.status).toBe(0)
    expect(answer.result!.address_component.city).toBe('深圳市')
    expect(answer.result!.address_component.district).toBe(district)
  })

  // Only the addresses are compared, as request_id is random and differs between the two answers.
  test('the same point always gets the same address', async () => {
    const a = await geocode({ location: '22.540503,113.934528', key: KEY })
    const b = await geocode({ location: '22.540503,113.934528', key: KEY })
    expect(b.result!.address).toBe(a.result!.address)
  })

  test('answers without the trailing slash too', async () => {
    const answer = await geocode({ location: '22.540503,113.934528', key: KEY }, '/geo/ws/geocoder/v1')
    expect(answer.result!.address_component.city).toBe('深圳市')
  })

  test('outside the demo area the answer succeeds without a city', async () => {
    // This point is over 1,900 km from DEMO_CENTRE, far beyond the 60 km radius.
    const answer = await geocode({ location: '39.904200,116.407400', key: KEY })
    expect(answer.status).toBe(0)
    expect(answer.result!.address_component.city).toBe('')
    expect(answer.result!.address).toBe('')
  })
})

describe('refusals', () => {
  test.each([
    ['no key', { location: '22.540503,113.934528' }],
    ['another key', { location: '22.540503,113.934528', key: 'OTHER-KEY12-34567-ABCDE-FGHIJ-KLMNO' }],
    ['the key in lower case', { location: '22.540503,113.934528', key: KEY.toLowerCase() }],
  ])('%s: status 311', async (_what, query) => {
    const answer = await geocode(query)
    expect(answer).toMatchObject({ status: 311, message: 'key格式错误' })
    expect(answer.result).toBeUndefined()
  })

  test('with no key configured even an empty key is refused', async () => {
    // The shared afterEach closes only "app", so this second instance is closed by the test
    // itself. Passing undefined for the path keeps the default one.
    const bare = await start('')
    const answer = await geocode({ location: '22.540503,113.934528', key: '' }, undefined, bare)
    expect(answer.status).toBe(311)
    await bare.close()
  })

  // The two out-of-range rows match the LOCATION pattern and fail on the limits of 90 and 180; the
  // others never get past the type check or the pattern.
  test.each([
    ['missing', {}],
    ['empty', { location: '' }],
    ['not numbers', { location: 'abc,def' }],
    ['one number', { location: '22.540503' }],
    ['a trailing comma', { location: '22.540503,' }],
    ['a latitude beyond 90', { location: '91.000000,113.934528' }],
    ['a longitude beyond 180', { location: '22.540503,181.000000' }],
    ['two points', { location: '22.540503,113.934528;22.5,113.9' }],
  ])('a location %s: status 310', async (_what, query) => {
    // The valid key is needed to get this far: the handler checks the key first and would answer
    // 311 whatever the location was.
    const answer = await geocode({ key: KEY, ...query })
    expect(answer.status).toBe(310)
    expect(answer.result).toBeUndefined()
  })
})
