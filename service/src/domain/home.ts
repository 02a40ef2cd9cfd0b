// The home screen's data and the activity search.
import type { CirclePic, ShopIcon } from '@contract/types'
import { PlatformCode, SortBy } from '@contract/codes'
import { plansOf } from './lookups'
import { checkSign, decipherField } from '../infra/cipher'
import type { Ctx } from '../infra/context'
import { EARTH_RADIUS_M } from '../infra/db'
import { Refusal } from '../infra/http'
import { activityItem } from '../infra/records'
import type { ActivityRow } from '../infra/rows'
import { statement } from '../infra/sql'
import { dayKey, timeOfDay } from '../infra/time'
import { likeEscape } from '../infra/validate'
import type { HomeCommonRecord, SearchResultRecord } from '../infra/answers/home'

/** Activities listed without a known city lie within this radius. */
const NEAR_METRES = 50_000
/** Radius of the first box of the distance search, for page 1. */
const BOX_START_M = 800
/** Times the box doubles before the search scans the whole city. */
const BOX_WIDENINGS = 3

const COORD = /^-?\d{1,3}\.\d{6}$/

export interface SearchQuery {
  activityName: string
  platform: string
  sortBy: number
  classifyId: string
  pagesize: number
  current: number
  now: number
  pagePvId: string
  cityName: string
  latitude: string
  longitude: string
  sign: string
}

type SearchRow = ActivityRow & { dist: number | null }

interface SearchParams {
  lat: number
  lng: number
  city: string
  platform: number | null
  classify: number | null
  name: string
  nameLike: string
  onlyOpen: number
  day: number
  tod: string
  near: number
  limit: number
  offset: number
}

interface Box {
  south: number
  north: number
  west: number
  east: number
}

// "dist NULLS LAST" rather than "dist IS NULL, dist": a second expression of dist would call
// the distance function a second time for every row.
const searchSql = (from: string, order: string): string =>
  `SELECT a.*, distance_m(@lat, @lng, s.latitude, s.longitude) AS dist
   FROM ${from}
   JOIN cities c ON c.id = a.city_id
   WHERE (@city = '' OR c.name = @city)
     AND (@city <> '' OR distance_m(@lat, @lng, s.latitude, s.longitude) <= @near)
     AND (@platform IS NULL OR a.platform = @platform)
     AND (@classify IS NULL OR a.classify_id = @classify)
     AND (@name = '' OR a.activity_name LIKE @nameLike ESCAPE '\\')
     AND (@onlyOpen = 0 OR (a.inventory > 0 AND a.start_day <= @day AND a.end_day >= @day
                            AND a.time_start <= @tod AND a.time_end >= @tod))
   ORDER BY ${order}
   LIMIT @limit OFFSET @offset`
const everyStore = 'activities a JOIN stores s ON s.id = a.store_id'
const byDistance = statement<SearchParams, SearchRow>(searchSql(everyStore, 'dist NULLS LAST, a.id'))
const byAmount = statement<SearchParams, SearchRow>(
  searchSql(everyStore, `CASE WHEN a.platform = ${PlatformCode.MeituanUnion} THEN a.user_max_commission ELSE a.rebate END DESC, dist NULLS LAST, a.id`),
)
// CROSS JOIN keeps stores as the outer table, so their position index narrows the rows first.
const inBox = statement<SearchParams & Box, SearchRow>(
  searchSql(
    `stores s CROSS JOIN activities a
       ON a.store_id = s.id AND s.latitude BETWEEN @south AND @north AND s.longitude BETWEEN @west AND @east`,
    'dist NULLS LAST, a.id',
  ),
)
const cityByName = statement<[string], { id: number; cps_flag: number }>('SELECT id, cps_flag FROM cities WHERE name = ?')
const cityNotice = statement<[number], { id: number; title: string; content: string }>(
  'SELECT id, title, content FROM notices WHERE city_id = ? ORDER BY id DESC LIMIT 1',
)
const carousel = statement<[number], CirclePic>('SELECT pic, link FROM carousel WHERE city_id IS NULL OR city_id = ? ORDER BY sort, id')
const classifications = statement<[], { id: number; classifyName: string }>('SELECT id, name AS classifyName FROM classifications ORDER BY sort, id')
const shopIconRows = statement<[], ShopIcon>(
  `SELECT icon_url AS iconUrl, name, link_type AS linkType, gh_appid AS ghAppid, icon_link AS iconLink, weburl
   FROM shop_icons ORDER BY sort, id`,
)

function coordinate(text: string, limit: number): number | null {
  if (!COORD.test(text)) return null
  const n = Number(text)
  return Math.abs(n) <= limit ? n : null
}

/**
 * The latitude/longitude box holding every point within `metres` of a position (on the sphere of
 * the distance function), or null where it would reach a pole or cross the 180th meridian.
 */
export function boxAround(lat: number, lng: number, metres: number): Box | null {
  const deg = 180 / Math.PI
  const angle = metres / EARTH_RADIUS_M
  // A hair wider than exact, so rounding never drops a store on the circle.
  const slack = 1e-7
  const dLat = angle * deg + slack
  if (Math.abs(lat) + dLat >= 90) return null
  // The circle's widest longitude lies poleward of its centre: asin(sin a / cos lat), not a / cos lat.
  const dLng = Math.asin(Math.min(1, Math.sin(angle) / Math.cos(lat / deg))) * deg + slack
  if (Math.abs(lng) + dLng > 180) return null
  return { south: lat - dLat, north: lat + dLat, west: lng - dLng, east: lng + dLng }
}

/**
 * The page by distance. A box holding the circle of radius r holds every store within r, so a full
 * page from the box whose last row lies within r is the page of the whole city. The first radius
 * grows with the page, as deeper pages reach farther; a sparse area falls back to the full scan.
 */
function nearestPage(ctx: Ctx, params: SearchParams, page: number): SearchRow[] {
  let r = BOX_START_M * Math.sqrt(page)
  for (let i = 0; i <= BOX_WIDENINGS; i++, r *= 2) {
    const box = boxAround(params.lat, params.lng, r)
    if (!box) break
    const rows = inBox(ctx.db).all({ ...params, ...box })
    const last = rows.at(-1)
    if (rows.length === params.limit && last && last.dist !== null && last.dist <= r) return rows
  }
  return byDistance(ctx.db).all(params)
}

export function homeCommon(ctx: Ctx, cityName: string): HomeCommonRecord {
  const city = cityName ? cityByName(ctx.db).get(cityName) : undefined
  const notice = city ? cityNotice(ctx.db).get(city.id) : undefined
  return {
    platformNotice: notice ?? null,
    city: city ? { id: city.id, cpsFlag: city.cps_flag } : { id: null, cpsFlag: 0 },
    circlePicList: carousel(ctx.db).all(city?.id ?? -1),
    activityClassifyList: classifications(ctx.db).all(),
  }
}

export function shopIcons(ctx: Ctx): ShopIcon[] {
  return shopIconRows(ctx.db).all()
}

export function searchActivities(ctx: Ctx, q: SearchQuery): SearchResultRecord {
  const { sm4Key, signMarker } = ctx.settings
  const latText = decipherField(q.latitude, sm4Key)
  const lngText = decipherField(q.longitude, sm4Key)
  const lat = latText === null ? null : coordinate(latText, 90)
  const lng = lngText === null ? null : coordinate(lngText, 180)
  if (latText === null || lngText === null || lat === null || lng === null) {
    throw new Refusal('定位信息有误，请重新定位', 400)
  }
  if (!checkSign(q.sign, latText, lngText, sm4Key, signMarker)) throw new Refusal('签名校验失败', 400)

  const { id: pagePvId, session } = ctx.paging.open(q.pagePvId)
  const every = ctx.settings.pageFlagEvery
  if (every > 0 && q.current % every === 0 && !session.flagged.has(q.current)) {
    // The operator's service sometimes answers "ask again"; this one does it on purpose.
    session.flagged.add(q.current)
    return { pagePvId: ctx.paging.alias(session), pageFlag: '1', resultList: [] }
  }

  const now = ctx.now()
  const params: SearchParams = {
    lat,
    lng,
    city: q.cityName,
    platform: q.platform === '' ? null : Number(q.platform),
    classify: q.classifyId === '' ? null : Number(q.classifyId),
    name: q.activityName.trim(),
    nameLike: `%${likeEscape(q.activityName.trim())}%`,
    onlyOpen: q.now === 0 ? 1 : 0,
    day: dayKey(now),
    tod: timeOfDay(now),
    near: NEAR_METRES,
    limit: q.pagesize,
    offset: (q.current - 1) * q.pagesize,
  }
  const rows = q.sortBy === SortBy.Distance ? nearestPage(ctx, params, q.current) : byAmount(ctx.db).all(params)
  const plans = plansOf(
    ctx,
    rows.filter((r) => r.platform === PlatformCode.MeituanUnion).map((r) => r.id),
  )
  return {
    pagePvId,
    pageFlag: '0',
    resultList: rows.map((r) => activityItem(ctx, r, r.dist, plans.get(r.id) ?? [])),
  }
}

export function countMonitorHit(ctx: Ctx, kind: string): void {
  ctx.monitorHits.set(kind, (ctx.monitorHits.get(kind) ?? 0) + 1)
}
