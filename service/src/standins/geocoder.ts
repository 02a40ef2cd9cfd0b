// Stand-in of the map web service's reverse geocoding
// (GET /geo/ws/geocoder/v1/?location=LAT,LNG&key=KEY), in its answer shape.
// Only the demo city is known: within 60 km of the demo centre every point is
// in Shenzhen, in the district of the nearest anchor below. Elsewhere the
// answer is still a success, but with no city, so the client keeps no city
// that the demo data could not serve.
import { createHash, randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'

/**
 * Narrowed to the one setting used, so the plugin can be registered with just a map key.
 */
export type GeocoderSettings = Pick<Settings, 'mapKey'>

export const DEMO_CENTRE = { lat: 22.540503, lng: 113.934528 }
export const DEMO_RADIUS_M = 60_000

interface District {
  name: string
  adcode: string
  streets: readonly string[]
  /** Rough points inside the district; the first is its centre. */
  anchors: ReadonlyArray<readonly [number, number]>
}

/**
 * Order matters in three places. On equal distances the earlier district wins, anchors[0] is
 * reported as the district's location, and the order and number of streets decide which street a
 * point gets. Each district needs at least one street, since its count is used as a divisor, and
 * at least one anchor.
 */
const DISTRICTS: readonly District[] = [
  {
    name: '南山区',
    adcode: '440305',
    streets: ['科苑路', '深南大道', '高新南一道', '科技南十二路', '滨海大道'],
    anchors: [
      [22.533, 113.9305],
      [22.487, 113.912],
      [22.589, 113.968],
    ],
  },
  {
    name: '福田区',
    adcode: '440304',
    streets: ['福华三路', '深南大道', '益田路', '金田路'],
    anchors: [
      [22.541, 114.055],
      [22.523, 114.056],
      [22.565, 114.03],
    ],
  },
  {
    name: '罗湖区',
    adcode: '440303',
    streets: ['深南东路', '人民南路', '东门中路'],
    anchors: [
      [22.5485, 114.131],
      [22.572, 114.15],
    ],
  },
  {
    name: '盐田区',
    adcode: '440308',
    streets: ['深盐路', '沙头角大道'],
    anchors: [
      [22.5578, 114.236],
      [22.59, 114.29],
    ],
  },
  {
    name: '宝安区',
    adcode: '440306',
    streets: ['宝安大道', '新安六路', '创业一路'],
    anchors: [
      [22.5553, 113.883],
      [22.674, 113.83],
      [22.76, 113.83],
    ],
  },
  {
    name: '龙华区',
    adcode: '440309',
    streets: ['人民路', '梅龙大道', '民治大道'],
    anchors: [
      [22.696, 114.045],
      [22.656, 114.03],
    ],
  },
  {
    name: '龙岗区',
    adcode: '440307',
    streets: ['龙岗大道', '布吉路', '五和大道'],
    anchors: [
      [22.72, 114.247],
      [22.61, 114.13],
      [22.63, 114.065],
      [22.59, 114.47],
    ],
  },
  { name: '坪山区', adcode: '440310', streets: ['坪山大道', '深汕路'], anchors: [[22.69, 114.346]] },
  { name: '光明区', adcode: '440311', streets: ['光明大道', '华夏路'], anchors: [[22.748, 113.935]] },
]

/**
 * Great-circle distance in metres by the haversine formula, on a sphere of radius 6,371,000 m. Two
 * points 0.01 degrees of latitude apart on the same meridian come out about 1,112 m apart.
 */
function distanceM(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h))
}

/**
 * Compares the point with every anchor of every district, not just the centres, so a long or
 * scattered district can win through an outlying anchor. The starting value of best is replaced by
 * the first finite distance; parseLocation lets no NaN through, which would lose every comparison
 * and leave the first district standing.
 */
function nearestDistrict(lat: number, lng: number): District {
  let best = DISTRICTS[0]
  let bestM = Number.POSITIVE_INFINITY
  for (const d of DISTRICTS) {
    for (const [aLat, aLng] of d.anchors) {
      const m = distanceM(lat, lng, aLat, aLng)
      if (m < bestM) {
        best = d
        bestM = m
      }
    }
  }
  return best
}

/**
 * Anchored at both ends, so a second point or trailing text fails the match. Both numbers need a
 * digit before any decimal point, which rules out "22.540503,"; plus signs and exponents do not
 * match either.
 */
const LOCATION = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/

/**
 * Gives null for anything but one point within range. A repeated location parameter reaches it as
 * an array from Fastify's query parser and fails the type check. The limits are inclusive: 90 and
 * 180 pass, 91 and 181 do not.
 */
function parseLocation(value: unknown): { lat: number; lng: number } | null {
  if (typeof value !== 'string') return null
  const m = LOCATION.exec(value)
  if (!m) return null
  const lat = Number(m[1])
  const lng = Number(m[2])
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}

function requestId(): string {
  return randomUUID().replace(/-/g, '')
}

/**
 * Spread into a new object for each answer, so no two answers share this one.
 */
const EMPTY_COMPONENT = { nation: '', province: '', city: '', district: '', street: '', street_number: '' }

function reverseGeocode(lat: number, lng: number): Record<string, unknown> {
  const location = { lat, lng }
  // A point exactly 60,000 m away still counts as inside. This test has to come before
  // nearestDistrict, which finds a district for any point on earth.
  if (distanceM(lat, lng, DEMO_CENTRE.lat, DEMO_CENTRE.lng) > DEMO_RADIUS_M) {
    return {
      location,
      address: '',
      formatted_addresses: { recommend: '', rough: '' },
      address_component: { ...EMPTY_COMPONENT },
      ad_info: { nation_code: '', adcode: '', city_code: '', phone_area_code: '', name: '', location, nation: '', province: '', city: '', district: '' },
    }
  }
  const district = nearestDistrict(lat, lng)
  // Same point (to about 10 m), same street and number.
  const digest = createHash('sha1')
    .update(`${lat.toFixed(4)},${lng.toFixed(4)}`)
    .digest()
  // The first hash byte, 0 to 255, picks the street by remainder: with five streets a byte of 7
  // gives index 2, the third street.
  const street = district.streets[digest[0] % district.streets.length]
  // Bytes 1 and 2 form a number from 0 to 65535, reduced to a house number from 1 to 399. A value
  // of 800 leaves 2 and gives number 3. These bytes are separate from the one that chose the
  // street.
  const streetNumber = `${street}${1 + (digest.readUInt16BE(1) % 399)}号`
  // ad_info.location is the district's centre, while the outer location repeats the point that was
  // asked for.
  const [cLat, cLng] = district.anchors[0]
  return {
    location,
    address: `广东省深圳市${district.name}${streetNumber}`,
    formatted_addresses: { recommend: `${district.name}${streetNumber}`, rough: `${district.name}${street}` },
    address_component: {
      nation: '中国',
      province: '广东省',
      city: '深圳市',
      district: district.name,
      street,
      street_number: streetNumber,
    },
    ad_info: {
      nation_code: '156',
      adcode: district.adcode,
      city_code: '156440300',
      phone_area_code: '0755',
      name: `中国,广东省,深圳市,${district.name}`,
      location: { lat: cLat, lng: cLng },
      nation: '中国',
      province: '广东省',
      city: '深圳市',
      district: district.name,
    },
  }
}

export default async function geocoder(app: FastifyInstance, opts: { settings: GeocoderSettings; dataDir: string }): Promise<void> {
  const handler = async (request: { query: unknown }): Promise<Record<string, unknown>> => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const key = query.key
    // The key is judged before the location, so a request with both wrong gets 311. The comparison
    // is exact, including case.
    if (typeof key !== 'string' || opts.settings.mapKey === '' || key !== opts.settings.mapKey) {
      return { status: 311, message: 'key格式错误', request_id: requestId() }
    }
    const point = parseLocation(query.location)
    if (point === null) return { status: 310, message: '请求参数信息有误', request_id: requestId() }
    return { status: 0, message: 'query ok', request_id: requestId(), result: reverseGeocode(point.lat, point.lng) }
  }
  // Fastify by default treats a path with a trailing slash and one without as different routes, so
  // both are registered.
  app.get('/geo/ws/geocoder/v1/', handler)
  app.get('/geo/ws/geocoder/v1', handler)
}
