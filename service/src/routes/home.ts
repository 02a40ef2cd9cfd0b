// Start-up configuration, the home screen's data and the activity pages.
import type { FastifyInstance } from 'fastify';
import type {
  ActivityClassify,
  ActivitySearchResult,
  CirclePic,
  HomeCommonData,
  MeituanActivityStatus,
  ShopIcon,
} from '../../../src/lib/api/types';
import { checkSign, decipherField } from '../cipher';
import { EARTH_RADIUS_M } from '../db';
import type { Ctx } from '../context';
import { ok, Refusal } from '../http';
import { servedConfig } from '../platformConfig';
import { activityDetail, activityItem, storeDistance, userActivityState } from '../records';
import type { ActivityRow, PlanRow, StoreRow } from '../rows';
import { dayKey, startOfDay, timeOfDay } from '../time';
import { likeEscape } from '../validate';
import { expireUnionOrders } from './orders';

/** Activities listed without a known city lie within this radius. */
const NEAR_METRES = 50_000;

const COORD = /^-?\d{1,3}\.\d{6}$/;

function coordinate(text: string, limit: number): number | null {
  if (!COORD.test(text)) return null;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : null;
}

/** A plain coordinate text of the detail request; empty means "no position". */
function plainCoordinate(text: string | undefined, limit: number): number | null | undefined {
  if (text === undefined || text === '') return null;
  if (!/^-?\d{1,3}(?:\.\d{1,12})?$/.test(text)) return undefined;
  const n = Number(text);
  return Math.abs(n) <= limit ? n : undefined;
}

interface SearchQuery {
  activityName: string;
  platform: string;
  sortBy: number;
  classifyId: string;
  pagesize: number;
  current: number;
  now: number;
  pagePvId: string;
  cityName: string;
  latitude: string;
  longitude: string;
  sign: string;
}

type SearchRow = ActivityRow & { dist: number | null };

interface SearchParams {
  lat: number;
  lng: number;
  city: string;
  platform: number | null;
  classify: number | null;
  name: string;
  nameLike: string;
  onlyOpen: number;
  day: number;
  tod: string;
  near: number;
  limit: number;
  offset: number;
}

/** Radius of the first box of the distance search, for page 1. */
const BOX_START_M = 800;
/** Times the box doubles before the search scans the whole city. */
const BOX_WIDENINGS = 3;

interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/**
 * The latitude/longitude box holding every point within `metres` of a position (on the sphere of
 * the distance function), or null where it would reach a pole or cross the 180th meridian.
 */
export function boxAround(lat: number, lng: number, metres: number): Box | null {
  const deg = 180 / Math.PI;
  const angle = metres / EARTH_RADIUS_M;
  // A hair wider than exact, so rounding never drops a store on the circle.
  const slack = 1e-7;
  const dLat = angle * deg + slack;
  if (Math.abs(lat) + dLat >= 90) return null;
  // The circle's widest longitude lies poleward of its centre: asin(sin a / cos lat), not a / cos lat.
  const dLng = Math.asin(Math.min(1, Math.sin(angle) / Math.cos(lat / deg))) * deg + slack;
  if (Math.abs(lng) + dLng > 180) return null;
  return { south: lat - dLat, north: lat + dLat, west: lng - dLng, east: lng + dLng };
}

export function plansOf(ctx: Ctx, activityIds: number[]): Map<number, PlanRow[]> {
  const byActivity = new Map<number, PlanRow[]>();
  if (activityIds.length === 0) return byActivity;
  const rows = ctx.db
    .prepare<number[], PlanRow>(
      `SELECT * FROM union_plans WHERE activity_id IN (${activityIds.map(() => '?').join(',')}) ORDER BY sort, poi_event_id`,
    )
    .all(...activityIds);
  for (const p of rows) {
    const list = byActivity.get(p.activity_id) ?? [];
    list.push(p);
    byActivity.set(p.activity_id, list);
  }
  return byActivity;
}

export default function homeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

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
     LIMIT @limit OFFSET @offset`;
  const everyStore = 'activities a JOIN stores s ON s.id = a.store_id';
  const byDistance = db.prepare<SearchParams, SearchRow>(searchSql(everyStore, 'dist NULLS LAST, a.id'));
  const byAmount = db.prepare<SearchParams, SearchRow>(
    searchSql(everyStore, 'CASE WHEN a.platform = 5 THEN a.user_max_commission ELSE a.rebate END DESC, dist NULLS LAST, a.id'),
  );
  // CROSS JOIN keeps stores as the outer table, so their position index narrows the rows first.
  const inBox = db.prepare<SearchParams & Box, SearchRow>(
    searchSql(
      `stores s CROSS JOIN activities a
         ON a.store_id = s.id AND s.latitude BETWEEN @south AND @north AND s.longitude BETWEEN @west AND @east`,
      'dist NULLS LAST, a.id',
    ),
  );

  /**
   * The page by distance. A box holding the circle of radius r holds every store within r, so a full
   * page from the box whose last row lies within r is the page of the whole city. The first radius
   * grows with the page, as deeper pages reach farther; a sparse area falls back to the full scan.
   */
  function nearestPage(params: SearchParams, page: number): SearchRow[] {
    let r = BOX_START_M * Math.sqrt(page);
    for (let i = 0; i <= BOX_WIDENINGS; i++, r *= 2) {
      const box = boxAround(params.lat, params.lng, r);
      if (!box) break;
      const rows = inBox.all({ ...params, ...box });
      const last = rows.at(-1);
      if (rows.length === params.limit && last && last.dist !== null && last.dist <= r) return rows;
    }
    return byDistance.all(params);
  }

  app.get('/index/platformConfig', async () => ok(servedConfig(ctx.config.state)));

  app.get<{ Querystring: { cityName: string } }>(
    '/index/common',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { cityName: { type: 'string', maxLength: 50, default: '' } },
        },
      },
    },
    async (request) => {
      const city = request.query.cityName
        ? db.prepare<[string], { id: number; cps_flag: number }>('SELECT id, cps_flag FROM cities WHERE name = ?').get(request.query.cityName)
        : undefined;
      const notice = city
        ? db
            .prepare<[number], { id: number; title: string; content: string }>(
              'SELECT id, title, content FROM notices WHERE city_id = ? ORDER BY id DESC LIMIT 1',
            )
            .get(city.id)
        : undefined;
      const circlePicList = db
        .prepare<[number], CirclePic>(
          'SELECT pic, link FROM carousel WHERE city_id IS NULL OR city_id = ? ORDER BY sort, id',
        )
        .all(city?.id ?? -1);
      const activityClassifyList = db
        .prepare<[], ActivityClassify>('SELECT id, name AS classifyName FROM classifications ORDER BY sort, id')
        .all();
      const data: HomeCommonData = {
        platformNotice: notice ?? null,
        city: city ? { id: city.id, cpsFlag: city.cps_flag } : { id: null, cpsFlag: 0 },
        circlePicList,
        activityClassifyList,
      };
      return ok(data);
    },
  );

  app.get('/shopIcon/list', async () =>
    ok(
      db
        .prepare<[], ShopIcon>(
          `SELECT icon_url AS iconUrl, name, link_type AS linkType, gh_appid AS ghAppid, icon_link AS iconLink, weburl
           FROM shop_icons ORDER BY sort, id`,
        )
        .all(),
    ),
  );

  const cipherText = { type: 'string', maxLength: 512 } as const;
  app.get<{ Querystring: SearchQuery }>(
    '/index/search',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['latitude', 'longitude', 'sign'],
          properties: {
            activityName: { type: 'string', maxLength: 50, default: '' },
            platform: { type: 'string', enum: ['', '1', '2', '3', '4', '5'], default: '' },
            sortBy: { type: 'integer', enum: [1, 2], default: 1 },
            classifyId: { type: 'string', pattern: '^(?:[1-9][0-9]{0,8})?$', default: '' },
            pagesize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
            current: { type: 'integer', minimum: 1, maximum: 10000, default: 1 },
            now: { type: 'integer', enum: [0, 1], default: 0 },
            pagePvId: { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_-]*$', default: '' },
            cityName: { type: 'string', maxLength: 50, default: '' },
            latitude: cipherText,
            longitude: cipherText,
            sign: cipherText,
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const { sm4Key, signMarker } = ctx.settings;
      const latText = decipherField(q.latitude, sm4Key);
      const lngText = decipherField(q.longitude, sm4Key);
      const lat = latText === null ? null : coordinate(latText, 90);
      const lng = lngText === null ? null : coordinate(lngText, 180);
      if (latText === null || lngText === null || lat === null || lng === null) {
        throw new Refusal('定位信息有误，请重新定位', 400);
      }
      if (!checkSign(q.sign, latText, lngText, sm4Key, signMarker)) throw new Refusal('签名校验失败', 400);

      const { id: pagePvId, session } = ctx.paging.open(q.pagePvId);
      const every = ctx.settings.pageFlagEvery;
      if (every > 0 && q.current % every === 0 && !session.flagged.has(q.current)) {
        // The operator's service sometimes answers "ask again"; this one does it on purpose.
        session.flagged.add(q.current);
        const again: ActivitySearchResult = { pagePvId: ctx.paging.alias(session), pageFlag: '1', resultList: [] };
        return ok(again);
      }

      const now = ctx.now();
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
      };
      const rows = q.sortBy === 1 ? nearestPage(params, q.current) : byAmount.all(params);
      const plans = plansOf(
        ctx,
        rows.filter((r) => r.platform === 5).map((r) => r.id),
      );
      const result: ActivitySearchResult = {
        pagePvId,
        pageFlag: '0',
        resultList: rows.map((r) => activityItem(ctx, r, r.dist, plans.get(r.id) ?? [])),
      };
      return ok(result);
    },
  );

  app.get<{ Querystring: { activityId: number; latitude?: string; longitude?: string } }>(
    '/index/activity',
    {
      config: { auth: 'optional' },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['activityId'],
          properties: {
            activityId: { type: 'integer', minimum: 1, maximum: 2147483647 },
            latitude: { type: 'string', maxLength: 32 },
            longitude: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      const lat = plainCoordinate(q.latitude, 90);
      const lng = plainCoordinate(q.longitude, 180);
      if (lat === undefined || lng === undefined) throw new Refusal('定位信息有误，请重新定位', 400);
      const a = db.prepare<[number], ActivityRow>('SELECT * FROM activities WHERE id = ?').get(q.activityId);
      if (!a) throw new Refusal('活动不存在或已下线', 404);
      const store = db.prepare<[number], StoreRow>('SELECT * FROM stores WHERE id = ?').get(a.store_id)!;
      const state = userActivityState(ctx, request.user?.id ?? null, a, store);
      return ok(activityDetail(ctx, a, store, storeDistance(store, lat, lng), state));
    },
  );

  app.get<{ Querystring: { poiEventId: string; clickMonitorUrl: string; wmPoiId: string } }>(
    '/index/meituanActivity',
    {
      config: { auth: 'optional' },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['poiEventId'],
          properties: {
            poiEventId: { type: 'string', minLength: 1, maxLength: 64 },
            clickMonitorUrl: { type: 'string', maxLength: 1000, default: '' },
            wmPoiId: { type: 'string', maxLength: 64, default: '' },
          },
        },
      },
    },
    async (request) => {
      const poi = request.query.poiEventId;
      const a = db
        .prepare<[string, string], { id: number }>(
          `SELECT id FROM activities WHERE platform = 5 AND (poi_event_id = ?
             OR id = (SELECT activity_id FROM union_plans WHERE poi_event_id = ?))`,
        )
        .get(poi, poi);
      if (!a) throw new Refusal('活动不存在或已下线', 404);
      const status: MeituanActivityStatus = { activityStatus: -1, orderId: 0 };
      const user = request.user;
      if (user) {
        expireUnionOrders(ctx, user.id);
        // Today's live order of this offer; a cancelled or failed one lets the user sign up again.
        const live = db
          .prepare<[number, number, number], { id: number; status: number }>(
            `SELECT id, status FROM union_orders WHERE user_id = ? AND activity_id = ? AND enroll_time >= ?
             AND status IN (3, 4, 5, 7, 99, 100, 200, 203) ORDER BY enroll_time DESC, id DESC LIMIT 1`,
          )
          .get(user.id, a.id, startOfDay(ctx.now()));
        if (live) {
          status.activityStatus = live.status;
          status.orderId = live.id;
        }
      }
      return ok(status);
    },
  );

  app.get<{ Params: { kind: string } }>(
    '/monitor/:kind',
    {
      schema: {
        params: { type: 'object', properties: { kind: { type: 'string', enum: ['imp', 'click'] } } },
      },
    },
    async (request) => {
      const kind = request.params.kind;
      ctx.monitorHits.set(kind, (ctx.monitorHits.get(kind) ?? 0) + 1);
      return ok(null);
    },
  );
}
