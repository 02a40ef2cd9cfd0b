// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CENTER, DEMO } from '../seed';
import { body, cipher, makeApp, MARKER, searchQuery, T0, type TestApp } from '../testkit';

const LAT = CENTER.lat.toFixed(6);
const LNG = CENTER.lng.toFixed(6);

interface Item {
  id: number;
  platform: number;
  activityName: string;
  activityTimeStatus: number;
  inventory: number;
  rebate: number;
  distance: number;
  userMaxCommission?: number;
  planList?: unknown[];
}

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

async function search(fields: Record<string, string | number> = {}, lat = LAT, lng = LNG): Promise<{ pagePvId: string; pageFlag: string; resultList: Item[] }> {
  const env = body(await t.get(searchQuery(lat, lng, fields)));
  expect(env.code).toBe(200);
  return env.data;
}

/** Every listed activity, page by page. */
async function searchAll(fields: Record<string, string | number> = {}): Promise<Item[]> {
  const all: Item[] = [];
  let pagePvId = '';
  for (let current = 1; current < 50; current++) {
    const page = await search({ ...fields, current, pagePvId, pagesize: 10 });
    pagePvId = page.pagePvId;
    if (page.resultList.length === 0) break;
    all.push(...page.resultList);
  }
  return all;
}

/** Independent great-circle distance for checking the service's numbers. */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  const h = Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  return 2 * 6371008.8 * Math.asin(Math.sqrt(h));
}

describe('activity search: position and sign', () => {
  test.each([
    ['a sign over other values', { sign: cipher(LNG + MARKER + LAT) }],
    ['a sign with another marker', { sign: cipher(LAT + 'xxxxx' + LNG) }],
    ['a sign that is no cipher text', { sign: 'abcd' }],
  ])('%s is refused', async (_case, override) => {
    const url = new URL('http://x' + searchQuery(LAT, LNG));
    for (const [k, v] of Object.entries(override)) url.searchParams.set(k, v);
    const env = body(await t.get(url.pathname + url.search));
    expect(env.code).toBe(400);
    expect(env.message).toBe('签名校验失败');
  });

  test.each([
    ['empty texts', '', ''],
    ['fewer than six decimals', '22.5405', LNG],
    ['a latitude out of range', '95.000000', LNG],
    ['not a number', 'abc.defghi', LNG],
  ])('coordinates with %s are refused even when correctly signed', async (_case, lat, lng) => {
    const env = body(await t.get(searchQuery(lat, lng)));
    expect(env.code).toBe(400);
    expect(env.message).toMatch(/定位/);
  });

  test('plain (unciphered) coordinates are refused', async () => {
    const url = new URL('http://x' + searchQuery(LAT, LNG));
    url.searchParams.set('latitude', LAT);
    expect(body(await t.get(url.pathname + url.search)).code).toBe(400);
  });

  test('a coordinate that is ciphered hex with a broken padding is refused', async () => {
    const url = new URL('http://x' + searchQuery(LAT, LNG));
    url.searchParams.set('latitude', '00'.repeat(16));
    expect(body(await t.get(url.pathname + url.search)).code).toBe(400);
  });
});

describe('activity search: order, filters, paging', () => {
  test('by distance: nearest first, distances measured from the deciphered position', async () => {
    const all = await searchAll({ now: 1 });
    const stores = new Map(
      (t.app.zfl.db.prepare('SELECT id, latitude, longitude FROM stores').all() as Array<{ id: number; latitude: number; longitude: number }>).map(
        (s) => [s.id, s],
      ),
    );
    for (const item of all) {
      const s = stores.get(item.id)!;
      expect(Math.abs(item.distance - metres(CENTER.lat, CENTER.lng, s.latitude, s.longitude))).toBeLessThanOrEqual(1);
    }
    const distances = all.map((i) => i.distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  test('the distance follows the position sent', async () => {
    const near = (await search({ now: 1, pagesize: 1 })).resultList[0];
    const other = (await search({ now: 1, pagesize: 50 }, '22.600000', '114.000000')).resultList.find((i) => i.id === near.id)!;
    expect(other.distance).not.toBe(near.distance);
  });

  test('by amount: highest rebate first, union offers by their top commission', async () => {
    const all = await searchAll({ now: 1, sortBy: 2 });
    const amounts = all.map((i) => (i.platform === 5 ? i.userMaxCommission! / 100 : i.rebate));
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
  });

  test('"only available" lists running activities with places; "all" adds the others', async () => {
    const open = await searchAll({ now: 0 });
    expect(open.every((i) => i.activityTimeStatus === 1 && i.inventory > 0)).toBe(true);
    const all = await searchAll({ now: 1 });
    const statuses = new Set(all.map((i) => i.activityTimeStatus));
    expect(statuses).toEqual(new Set([1, 2, 3]));
    expect(all.some((i) => i.inventory === 0)).toBe(true);
    const total = (t.app.zfl.db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n;
    expect(all).toHaveLength(total);
    expect(new Set(all.map((i) => i.id)).size).toBe(total);
  });

  test.each(['1', '2', '3', '4', '5'])('platform "%s" lists only that platform', async (platform) => {
    const list = await searchAll({ now: 1, platform });
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((i) => i.platform === Number(platform))).toBe(true);
  });

  test('union offers carry their plans and report addresses', async () => {
    const offer = (await search({ now: 1, platform: '5' })).resultList[0] as Item & { actionUrl: { impMonitorUrl: string; wxPath: string } };
    expect(offer.planList!.length).toBeGreaterThan(0);
    expect(offer.actionUrl.impMonitorUrl.startsWith('//')).toBe(true);
    expect(offer.actionUrl.wxPath).not.toBe('');
  });

  test('the daily window follows the clock', async () => {
    const lunch = (name: string) => name.startsWith('阿香米线');
    const at = async (h: number, m: number) => {
      t.clock.now = new Date(2026, 5, 15, h, m).getTime();
      return (await searchAll({ now: 1, activityName: '阿香米线' })).find((i) => lunch(i.activityName))!.activityTimeStatus;
    };
    try {
      expect([await at(10, 0), await at(12, 0), await at(14, 0)]).toEqual([2, 1, 3]);
    } finally {
      t.clock.now = T0;
    }
  });

  test.each([
    ['麻辣烫', true],
    ['%', false],
    ['_', false],
    ['麻辣%', false],
  ])('name search "%s" matches literally', async (activityName, found) => {
    const list = await searchAll({ now: 1, activityName });
    expect(list.length > 0).toBe(found);
    expect(list.every((i) => i.activityName.includes(activityName))).toBe(true);
  });

  test('a name with quotes is just text', async () => {
    expect(await searchAll({ now: 1, activityName: "'; DROP TABLE activities; --" })).toEqual([]);
    expect((await searchAll({ now: 1 })).length).toBeGreaterThan(0);
  });

  test('classification filter', async () => {
    const teas = await searchAll({ now: 1, classifyId: '2' });
    const ids = (t.app.zfl.db.prepare('SELECT id FROM activities WHERE classify_id = 2 ORDER BY id').all() as Array<{ id: number }>).map((r) => r.id);
    expect(teas.map((i) => i.id).sort((a, b) => a - b)).toEqual(ids);
  });

  test('a city without activities lists nothing', async () => {
    expect((await search({ now: 1, cityName: '广州市' })).resultList).toEqual([]);
  });

  test('pages follow one another without overlap, under one paging id', async () => {
    const p1 = await search({ now: 1, pagesize: 5, current: 1 });
    const p2 = await search({ now: 1, pagesize: 5, current: 2, pagePvId: p1.pagePvId });
    const both = await search({ now: 1, pagesize: 10, current: 1 });
    expect(p1.pagePvId).toMatch(/^[0-9a-f]+$/);
    expect(p2.pagePvId).toBe(p1.pagePvId);
    expect([...p1.resultList, ...p2.resultList].map((i) => i.id)).toEqual(both.resultList.map((i) => i.id));
  });

  test('past the end the list is empty', async () => {
    expect((await search({ now: 1, current: 99 })).resultList).toEqual([]);
  });
});

describe('activity search: "ask again"', () => {
  let flagged: TestApp;
  beforeAll(async () => {
    flagged = await makeApp({ ZFL_PAGEFLAG_EVERY: '3' });
  });
  afterAll(() => flagged.close());

  const ask = async (current: number, pagePvId: string) =>
    body(await flagged.get(searchQuery(LAT, LNG, { now: 1, pagesize: 5, current, pagePvId }))).data as {
      pagePvId: string;
      pageFlag: string;
      resultList: Item[];
    };

  test('every third page first answers pageFlag "1" with no entries and a new paging id; the re-ask answers the page', async () => {
    const p1 = await ask(1, '');
    const p2 = await ask(2, p1.pagePvId);
    expect([p1.pageFlag, p2.pageFlag]).toEqual(['0', '0']);
    const first = await ask(3, p2.pagePvId);
    expect(first).toMatchObject({ pageFlag: '1', resultList: [] });
    expect(first.pagePvId).not.toBe(p2.pagePvId);
    const again = await ask(3, first.pagePvId);
    expect(again.pageFlag).toBe('0');
    expect(again.resultList).toHaveLength(5);
    const seen = new Set([...p1.resultList, ...p2.resultList].map((i) => i.id));
    expect(again.resultList.some((i) => seen.has(i.id))).toBe(false);
    // Asking for the same page again in that session does not flag it twice.
    expect((await ask(3, again.pagePvId)).pageFlag).toBe('0');
  });

  test('the setting off never flags', async () => {
    for (let current = 1; current <= 6; current++) {
      expect((await search({ now: 1, current })).pageFlag).toBe('0');
    }
  });
});

describe('home data and activity pages', () => {
  test('the city\'s common data: notice with a picture, guide switch, carousel and classifications', async () => {
    const env = body(await t.get('/api/index/common?cityName=' + encodeURIComponent('深圳市')));
    expect(env.data.platformNotice.content).toMatch(/<img [^>]*src="\/zfl_web\//);
    expect(env.data.city).toEqual({ id: 1, cpsFlag: 1 });
    expect(env.data.circlePicList.length).toBeGreaterThan(1);
    expect(env.data.activityClassifyList[0]).toEqual({ id: 1, classifyName: expect.any(String) });
  });

  test('an unknown city gets no notice and no guide', async () => {
    const env = body(await t.get('/api/index/common?cityName=' + encodeURIComponent('火星市')));
    expect(env.data.platformNotice).toBeNull();
    expect(env.data.city.cpsFlag).toBe(0);
  });

  test('shop icons name mini programs and app pages', async () => {
    const icons = body(await t.get('/api/shopIcon/list')).data as Array<{ linkType: number; ghAppid: string }>;
    expect(icons.some((i) => i.linkType === 1 && i.ghAppid.startsWith('gh_'))).toBe(true);
    expect(icons.some((i) => i.linkType === 2)).toBe(true);
  });

  test('activity detail: the user\'s own order, distance from the plain position', async () => {
    const demo = t.as(DEMO.token, DEMO.userId);
    const mine = body(await t.get(`/api/index/activity?activityId=1&latitude=${LAT}&longitude=${LNG}`, demo)).data;
    expect(mine).toMatchObject({ id: 1, signUp: 1, limitCount: 0, store: { id: 1 } });
    expect(mine.orderId).toBeGreaterThan(0);
    expect(mine.distance).toBeGreaterThan(0);
    const anonymous = body(await t.get('/api/index/activity?activityId=1&latitude=&longitude=')).data;
    expect(anonymous).toMatchObject({ signUp: -1, orderId: 0, distance: 0 });
  });

  test('activity detail: a sign-up at the same store within its days shows in limitCount', async () => {
    const db = t.app.zfl.db;
    db.prepare(
      `INSERT INTO activities (id, store_id, city_id, type, platform, activity_name, time_start, time_end, start_day, end_day,
         inventory, residue) SELECT 900, store_id, city_id, type, platform, activity_name || '·二店', time_start, time_end,
         start_day, end_day, 5, 10 FROM activities WHERE id = 1`,
    ).run();
    const detail = body(await t.get('/api/index/activity?activityId=900', t.as(DEMO.token, DEMO.userId))).data;
    expect(detail).toMatchObject({ signUp: -1, limitCount: 1 });
    db.prepare('DELETE FROM activities WHERE id = 900').run();
  });

  test.each([
    ['an unknown activity', 'activityId=99999', 404],
    ['a malformed position', 'activityId=1&latitude=north', 400],
    ['a missing id', 'latitude=1', 400],
  ])('activity detail refuses %s', async (_case, query, code) => {
    expect(body(await t.get('/api/index/activity?' + query)).code).toBe(code);
  });

  test.each([
    ['mt-poi-1041', 3],
    ['mt-poi-1042', 200],
    ['mt-poi-1043', -1],
  ])('union offer %s: the demo user\'s state today is %i', async (poi, state) => {
    const env = body(await t.get(`/api/index/meituanActivity?poiEventId=${poi}&clickMonitorUrl=&wmPoiId=`, t.as(DEMO.token, DEMO.userId)));
    expect(env.data.activityStatus).toBe(state);
    expect(env.data.orderId > 0).toBe(state !== -1);
  });
});

describe('platform configuration', () => {
  let c: TestApp;
  beforeAll(async () => {
    c = await makeApp();
  });
  afterAll(() => c.close());
  const config = async () => body(await c.get('/api/index/platformConfig')).data;

  test('publishes the switches, the releases and the service picture', async () => {
    const data = await config();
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
    });
    expect(typeof JSON.parse(data.commonJson).tbkeys).toBe('string');
    for (const text of [data.appAndroidVersionData, data.appIosVersionData]) {
      expect(JSON.parse(text)).toMatchObject({ version: '1.2.2', downLink: expect.stringMatching(/^https:\/\//) });
    }
    expect(data.serviceWechat).toBe('/zfl_web/pictures/service-qrcode.png');
  });

  test('the dev route merges members, empties a release, and resets', async () => {
    await c.post('/api/dev/config', { commonJson: { profileActive: 1, elmSwitch: 0 }, appIosVersionData: { version: '1.3.0' }, appAndroidVersionData: '' });
    const changed = await config();
    expect(JSON.parse(changed.commonJson)).toMatchObject({ profileActive: 1, elmSwitch: 0, scanSubPrice: 5 });
    expect(JSON.parse(changed.appIosVersionData)).toMatchObject({ version: '1.3.0', downLink: expect.any(String) });
    expect(changed.appAndroidVersionData).toBe('');
    await c.post('/api/dev/config', { reset: true });
    expect(JSON.parse((await config()).commonJson).profileActive).toBe(0);
  });

  test.each([
    [{ commonJson: '[1,2]' }],
    [{ commonJson: '{broken' }],
    [{ minVersion: 'one' }],
  ])('a bad patch %o is refused and changes nothing', async (patch) => {
    const before = await config();
    expect(body(await c.post('/api/dev/config', patch)).code).toBe(400);
    expect(await config()).toEqual(before);
  });
});
