// The activity search's latency on a grown demo database, in process: the demo data plus plausible
// stores and activities around the demo centre up to ACTIVITIES, then sessions of the home screen's
// requests (ciphered position and sign, pages 1 to n with the paging token, platform tab and sort
// varying) through `app.inject`. Prints one JSON record on stdout; bench/service.mjs reads it.
// Run alone: node --import tsx bench/serviceSearch.ts
import { createCipheriv } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { Db } from '../service/src/infra/db'
// Seeded, so the grown data and the request mix are the same on every run.
import { CENTER, generator } from '../service/src/seed/demo'
import { buildApp } from '../service/src/server'
import { loadSettings, readEnv } from '../service/src/settings'
import { addDays, dayKey } from '../service/src/infra/time'
import { searchQueryFields } from '../tests/fixtures/searchForm'

/**
 * The total to reach, demo rows included: grow() adds only the difference, and adds nothing if the
 * demo data already holds this many.
 */
const ACTIVITIES = 10_000
/**
 * These first requests are sent and checked for refusal like the others, but their times are
 * dropped.
 */
const WARMUP = 60
const TIMED = 500
/** A Monday morning, 10:00 local time: every full-day activity is running. */
const NOW = new Date(2026, 5, 15, 10, 0, 0).getTime()

const BRANDS = [
  '麻辣烫',
  '黄焖鸡',
  '猪脚饭',
  '螺蛳粉',
  '酸菜鱼',
  '烧腊饭',
  '牛肉面',
  '煲仔饭',
  '奶茶',
  '咖啡',
  '炸鸡',
  '汉堡',
  '烤肉',
  '寿司',
  '饺子',
  '粥铺',
  '砂锅',
  '卤味',
  '甜品',
  '轻食',
]
/**
 * With 20 brands and 12 branches these 15 prefixes give 3,600 names, so names repeat among the
 * grown rows and only the id tells them apart.
 */
const PREFIXES = ['老街', '阿明', '川味', '湘味', '潮汕', '大碗', '小院', '金牌', '好运', '一品', '南山', '福田', '海岸', '深大', '科园']
const BRANCHES = ['科技园店', '科兴店', '深大店', '海岸城店', '后海店', '大冲店', '高新园店', '南山店', '蛇口店', '西丽店', '福田店', '车公庙店']
const SUFFIX: Record<number, string> = { 1: '-美团', 2: '-淘宝闪购', 3: '', 4: '-京东', 5: '-美团' }

/**
 * Fills the database up to ACTIVITIES and returns the resulting count. The number and order of
 * rnd() draws matter: main() goes on with the same generator, so one draw more or less here
 * changes the later rows and the whole request mix.
 */
function grow(db: Db, rnd: () => number): number {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  // Both ends are included: between(3, 40) with a draw of 0.5 gives 3 + floor(0.5 × 38) = 22.
  const between = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1))
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n
  // Starts above the highest id rather than at the row count, so gaps in the demo ids cannot cause
  // a clash.
  const firstId = (db.prepare('SELECT MAX(id) AS id FROM activities').get() as { id: number }).id + 1
  const addStore = db.prepare(
    `INSERT INTO stores (id, store_name, platform, entry_method, link, inter, address, latitude, longitude, score,
       consumption_per_person, store_pic)
     VALUES (@id, @name, @platform, @entry, @link, @inter, @address, @lat, @lng, @score, @perPerson, @pic)`,
  )
  const addActivity = db.prepare(
    `INSERT INTO activities (id, store_id, city_id, classify_id, type, platform, high_hand_flag, activity_name, cover_pic,
       time_start, time_end, start_day, end_day, inventory, residue, rebate_full, rebate, registration_fee, rule_describe,
       need_evaluate, poi_event_id, wm_poi_id, meituan_pv_id, wx_path, user_max_commission)
     VALUES (@id, @id, @city, @classify, @type, @platform, @highHand, @name, @pic, @start, @end, @startDay, @endDay,
       @inventory, @residue, @rebateFull, @rebate, @fee, '实付满额即可。', @evaluate, @poi, @wmPoi, @pvId, @wxPath, @userMax)`,
  )
  const addPlan = db.prepare(
    `INSERT INTO union_plans (poi_event_id, activity_id, plan_activity_type, user_ratio, user_max_commission, media_ratio,
       media_max_commission, inventory, sort) VALUES (?, ?, ?, ?, ?, 500, 300, ?, ?)`,
  )
  // A degree of longitude is shorter than one of latitude by this factor; without it the ring of
  // stores would be squeezed east to west.
  const cosLat = Math.cos((CENTER.lat * Math.PI) / 180)
  // One transaction spares a commit for each of the thousands of inserts; the trailing () is what
  // runs it.
  db.transaction(() => {
    for (let id = firstId; id < firstId + ACTIVITIES - existing; id++) {
      // Repeated entries are weights: platform 1 comes up three times in eight, platform 2 twice,
      // the others once.
      const platform = pick([1, 1, 1, 2, 2, 3, 4, 5] as const)
      const dineIn = platform === 3
      const union = platform === 5
      // Most stores lie within the city's reach of the centre; one in twenty belongs to the other city.
      const otherCity = rnd() < 0.05
      // In metres: 100 to 120 km out for the other city, otherwise 200 m to 25.2 km. The radius
      // itself is drawn evenly, so stores lie denser near the centre.
      const radius = otherCity ? 100_000 + rnd() * 20_000 : 200 + rnd() * 25_000
      const angle = rnd() * 2 * Math.PI
      const lat = CENTER.lat + (radius * Math.cos(angle)) / 111_320
      const lng = CENTER.lng + (radius * Math.sin(angle)) / (111_320 * cosLat)
      const name = `${pick(PREFIXES)}${pick(BRANDS)}(${pick(BRANCHES)})`
      addStore.run({
        id,
        name: name + SUFFIX[platform],
        platform,
        entry: dineIn ? 4 : pick([1, 1, 2, 3, 5]),
        link: `pages/restaurant/restaurant?poi_id=${900000 + id}`,
        inter: union ? 0 : 7,
        address: `深圳市南山区科苑路${between(1, 399)}号`,
        lat: Number(lat.toFixed(6)),
        lng: Number(lng.toFixed(6)),
        score: dineIn ? between(7, 10) / 2 : 0,
        perPerson: dineIn ? between(45, 120) : 0,
        pic: `/zfl_web/pictures/shop-${(id % 6) + 1}.png`,
      })
      // One draw picks the state at NOW, so the cases exclude each other: below 0.05 the daily
      // window opens only at 11:00, above 0.9 up to 0.95 the last day was yesterday, above 0.95
      // the first day is three days off, and the remaining 85% are running.
      const status = rnd()
      const inventory = rnd() < 0.1 ? 0 : between(3, 40)
      // The takeaway rebate below is capped against this value: 1500 allows between(5, 10) × 100,
      // 4000 allows between(5, 20) × 100, so it stays at least 500 under the full amount.
      const rebateFull = dineIn ? between(8, 15) * 500 : union ? 0 : between(15, 40) * 100
      const plans = union ? between(1, 2) : 0
      addActivity.run({
        id,
        city: otherCity ? 2 : 1,
        classify: between(1, 5),
        type: dineIn ? 2 : 1,
        platform,
        highHand: !union && !dineIn && rnd() < 0.1 ? 1 : 0,
        name,
        pic: `/zfl_web/pictures/shop-${(id % 6) + 1}.png`,
        start: status < 0.05 ? '11:00:00' : '00:00:00',
        end: status < 0.05 ? '13:30:00' : '23:59:59',
        startDay: dayKey(addDays(NOW, status > 0.95 ? 3 : -30)),
        endDay: dayKey(addDays(NOW, status > 0.9 && status <= 0.95 ? -1 : 365)),
        inventory,
        residue: inventory + between(5, 30),
        rebateFull,
        rebate: dineIn ? between(4, 8) * 500 : union ? 0 : between(5, Math.min(20, rebateFull / 100 - 5)) * 100,
        fee: union ? 100 : between(1, 3) * 100,
        evaluate: rnd() < 0.3 ? 1 : 0,
        poi: union ? `bench-poi-${id}` : null,
        wmPoi: union ? `wm-${70000000 + id}` : null,
        pvId: union ? `pv-bench-${id}` : null,
        wxPath: union ? `/waimai/pages/restaurant/restaurant?poi_id=${70000000 + id}` : null,
        userMax: union ? between(3, 25) * 100 : null,
      })
      for (let p = 1; p <= plans; p++) {
        addPlan.run(`bench-plan-${id}-${p}`, id, pick([1, 2]), between(10, 30) * 100, between(3, 25) * 100, between(0, 30), p)
      }
    }
  })()
  return (db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n
}

/**
 * Nearest rank on a sorted copy: for 500 values and p = 99 the index is ceil(495) - 1 = 494, the
 * sixth largest. An empty list gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

interface Sample {
  ms: number
  sortBy: number
  platform: string
  current: number
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zfl-bench-search-'))
  // The development settings, as `npm start` reads them; the database is a file, as the service keeps it.
  const settings = loadSettings({ ...readEnv(), ZFL_DATA_DIR: dataDir, ZFL_PAGEFLAG_EVERY: '0' })
  // The clock is pinned to NOW, the moment grow() dates its rows around, so the share of running
  // activities does not depend on the day of the run.
  const app = await buildApp({ dbPath: join(dataDir, 'zanfolo.db'), settings, now: () => NOW, logger: false })
  try {
    const rnd = generator(20260615)
    const activities = grow(app.zfl.db, rnd)

    // A new cipher object for every text, since final() ends it. ECB takes no initialisation
    // vector, hence the null.
    const cipher = (text: string): string => {
      const c = createCipheriv('sm4-ecb', Buffer.from(settings.sm4Key, 'utf8'), null)
      return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('hex')
    }
    const samples: Sample[] = []
    let refused = 0
    let sent = 0
    // A session: one user at a position near the centre, one tab and sort, scrolling 1 to 5 pages.
    while (sent < WARMUP + TIMED) {
      // Up to 0.02° either way, about 2.2 km north or south. The fixed string is kept because the
      // position field and the sign must cipher the same digits.
      const lat = (CENTER.lat + (rnd() - 0.5) * 0.04).toFixed(6)
      const lng = (CENTER.lng + (rnd() - 0.5) * 0.04).toFixed(6)
      const platform = ['', '', '1', '2', '3', '4', '5'][Math.floor(rnd() * 7)]
      const sortBy = rnd() < 0.7 ? 1 : 2
      const pages = 1 + Math.floor(rnd() * 5)
      let pagePvId = ''
      // The second condition may cut the last session short, which keeps the timed samples at
      // exactly TIMED.
      for (let current = 1; current <= pages && sent < WARMUP + TIMED; current++) {
        const query = new URLSearchParams({
          ...searchQueryFields({ platform, sortBy, current, pagePvId }),
          latitude: cipher(lat),
          longitude: cipher(lng),
          sign: cipher(lat + settings.signMarker + lng),
        })
        // The clock starts after the query is ciphered and stops before the body is parsed, so
        // only the app's own work is timed.
        const started = performance.now()
        const res = await app.inject({ method: 'GET', url: `/api/index/search?${query.toString()}` })
        const ms = performance.now() - started
        const body = res.json() as { code: number; data?: { pagePvId?: string } }
        // A refusal can come as an HTTP status or as a code in the body. Warm-up refusals count
        // too, and bench/service.mjs rejects the run if there is even one.
        if (res.statusCode !== 200 || body.code !== 200) refused++
        // The next page sends the token this answer returned; an answer without one falls back to
        // the empty string a session starts with.
        pagePvId = body.data?.pagePvId ?? ''
        // sent still counts only the earlier requests here, so numbers 0 to 59 are skipped and 60
        // to 559 kept.
        if (sent >= WARMUP) samples.push({ ms, sortBy, platform, current })
        sent++
      }
    }

    // The plan of the route's query (its shape, without the filters that are off here).
    const plan = app.zfl.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT a.*, distance_m(?, ?, s.latitude, s.longitude) AS dist
         FROM activities a JOIN stores s ON s.id = a.store_id JOIN cities c ON c.id = a.city_id
         WHERE c.name = ? ORDER BY dist NULLS LAST, a.id LIMIT 10`,
      )
      .all(CENTER.lat, CENTER.lng, '深圳市')
      .map((row) => (row as { detail: string }).detail)
    const all = samples.map((s) => s.ms)
    const distance = samples.filter((s) => s.sortBy === 1).map((s) => s.ms)
    // Must stay a single line and the last on stdout, because the reader parses only the final
    // line.
    process.stdout.write(
      JSON.stringify({
        activities,
        requests: samples.length,
        refused,
        p50: percentile(all, 50),
        p99: percentile(all, 99),
        distanceRequests: distance.length,
        distanceP50: percentile(distance, 50),
        distanceP99: percentile(distance, 99),
        plan,
      }) + '\n',
    )
  } finally {
    // The app goes first, as its database file lies in the folder removed next.
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// The non-zero exit code is what makes bench/service.mjs report a failure; the message goes to
// stderr, apart from the figures.
main().catch((err: unknown) => {
  console.error('the search benchmark failed:', err instanceof Error ? err.stack : err)
  process.exit(1)
})
