// Start-up configuration, the home screen's data and the activity pages: all public.
import { Type } from '@sinclair/typebox'
import { SortBy } from '@contract/codes'
import { OPTIONAL_USER, PUBLIC } from '../auth'
import type { Ctx } from '../context'
import { activityPage, countMonitorHit, homeCommon, searchActivities, shopIcons, unionActivityStatus } from '../home'
import { ok, type Api } from '../http'
import { servedConfig } from '../platformConfig'
import { IntEnum, Query, Text, TextEnum } from '../schemas'

const cipherText = (): ReturnType<typeof Text> => Text(512)

export default function homeRoutes(app: Api, ctx: Ctx): void {
  app.get('/index/platformConfig', { config: PUBLIC }, async () => ok(servedConfig(ctx.config.state)))

  app.get('/index/common', { config: PUBLIC, schema: { querystring: Query({ cityName: Text(50, { default: '' }) }) } }, async (request) =>
    ok(homeCommon(ctx, request.query.cityName)),
  )

  app.get('/shopIcon/list', { config: PUBLIC }, async () => ok(shopIcons(ctx)))

  app.get(
    '/index/search',
    {
      config: PUBLIC,
      schema: {
        querystring: Query({
          activityName: Text(50, { default: '' }),
          platform: TextEnum(['', '1', '2', '3', '4', '5'], { default: '' }),
          sortBy: IntEnum([SortBy.Distance, SortBy.Amount], { default: SortBy.Distance }),
          classifyId: Text(9, { pattern: '^(?:[1-9][0-9]{0,8})?$', default: '' }),
          pagesize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
          current: Type.Integer({ minimum: 1, maximum: 10000, default: 1 }),
          now: IntEnum([0, 1], { default: 0 }),
          pagePvId: Text(64, { pattern: '^[A-Za-z0-9_-]*$', default: '' }),
          cityName: Text(50, { default: '' }),
          latitude: cipherText(),
          longitude: cipherText(),
          sign: cipherText(),
        }),
      },
    },
    async (request) => ok(searchActivities(ctx, request.query)),
  )

  app.get(
    '/index/activity',
    {
      config: OPTIONAL_USER,
      schema: {
        querystring: Query({
          activityId: Type.Integer({ minimum: 1, maximum: 2147483647 }),
          latitude: Type.Optional(Text(32)),
          longitude: Type.Optional(Text(32)),
        }),
      },
    },
    async (request) => {
      const q = request.query
      return ok(activityPage(ctx, request.user, q.activityId, q.latitude, q.longitude))
    },
  )

  app.get(
    '/index/meituanActivity',
    {
      config: OPTIONAL_USER,
      schema: {
        querystring: Query({
          poiEventId: Text(64, { minLength: 1 }),
          clickMonitorUrl: Text(1000, { default: '' }),
          wmPoiId: Text(64, { default: '' }),
        }),
      },
    },
    async (request) => ok(unionActivityStatus(ctx, request.user, request.query.poiEventId)),
  )

  app.get('/monitor/:kind', { config: PUBLIC, schema: { params: Type.Object({ kind: TextEnum(['imp', 'click']) }) } }, async (request) => {
    countMonitorHit(ctx, request.params.kind)
    return ok(null)
  })
}
