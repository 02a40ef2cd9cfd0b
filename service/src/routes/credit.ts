// The credit score's records and the appeal against it.
import { answers, NoData } from '../infra/envelope'
import { ScoreRecords } from '../infra/answers/credit'
import { saveAppeal, scoreRecords } from '../domain/credit'
import { currentUser } from '../infra/auth'
import type { Ctx } from '../infra/context'
import { ok, type Api } from '../infra/http'
import { Fields, Text } from '../infra/schemas'

/**
 * Lists the signed-in user's score records and stores an appeal of at most 500 characters. Both
 * handlers pass the user from currentUser to the domain functions, which do the work; saving
 * answers ok(null), so the client has to read again to see a change.
 */
export default function creditRoutes(app: Api, ctx: Ctx): void {
  app.get('/userScore/list', { schema: { response: answers(ScoreRecords) } }, async (request) => ok(scoreRecords(ctx, currentUser(request))))

  app.post('/appealRecord/save', { schema: { response: NoData, body: Fields({ appealContent: Text(500) }) } }, async (request) => {
    saveAppeal(ctx, currentUser(request), request.body.appealContent)
    return ok(null)
  })
}
