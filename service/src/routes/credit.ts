// Credit score and appeal, invitations and their stage tasks, merchant applications.
import { currentUser } from '../auth'
import { APPLY_TYPES, businessApplication, saveBusinessApplication } from '../business'
import type { Ctx } from '../context'
import { saveAppeal, scoreRecords } from '../credit'
import { ok, type Api } from '../http'
import { Fields, Line, Page, PageSize, Query, Text, TextEnum } from '../schemas'
import { shareRecords, stageTasks } from '../sharing'

export default function creditRoutes(app: Api, ctx: Ctx): void {
  app.get('/userScore/list', async (request) => ok(scoreRecords(ctx, currentUser(request))))

  app.post('/appealRecord/save', { schema: { body: Fields({ appealContent: Text(500) }) } }, async (request) => {
    saveAppeal(ctx, currentUser(request), request.body.appealContent)
    return ok(null)
  })

  app.get('/cpsCityRecord/cpsTask', { schema: { querystring: Query({ cityName: Text(50, { default: '' }) }) } }, async (request) =>
    ok(stageTasks(ctx, currentUser(request), request.query.cityName)),
  )

  app.get('/shareRecord/list', { schema: { querystring: Query({ current: Page(), pageSize: PageSize(100, 20) }) } }, async (request) =>
    ok(shareRecords(ctx, currentUser(request), request.query.current, request.query.pageSize)),
  )

  app.get('/applyForBusiness', async (request) => ok(businessApplication(ctx, currentUser(request))))

  app.post(
    '/applyForBusiness/save',
    {
      schema: {
        body: Fields({
          storeName: Line(20),
          contacts: Line(10),
          phone: Line(20),
          cityName: Line(10),
          applyType: TextEnum(APPLY_TYPES),
        }),
      },
    },
    async (request) => {
      saveBusinessApplication(ctx, currentUser(request), request.body)
      return ok(null)
    },
  )
}
