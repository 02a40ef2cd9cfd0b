// Merchant applications: the user's last one, and a new one.
import { answers, NoData } from '../infra/envelope'
import { BusinessApplication } from '../infra/answers/business'
import { APPLY_TYPES, businessApplication, saveBusinessApplication } from '../domain/business'
import { currentUser } from '../infra/auth'
import type { Ctx } from '../infra/context'
import { ok, type Api } from '../infra/http'
import { Fields, Line, TextEnum } from '../infra/schemas'

/**
 * Serves the signed-in user's merchant application: one route reads it, the other stores a new
 * one. Both take the user from currentUser, so an application cannot be read or saved for somebody
 * else by naming them in the request. The body schema bounds the texts and limits applyType to the
 * domain's own APPLY_TYPES.
 */
export default function businessRoutes(app: Api, ctx: Ctx): void {
  app.get('/applyForBusiness', { schema: { response: answers(BusinessApplication) } }, async (request) => ok(businessApplication(ctx, currentUser(request))))

  app.post(
    '/applyForBusiness/save',
    {
      schema: {
        response: NoData,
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
