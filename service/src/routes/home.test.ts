// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { haversineMetres } from '../infra/db'
import { CENTER, DEMO } from '../seed/demo'
import { body, cipher, makeApp, useTestApp, MARKER, searchQuery, T0, type TestApp } from '../../../tests/service/testkit'
import { addDays, dayKey } from '../infra/time'

/**
 * Tests the activity search, the city's common data, the activity pages and the platform
 * configuration through HTTP-style requests to a test service. Most tests share the app t and its
 * seeded data, and search through helpers that sign the query and unwrap the envelope. The paging
 * tests run on an app of their own and compare its pages with a list computed in memory from the
 * inserted rows. The "ask again" and configuration groups also start their own apps, so that their
 * setting or changes stay away from the shared one.
 */
const LAT = CENTER.lat.toFixed(6)
/**
 * Both centre coordinates are kept as text with six decimals, because a position with fewer is
 * refused even when its sign is right.
 */
const LNG = CENTER.lng.toFixed(6)

interface Item {
  id: number
  platform: number
  activityName: string
  activityTimeStatus: number
  inventory: number
  rebate: number
  distance: number
  userMaxCommission?: number
  planList?: unknown[]
}

/**
 * Shared by all tests that use t, so a test that moves the clock or adds rows has to undo that
 * before it ends.
 */
const t = useTestApp('file')

/**
 * Sends one signed search and returns the data inside the envelope. It insists on code 200, so
 * tests that expect a refusal call t.get themselves.
 */
async function search(fields: Record<string, string | number> = {}, lat = LAT, lng = LNG): Promise<{ pagePvId: string; pageFlag: string; resultList: Item[] }> {
  const env = body(await t.get(searchQuery(lat, lng, fields)))
  expect(env.code).toBe(200)
  return env.data
}

/** Every listed activity, page by page. */
async function searchAll(fields: Record<string, string | number> = {}): Promise<Item[]> {
  const all: Item[] = []
  let pagePvId = ''
  // The first empty page ends the loop. The bound stops it after 49 pages, or 490 entries at ten a
  // page, so a search that never ran dry would fail a comparison instead of hanging the test.
  for (let current = 1; current < 50; current++) {
    // The paging fields come after the caller's, so they win over any passed in. Page 1 goes out
    // with an empty paging id, each later page with the id last answered, which keeps the run in
    // one session.
    const page = await search({ ...fields, current, pagePvId, pagesize: 10 })
    pagePvId = page.pagePvId
    if (page.resultList.length === 0) break
    all.push(...page.resultList)
  }
  return all
}

/** Independent great-circle distance for checking the service's numbers. */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180
  // The haversine formula: h is the squared sine of half the angle between the points, plus the
  // longitude part scaled by both latitudes. Two points one degree of latitude apart come out at
  // about 111195 metres.
  const h = Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h))
}

describe('activity search: position and sign', () => {
  // The first sign has the two coordinates swapped, the second keeps their order but joins them
  // with another marker, the third is not cipher text. The coordinate fields themselves stay
  // valid, so only the sign can cause the refusal.
  test.each([
    ['a sign over other values', { sign: cipher(LNG + MARKER + LAT) }],
    ['a sign with another marker', { sign: cipher(LAT + 'xxxxx' + LNG) }],
    ['a sign that is no cipher text', { sign: 'abcd' }],
  ])('%s is refused', async (_case, override) => {
    // The host only lets URL parse the relative address; path and query alone are sent. Going
    // through searchParams replaces one field and leaves the rest of the signed query as built.
    const url = new URL('http://x' + searchQuery(LAT, LNG))
    for (const [k, v] of Object.entries(override)) url.searchParams.set(k, v)
    const env = body(await t.get(url.pathname + url.search))
    expect(env.code).toBe(400)
    expect(env.message).toBe('签名校验失败')
  })

  test.each([
    ['empty texts', '', ''],
    ['fewer than six decimals', '22.5405', LNG],
    ['a latitude out of range', '95.000000', LNG],
    ['not a number', 'abc.defghi', LNG],
  ])('coordinates with %s are refused even when correctly signed', async (_case, lat, lng) => {
    const env = body(await t.get(searchQuery(lat, lng)))
    expect(env.code).toBe(400)
    // Here searchQuery signs the bad values themselves, so the sign matches. Checking the message
    // tells this refusal from a failed sign, which also answers 400.
    expect(env.message).toMatch(/定位/)
  })

  test('plain (unciphered) coordinates are refused', async () => {
    const url = new URL('http://x' + searchQuery(LAT, LNG))
    // Only the latitude is put back to plain text; longitude and sign stay as searchQuery made
    // them.
    url.searchParams.set('latitude', LAT)
    expect(body(await t.get(url.pathname + url.search)).code).toBe(400)
  })

  test('a coordinate that is ciphered hex with a broken padding is refused', async () => {
    const url = new URL('http://x' + searchQuery(LAT, LNG))
    // Sixteen bytes as 32 hex digits: well-formed as hex, unlike the plain coordinate above, so
    // this case gets further before it is refused.
    url.searchParams.set('latitude', '00'.repeat(16))
    expect(body(await t.get(url.pathname + url.search)).code).toBe(400)
  })
})

describe('activity search: order, filters, paging', () => {
  test('by distance: nearest first, distances measured from the deciphered position', async () => {
    const all = await searchAll({ now: 1 })
    // Store positions are read straight from the database by activity id, so the distances
    // answered are checked against the source and not against another route.
    const stores = new Map(
      (
        t.app.zfl.db.prepare('SELECT a.id, s.latitude, s.longitude FROM activities a JOIN stores s ON s.id = a.store_id').all() as Array<{
          id: number
          latitude: number
          longitude: number
        }>
      ).map((s) => [s.id, s]),
    )
    for (const item of all) {
      const s = stores.get(item.id)!
      // The service answers whole metres while metres() keeps the fraction, hence the tolerance of
      // one metre.
      expect(Math.abs(item.distance - metres(CENTER.lat, CENTER.lng, s.latitude, s.longitude))).toBeLessThanOrEqual(1)
    }
    const distances = all.map((i) => i.distance)
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and pass for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  test('the distance follows the position sent', async () => {
    const near = (await search({ now: 1, pagesize: 1 })).resultList[0]
    // The second position is searched with a page of 50, because the activity nearest to the
    // centre need not come first from there.
    const other = (await search({ now: 1, pagesize: 50 }, '22.600000', '114.000000')).resultList.find((i) => i.id === near.id)!
    expect(other.distance).not.toBe(near.distance)
  })

  test('by amount: highest rebate first, union offers by their top commission', async () => {
    const all = await searchAll({ now: 1, sortBy: 2 })
    // Union offers (platform 5) hold their commission in hundredths of the unit rebate uses, so a
    // userMaxCommission of 1500 ranks as 15.
    const amounts = all.map((i) => (i.platform === 5 ? i.userMaxCommission! / 100 : i.rebate))
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a))
  })

  test('"only available" lists running activities with places; "all" adds the others', async () => {
    const open = await searchAll({ now: 0 })
    expect(open.every((i) => i.activityTimeStatus === 1 && i.inventory > 0)).toBe(true)
    const all = await searchAll({ now: 1 })
    const statuses = new Set(all.map((i) => i.activityTimeStatus))
    expect(statuses).toEqual(new Set([1, 2, 3]))
    expect(all.some((i) => i.inventory === 0)).toBe(true)
    const total = (t.app.zfl.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n
    // The right length together with as many distinct ids shows that paging neither dropped nor
    // repeated an activity.
    expect(all).toHaveLength(total)
    expect(new Set(all.map((i) => i.id)).size).toBe(total)
  })

  test.each(['1', '2', '3', '4', '5'])('platform "%s" lists only that platform', async (platform) => {
    const list = await searchAll({ now: 1, platform })
    // Needed because every() is true for an empty list, so the next check alone would pass if the
    // filter matched nothing.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((i) => i.platform === Number(platform))).toBe(true)
  })

  test('union offers carry their plans and report addresses', async () => {
    const offer = (await search({ now: 1, platform: '5' })).resultList[0] as Item & { actionUrl: { impMonitorUrl: string; wxPath: string } }
    expect(offer.planList!.length).toBeGreaterThan(0)
    expect(offer.actionUrl.impMonitorUrl.startsWith('//')).toBe(true)
    expect(offer.actionUrl.wxPath).not.toBe('')
  })

  test('the daily window follows the clock', async () => {
    const lunch = (name: string) => name.startsWith('阿香米线')
    const at = async (h: number, m: number) => {
      // Months count from 0 in this constructor, so 5 is June; hour and minute are local time.
      t.clock.now = new Date(2026, 5, 15, h, m).getTime()
      return (await searchAll({ now: 1, activityName: '阿香米线' })).find((i) => lunch(i.activityName))!.activityTimeStatus
    }
    try {
      // The same activity is seen before, during and after its daily hours: status 2 at 10:00, 1
      // at 12:00 and 3 at 14:00.
      expect([await at(10, 0), await at(12, 0), await at(14, 0)]).toEqual([2, 1, 3])
    } finally {
      // Restored in finally, so that a failed expectation does not leave the shared app at a wrong
      // hour for the tests that follow.
      t.clock.now = T0
    }
  })

  // "%" and "_" are wildcards in an SQL LIKE pattern. Were they passed through unescaped, "%"
  // would match every name and "麻辣%" any name starting with 麻辣.
  test.each([
    ['麻辣烫', true],
    ['%', false],
    ['_', false],
    ['麻辣%', false],
  ])('name search "%s" matches literally', async (activityName, found) => {
    const list = await searchAll({ now: 1, activityName })
    expect(list.length > 0).toBe(found)
    expect(list.every((i) => i.activityName.includes(activityName))).toBe(true)
  })

  test('a name with quotes is just text', async () => {
    expect(await searchAll({ now: 1, activityName: "'; DROP TABLE activities; --" })).toEqual([])
    // A second search shows that the table and its rows are still there after the quoted text.
    expect((await searchAll({ now: 1 })).length).toBeGreaterThan(0)
  })

  test('classification filter', async () => {
    const teas = await searchAll({ now: 1, classifyId: '2' })
    const ids = (t.app.zfl.db.prepare('SELECT id FROM activities WHERE classify_id = 2 ORDER BY id').all() as Array<{ id: number }>).map((r) => r.id)
    // The search answers by distance and the query by id, so the ids are sorted before the lists
    // are compared.
    expect(teas.map((i) => i.id).sort((a, b) => a - b)).toEqual(ids)
  })

  test('a city without activities lists nothing', async () => {
    expect((await search({ now: 1, cityName: '广州市' })).resultList).toEqual([])
  })

  test('pages follow one another without overlap, under one paging id', async () => {
    const p1 = await search({ now: 1, pagesize: 5, current: 1 })
    const p2 = await search({ now: 1, pagesize: 5, current: 2, pagePvId: p1.pagePvId })
    const both = await search({ now: 1, pagesize: 10, current: 1 })
    expect(p1.pagePvId).toMatch(/^[0-9a-f]+$/)
    expect(p2.pagePvId).toBe(p1.pagePvId)
    // Two pages of five must equal one page of ten, which rules out both an overlap and a gap at
    // the boundary.
    expect([...p1.resultList, ...p2.resultList].map((i) => i.id)).toEqual(both.resultList.map((i) => i.id))
  })

  test('past the end the list is empty', async () => {
    expect((await search({ now: 1, current: 99 })).resultList).toEqual([])
  })
})

describe('activity search by distance over a dense area: the pages of the full scan', () => {
  // A city of its own far from the demo data: 300 stores 40 m to 2.9 km around HERE, a few stores
  // 25 to 42 km out, stores without a position, and a few stores of another city among them.
  const HERE = { lat: 30.274084, lng: 120.15507 }
  const CITY = '杭州市'
  const R = 6371008.8
  // Metres in one degree of latitude on a sphere of radius R, about 111195.
  const DEG_M = (Math.PI / 180) * R

  // What expected() needs to know of each inserted activity. The open flag is worked out once, on
  // insertion, for the moment T0.
  interface Fixture {
    id: number
    city: string
    lat: number | null
    lng: number | null
    platform: number
    classify: number
    name: string
    open: boolean
  }
  const fixture: Fixture[] = []
  let d: TestApp
  /** The store positions the distance function was asked about since the last reset. */
  let reached: Array<[number, number]> = []

  const round6 = (n: number): number => Number(n.toFixed(6))
  // Steps from a point along a compass bearing, 0 being north and 90 east. A degree of longitude
  // shrinks with the cosine of the latitude: 400 m east of HERE leaves the latitude alone and adds
  // about 0.004165 to the longitude. This flat reckoning is slightly off over long ways, which
  // does no harm, as expected() measures from the resulting positions.
  function away(from: { lat: number; lng: number }, metresAway: number, bearing: number): { lat: number; lng: number } {
    const b = (bearing * Math.PI) / 180
    return {
      lat: round6(from.lat + (metresAway * Math.cos(b)) / DEG_M),
      lng: round6(from.lng + (metresAway * Math.sin(b)) / (DEG_M * Math.cos((from.lat * Math.PI) / 180))),
    }
  }
  // The dense ring ends at 40 + 9.7 × 299, about 2940 m, so this point lies just outside it, while
  // FAR falls among the scattered stores.
  const NEAR_EDGE = away(HERE, 3500, 10)
  const FAR = away(HERE, 33_000, 210)

  beforeAll(async () => {
    d = await makeApp()
    const db = d.app.zfl.db
    // The service's own distance function, noting which stores a search reads: a box's or every one.
    db.function('distance_m', { deterministic: true }, (lat1, lng1, lat2, lng2) => {
      // Stores without a position are left out, since reach() does arithmetic on these pairs. The
      // distance itself still comes from haversineMetres, so listening in does not change what a
      // search answers.
      if (typeof lat2 === 'number' && typeof lng2 === 'number') reached.push([lat2, lng2])
      return haversineMetres(lat1 as number | null, lng1 as number | null, lat2 as number | null, lng2 as number | null)
    })
    db.prepare(`INSERT INTO cities (id, name) VALUES (30, ?)`).run(CITY)
    const addStore = db.prepare(`INSERT INTO stores (id, store_name, platform, entry_method, latitude, longitude) VALUES (?, ?, ?, 1, ?, ?)`)
    const addActivity = db.prepare(
      `INSERT INTO activities (id, store_id, city_id, classify_id, type, platform, activity_name, time_start, time_end,
         start_day, end_day, inventory, residue) VALUES (@id, @store, @city, @classify, 1, @platform, @name, @from, @to,
         @startDay, @endDay, @inventory, 20)`,
    )
    // Ids count up in insertion order, so the fixture list is already sorted by id; the test of
    // stores without a position relies on that.
    let nextActivity = 50_000
    // Inserts a store with one or more activities and notes each activity in fixture. The index i
    // decides their traits, so rows and fixture cannot drift apart as long as both are filled from
    // the same values here.
    const add = (storeId: number, city: string, pos: { lat: number; lng: number } | null, platform: number, i: number, activities = 1): void => {
      addStore.run(storeId, `测试店${storeId}`, platform, pos?.lat ?? null, pos?.lng ?? null)
      for (let k = 0; k < activities; k++) {
        // A second activity at a store gets the next index and so other traits. With j = 26 the
        // activity has ended, has places, is open all day, falls in classification 2 and is named
        // 茶饮.
        const j = i + k
        const noPlaces = j % 6 === 0
        const ended = j % 13 === 0
        const lunchOnly = j % 17 === 0
        const a = {
          id: nextActivity++,
          store: storeId,
          city: city === CITY ? 30 : 1,
          classify: (j % 5) + 1,
          platform,
          name: `${['粥铺', '面馆', '茶饮', '烧烤'][j % 4]}${storeId}`,
          from: lunchOnly ? '11:00:00' : '00:00:00',
          to: lunchOnly ? '13:30:00' : '23:59:59',
          startDay: dayKey(addDays(T0, -10)),
          endDay: ended ? dayKey(addDays(T0, -1)) : dayKey(addDays(T0, 30)),
          inventory: noPlaces ? 0 : 5,
        }
        addActivity.run(a)
        // An activity with lunch hours only is recorded as not open, which holds while T0 lies
        // outside 11:00 to 13:30. Changing T0 to midday would make expected() disagree with the
        // service.
        fixture.push({
          id: a.id,
          city,
          lat: pos?.lat ?? null,
          lng: pos?.lng ?? null,
          platform,
          classify: a.classify,
          name: a.name,
          open: !noPlaces && !ended && !lunchOnly,
        })
      }
    }
    // One transaction covers all 323 stores and their 335 activities, so SQLite commits once
    // instead of after every insert.
    db.transaction(() => {
      let previous = HERE
      for (let i = 0; i < 300; i++) {
        // Every twentieth store shares the spot of the one before; every 25th has two activities: ties.
        const pos = i % 20 === 3 ? previous : away(HERE, 40 + 9.7 * i, i * 137.508)
        // Platform 1 appears twice among the five choices and so gets two fifths of the stores;
        // platform 4 gets one fifth, which makes it the sparser filter.
        add(5000 + i, CITY, pos, [1, 1, 2, 3, 4][i % 5], i, i % 25 === 0 ? 2 : 1)
        // Kept for the next round: store 3 takes the spot of store 2, 59.4 m out, and ties with
        // it.
        previous = pos
      }
      // The constant index 1 makes every one of these activities open, so they show up with and
      // without the "only available" filter.
      for (let i = 0; i < 12; i++) add(6000 + i, CITY, away(HERE, 25_000 + 1500 * i, i * 30), [1, 3][i % 2], 1)
      for (let i = 0; i < 6; i++) add(6100 + i, CITY, null, [1, 3][i % 2], 1)
      // Five stores of another city, 150 to 1350 m from HERE, would slip into the first pages if
      // the city filter were lost.
      for (let i = 0; i < 5; i++) add(6200 + i, '深圳市', away(HERE, 150 + 300 * i, 90 * i), 1, 1)
    })()
  })
  afterAll(() => d.close())

  /** The list the full scan gives: the filters, then nearest first, no position last, then by id. */
  function expected(from: { lat: number; lng: number }, f: Record<string, string | number>): Array<{ id: number; distance: number }> {
    // No cityName means the test city, as in page(). An empty one means any city, but then only
    // stores with a position no more than 50 km away.
    const city = f.cityName === undefined ? CITY : String(f.cityName)
    const name = String(f.activityName ?? '')
    // Sorting uses the exact distance and rounding comes last, so stores at 59.2 and 59.4 m keep
    // their order though both read 59. A missing position sorts as Infinity; two of them subtract
    // to NaN, which is falsy, so the id decides.
    return fixture
      .map((x) => ({ x, dist: x.lat === null || x.lng === null ? null : metres(from.lat, from.lng, x.lat, x.lng) }))
      .filter(
        ({ x, dist }) =>
          (city === '' ? dist !== null && dist <= 50_000 : x.city === city) &&
          (f.platform === undefined || f.platform === '' || x.platform === Number(f.platform)) &&
          (f.classifyId === undefined || x.classify === Number(f.classifyId)) &&
          x.name.includes(name) &&
          (Number(f.now ?? 0) === 1 || x.open),
      )
      .sort((a, b) => (a.dist ?? Infinity) - (b.dist ?? Infinity) || a.x.id - b.x.id)
      .map(({ x, dist }) => ({ id: x.id, distance: dist === null ? 0 : Math.round(dist) }))
  }

  async function page(from: { lat: number; lng: number }, f: Record<string, string | number>): Promise<{ pagePvId: string; resultList: Item[] }> {
    // The caller's fields follow the default city, so a case can replace it, even with an empty
    // text.
    const env = body(await d.get(searchQuery(from.lat.toFixed(6), from.lng.toFixed(6), { cityName: CITY, ...f })))
    expect(env.code).toBe(200)
    return env.data
  }
  const shape = (list: Item[]) => list.map((i) => ({ id: i.id, distance: i.distance }))

  test.each([
    ['the centre', HERE, {}],
    ['the centre, all states', HERE, { now: 1 }],
    ['the centre, dine-in', HERE, { platform: '3' }],
    ['the centre, one platform, all states, pages of 7', HERE, { platform: '1', now: 1, pagesize: 7 }],
    ['400 m east, a classification', away(HERE, 400, 90), { classifyId: '2' }],
    ['400 m east, a name, pages of 20', away(HERE, 400, 90), { activityName: '茶饮', pagesize: 20 }],
    ['1.5 km south-west, all states', away(HERE, 1500, 225), { now: 1 }],
    ['past the edge of the dense area', NEAR_EDGE, {}],
    ['past the edge of the dense area, a sparse platform', NEAR_EDGE, { platform: '4', now: 1 }],
    ['far out among sparse stores', FAR, { now: 1 }],
    ['the centre, no city: every city within reach', HERE, { cityName: '' }],
  ])('%s: every page equals the full scan', async (_case, from, f) => {
    const all = expected(from, f)
    const size = Number((f as { pagesize?: number }).pagesize ?? 10)
    // Makes sure that each case spans at least two pages; otherwise the paging would go untested.
    expect(all.length).toBeGreaterThan(size)
    let pagePvId = ''
    // Goes one page beyond the last, where slice yields an empty list and the service has to as
    // well. All states from the centre give 330 activities: 33 full pages and an empty one.
    for (let current = 1; current <= Math.ceil(all.length / size) + 1; current++) {
      const p = await page(from, { ...f, pagesize: size, current, pagePvId })
      // Page 1 may bring any id and is compared with itself; from page 2 on the id has to stay the
      // same.
      expect(p.pagePvId).toBe(current === 1 ? p.pagePvId : pagePvId)
      pagePvId = p.pagePvId
      expect(shape(p.resultList), `page ${current}`).toEqual(all.slice((current - 1) * size, current * size))
    }
  })

  /** How far out the box reached: the largest north-south or east-west offset of a store read, in metres. */
  function reach(from: { lat: number; lng: number }): number {
    const cos = Math.cos((from.lat * Math.PI) / 180)
    // Takes the larger of the two offsets, not the distance, because a box is square: a store 800
    // m north and 800 m east counts as 800, although it is about 1131 m away.
    return Math.max(...reached.map(([lat, lng]) => Math.max(Math.abs(lat - from.lat), Math.abs(lng - from.lng) * cos) * DEG_M))
  }

  // The last page needs all 330 activities of the city, but only 324 have a position, so no box
  // can hold enough and every store has to be read.
  test.each([
    ['the centre, page 1', 'first box', HERE, 1],
    ['the centre, page 4', 'first box', HERE, 4],
    ['past the edge of the dense area', 'wider box', NEAR_EDGE, 1],
    ['far out among sparse stores', 'full scan', FAR, 1],
    ['the centre, page 32, among the far stores', 'wider box', HERE, 32],
    ['the centre, the last page, short', 'full scan', HERE, 33],
  ] as const)("%s: answered from the %s, with the full scan's page", async (_case, path, from, current) => {
    // Emptied just before the request, so that reach() judges this search alone.
    reached = []
    const p = await page(from, { now: 1, current })
    // The half side of the first box grows with the root of the page number, as the number of
    // stores in a box grows with its area: 800 m for page 1, 1600 m for page 4. The wider box goes
    // to eight times that, 6400 m for page 1.
    const first = 800 * Math.sqrt(current)
    const r = reach(from)
    if (path === 'first box') expect(r).toBeLessThanOrEqual(first)
    if (path === 'wider box') expect(r > first && r <= 8 * first).toBe(true)
    if (path === 'full scan') expect(r).toBeGreaterThan(8 * first)
    expect(shape(p.resultList)).toEqual(expected(from, { now: 1 }).slice((current - 1) * 10, current * 10))
  })

  test('equal distances across a page boundary keep their id order, on both pages', async () => {
    const all = expected(HERE, { now: 1 })
    // The first pair of equal distances, split between page 1 and page 2.
    const k = all.findIndex((x, i) => i > 0 && metresOf(x.id) === metresOf(all[i - 1].id))
    // findIndex answers -1 when nothing ties, which would make a senseless page size.
    expect(k).toBeGreaterThan(0)
    const p1 = await page(HERE, { now: 1, pagesize: k, current: 1 })
    const p2 = await page(HERE, { now: 1, pagesize: k, current: 2, pagePvId: p1.pagePvId })
    expect(p1.resultList.at(-1)!.id).toBe(all[k - 1].id)
    expect(p2.resultList[0].id).toBe(all[k].id)
    expect(p2.resultList[0].id).toBeGreaterThan(p1.resultList.at(-1)!.id)
    expect(shape([...p1.resultList, ...p2.resultList])).toEqual(all.slice(0, 2 * k))
  })

  // Gives the unrounded distance, because two different spots can round to the same metre without
  // being a tie.
  function metresOf(id: number): number | null {
    const x = fixture.find((f) => f.id === id)!
    return x.lat === null || x.lng === null ? null : metres(HERE.lat, HERE.lng, x.lat, x.lng)
  }

  test('stores without a position come last, by id, with no distance', async () => {
    const all = expected(HERE, { now: 1 })
    const unplaced = fixture.filter((x) => x.lat === null).map((x) => x.id)
    const list = async (f: Record<string, string | number>): Promise<Item[]> => {
      const items: Item[] = []
      // Has no upper bound and ends at the first empty page. No paging id is sent, so each page is
      // asked for on its own.
      for (let current = 1; ; current++) {
        const p = await page(HERE, { ...f, now: 1, pagesize: 50, current })
        if (p.resultList.length === 0) return items
        items.push(...p.resultList)
      }
    }
    const inCity = (await list({})) as Array<Item & { distanceStr: string }>
    expect(inCity).toHaveLength(all.length)
    const tail = inCity.slice(-unplaced.length)
    expect(tail.map((i) => i.id)).toEqual(unplaced)
    // The distance of 0 alone would read as "right here"; the text 距离未知 is what marks an unknown
    // position.
    expect(tail.every((i) => i.distance === 0 && i.distanceStr === '距离未知')).toBe(true)
    expect(inCity.slice(0, -unplaced.length).every((i) => i.distanceStr !== '距离未知')).toBe(true)
    // Without a city they are out of reach and not listed at all.
    const anywhere = await list({ cityName: '' })
    expect(anywhere.length).toBeGreaterThan(0)
    expect(anywhere.some((i) => unplaced.includes(i.id))).toBe(false)
  })
})

describe('activity search: "ask again"', () => {
  let flagged: TestApp
  beforeAll(async () => {
    // Set to 3, the service holds back every third page at first; page 3 is the one tried below.
    flagged = await makeApp({ ZFL_PAGEFLAG_EVERY: '3' })
  })
  afterAll(() => flagged.close())

  const ask = async (current: number, pagePvId: string) =>
    body(await flagged.get(searchQuery(LAT, LNG, { now: 1, pagesize: 5, current, pagePvId }))).data as {
      pagePvId: string
      pageFlag: string
      resultList: Item[]
    }

  test('every third page first answers pageFlag "1" with no entries and a new paging id; the re-ask answers the page', async () => {
    const p1 = await ask(1, '')
    const p2 = await ask(2, p1.pagePvId)
    expect([p1.pageFlag, p2.pageFlag]).toEqual(['0', '0'])
    const first = await ask(3, p2.pagePvId)
    expect(first).toMatchObject({ pageFlag: '1', resultList: [] })
    expect(first.pagePvId).not.toBe(p2.pagePvId)
    // The repeat uses the new id from the flagged answer, not the one page 2 came with, as a
    // client has to do.
    const again = await ask(3, first.pagePvId)
    expect(again.pageFlag).toBe('0')
    expect(again.resultList).toHaveLength(5)
    const seen = new Set([...p1.resultList, ...p2.resultList].map((i) => i.id))
    // The flagged answer must not have used up or shifted entries, so page 3 may share none with
    // pages 1 and 2.
    expect(again.resultList.some((i) => seen.has(i.id))).toBe(false)
    // Asking for the same page again in that session does not flag it twice.
    expect((await ask(3, again.pagePvId)).pageFlag).toBe('0')
  })

  test('the setting off never flags', async () => {
    // Six pages cover both 3 and 6, the ones that the setting above would flag.
    for (let current = 1; current <= 6; current++) {
      expect((await search({ now: 1, current })).pageFlag).toBe('0')
    }
  })
})

describe('home data and activity pages', () => {
  test("the city's common data: notice with a picture, guide switch, carousel and classifications", async () => {
    const env = body(await t.get('/api/index/common?cityName=' + encodeURIComponent('深圳市')))
    expect(env.data.platformNotice.content).toMatch(/<img [^>]*src="\/zfl_web\//)
    expect(env.data.city).toEqual({ id: 1, cpsFlag: 1 })
    expect(env.data.circlePicList.length).toBeGreaterThan(1)
    expect(env.data.activityClassifyList[0]).toEqual({ id: 1, classifyName: expect.any(String) })
  })

  test('an unknown city gets no notice and no guide', async () => {
    const env = body(await t.get('/api/index/common?cityName=' + encodeURIComponent('火星市')))
    expect(env.data.platformNotice).toBeNull()
    expect(env.data.city.cpsFlag).toBe(0)
  })

  test('shop icons name mini programs and app pages', async () => {
    const icons = body(await t.get('/api/shopIcon/list')).data as Array<{ linkType: number; ghAppid: string }>
    expect(icons.some((i) => i.linkType === 1 && i.ghAppid.startsWith('gh_'))).toBe(true)
    expect(icons.some((i) => i.linkType === 2)).toBe(true)
  })

  test("activity detail: the user's own order, distance from the plain position", async () => {
    const demo = t.as(DEMO.token, DEMO.userId)
    const mine = body(await t.get(`/api/index/activity?activityId=1&latitude=${LAT}&longitude=${LNG}`, demo)).data
    expect(mine).toMatchObject({ id: 1, signUp: 1, limitCount: 0, store: { id: 1 } })
    expect(mine.orderId).toBeGreaterThan(0)
    expect(mine.distance).toBeGreaterThan(0)
    // Without a user and with empty coordinates the page still answers: signUp -1 and orderId 0
    // stand for no order, distance 0 for no position.
    const anonymous = body(await t.get('/api/index/activity?activityId=1&latitude=&longitude=')).data
    expect(anonymous).toMatchObject({ signUp: -1, orderId: 0, distance: 0 })
  })

  test('activity detail: a sign-up at the same store within its days shows in limitCount', async () => {
    const db = t.app.zfl.db
    // Copies activity 1 under id 900 at the same store. The demo user has an order for activity 1
    // only, so the copy shows signUp -1 but limitCount 1, while activity 1 itself shows 0.
    db.prepare(
      `INSERT INTO activities (id, store_id, city_id, type, platform, activity_name, time_start, time_end, start_day, end_day,
         inventory, residue) SELECT 900, store_id, city_id, type, platform, activity_name || '·二店', time_start, time_end,
         start_day, end_day, 5, 10 FROM activities WHERE id = 1`,
    ).run()
    const detail = body(await t.get('/api/index/activity?activityId=900', t.as(DEMO.token, DEMO.userId))).data
    expect(detail).toMatchObject({ signUp: -1, limitCount: 1 })
    // Removed again because the app is shared, and other tests count or list all activities.
    db.prepare('DELETE FROM activities WHERE id = 900').run()
  })

  test.each([
    ['an unknown activity', 'activityId=99999', 404],
    ['a malformed position', 'activityId=1&latitude=north', 400],
    ['a missing id', 'latitude=1', 400],
  ])('activity detail refuses %s', async (_case, query, code) => {
    expect(body(await t.get('/api/index/activity?' + query)).code).toBe(code)
  })

  test.each([
    ['mt-poi-1041', 3],
    ['mt-poi-1042', 200],
    ['mt-poi-1043', -1],
  ])("union offer %s: the demo user's state today is %i", async (poi, state) => {
    const env = body(await t.get(`/api/index/meituanActivity?poiEventId=${poi}&clickMonitorUrl=&wmPoiId=`, t.as(DEMO.token, DEMO.userId)))
    expect(env.data.activityStatus).toBe(state)
    // Ties the two fields together: an order id is present exactly when the state is not -1.
    expect(env.data.orderId > 0).toBe(state !== -1)
  })
})

describe('platform configuration', () => {
  // An app of its own, because the tests below change the configuration that the service holds in
  // memory.
  let c: TestApp
  beforeAll(async () => {
    c = await makeApp()
  })
  afterAll(() => c.close())
  const config = async () => body(await c.get('/api/index/platformConfig')).data

  test('publishes the switches, the releases and the service picture', async () => {
    const data = await config()
    // commonJson travels as JSON text inside the JSON answer, so it is parsed a second time here.
    expect(JSON.parse(data.commonJson)).toMatchObject({
      scanSubPrice: 5,
      profileActive: 0,
      iosWgtRefresh: 0,
      meituanSwitch: 1,
      elmSwitch: 1,
      jdSwitch: 1,
      andmeituanSwitch: 1,
      andelmSwitch: 1,
      anjdSwitch: 1,
    })
    expect(typeof JSON.parse(data.commonJson).tbkeys).toBe('string')
    for (const text of [data.appAndroidVersionData, data.appIosVersionData]) {
      expect(JSON.parse(text)).toMatchObject({ version: '1.2.2', downLink: expect.stringMatching(/^https:\/\//) })
    }
    expect(data.serviceWechat).toBe('/zfl_web/pictures/service-qrcode.png')
  })

  test('the dev route merges members, empties a release, and resets', async () => {
    // Three kinds of change at once: an object merges into commonJson, a partial release keeps its
    // downLink, and an empty text clears the Android release.
    await c.post('/api/dev/config', { commonJson: { profileActive: 1, elmSwitch: 0 }, appIosVersionData: { version: '1.3.0' }, appAndroidVersionData: '' })
    const changed = await config()
    expect(JSON.parse(changed.commonJson)).toMatchObject({ profileActive: 1, elmSwitch: 0, scanSubPrice: 5 })
    expect(JSON.parse(changed.appIosVersionData)).toMatchObject({ version: '1.3.0', downLink: expect.any(String) })
    expect(changed.appAndroidVersionData).toBe('')
    // Puts the defaults back, which the test after this one does not depend on, as it compares
    // with a state read beforehand.
    await c.post('/api/dev/config', { reset: true })
    expect(JSON.parse((await config()).commonJson).profileActive).toBe(0)
  })

  // The first text is valid JSON but an array, the second does not parse, and the third is a
  // version without numbers.
  test.each([[{ commonJson: '[1,2]' }], [{ commonJson: '{broken' }], [{ minVersion: 'one' }]])(
    'a bad patch %o is refused and changes nothing',
    async (patch) => {
      const before = await config()
      expect(body(await c.post('/api/dev/config', patch)).code).toBe(400)
      // Read again after the refusal, to show that a bad patch is not applied in part.
      expect(await config()).toEqual(before)
    },
  )
})
