// Invitations: the invited users' records and the stage tasks of the invitation plan.
import { answers } from '../infra/envelope'
import { ShareRecords, StageTasks } from '../infra/answers/sharing'
import { shareRecords, stageTasks } from '../domain/sharing'
import { currentUser } from '../infra/auth'
import type { Ctx } from '../infra/context'
import { ok, type Api } from '../infra/http'
import { Page, PageSize, Query, Text } from '../infra/schemas'

/**
 * Registers two read-only lists about invitations, both answered for the signed-in user and not
 * for an id in the query.
 */
export default function sharingRoutes(app: Api, ctx: Ctx): void {
  // `cityName` may be left out; the schema's default then fills it, so `stageTasks` gets a string
  // either way.
  app.get(
    '/cpsCityRecord/cpsTask',
    { schema: { response: answers(StageTasks), querystring: Query({ cityName: Text(50, { default: '' }) }) } },
    async (request) => ok(stageTasks(ctx, currentUser(request), request.query.cityName)),
  )

  // Paging values are checked by the schema before `shareRecords` sees them.
  app.get(
    '/shareRecord/list',
    { schema: { response: answers(ShareRecords), querystring: Query({ current: Page(), pageSize: PageSize(100, 20) }) } },
    async (request) => ok(shareRecords(ctx, currentUser(request), request.query.current, request.query.pageSize)),
  )
}
