// Start-up configuration and the home screen's data: all public.
import { answers, NoData } from '../infra/envelope'
import { Config } from '../infra/answers/config'
import { HomeCommon, SearchResult, ShopIcons } from '../infra/answers/home'
import { Type } from '@sinclair/typebox'
import { SortBy } from '@contract/codes'
import { PUBLIC } from '../infra/auth'
import type { Ctx } from '../infra/context'
import { countMonitorHit, homeCommon, searchActivities, shopIcons } from '../domain/home'
import { ok, type Api } from '../infra/http'
import { servedConfig } from '../domain/platformConfig'
import { IntEnum, Query, Text, TextEnum } from '../infra/schemas'

/**
 * Each call builds the field's schema afresh, so latitude, longitude and sign share the 512 limit
 * without being tied to one constant. Unlike the other text fields of the search, these three
 * declare no default here.
 */
const cipherText = (): ReturnType<typeof Text> => Text(512)

/**
 * Each handler passes ctx, plus any checked input, to one function and wraps its result in ok(),
 * so checks on the input belong in the route's schema.
 */
export default function homeRoutes(app: Api, ctx: Ctx): void {
  // servedConfig runs inside the handler, so ctx.config.state is read on each request; calling it
  // at registration would freeze the answer.
  app.get('/index/platformConfig', { config: PUBLIC, schema: { response: answers(Config) } }, async () => ok(servedConfig(ctx.config.state)))

  app.get(
    '/index/common',
    { config: PUBLIC, schema: { response: answers(HomeCommon), querystring: Query({ cityName: Text(50, { default: '' }) }) } },
    async (request) => ok(homeCommon(ctx, request.query.cityName)),
  )

  app.get('/shopIcon/list', { config: PUBLIC, schema: { response: answers(ShopIcons) } }, async () => ok(shopIcons(ctx)))

  // classifyId may be empty or one to nine digits without a leading zero: '12' passes, '0' and
  // '012' do not. A request naming no paging asks for page 1 with 10 rows, sorted by distance.
  app.get(
    '/index/search',
    {
      config: PUBLIC,
      schema: {
        response: answers(SearchResult),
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

  app.get('/monitor/:kind', { config: PUBLIC, schema: { response: NoData, params: Type.Object({ kind: TextEnum(['imp', 'click']) }) } }, async (request) => {
    // The params schema admits just imp and click, so this call needs no branch for another kind.
    countMonitorHit(ctx, request.params.kind)
    return ok(null)
  })
}
