// Withdrawals, the balance's records and the frozen amounts.
import { answers, NoData } from '../infra/envelope'
import { BalanceRecords, FrozenAmounts } from '../infra/answers/wallet'
import { Type } from '@sinclair/typebox'
import { currentUser } from '../infra/auth'
import type { Ctx } from '../infra/context'
import { EnvelopeCode } from '@contract/codes'
import { envelope, ok, type Api } from '../infra/http'
import { Fields, Page, PageSize, Query, Text } from '../infra/schemas'
import { ALREADY_WITHDRAWN_TEXT, balanceRecords, frozenAmounts, withdraw } from '../domain/wallet'

/**
 * Registers the withdrawal and two paged lists, all for the user of the session. The schemas check
 * form and length, while `withdraw` receives the amount as it was sent, number or string, and
 * judges it. Its result tells a new withdrawal from one that was accepted before under the same
 * key.
 */
export default function walletRoutes(app: Api, ctx: Ctx): void {
  app.post(
    '/payment/transfer',
    {
      schema: {
        response: NoData,
        body: Fields({
          amount: Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 16 }),
          // The client's key of this withdrawal (the operator's service ignores it).
          requestId: Type.Optional(Text(64, { minLength: 8, pattern: '^[A-Za-z0-9-]+$' })),
        }),
      },
    },
    async (request) => {
      // Without a `requestId` the last argument is undefined, so a repeated request has no key by
      // which it could be recognised.
      const outcome = withdraw(ctx, currentUser(request), request.body.amount, request.body.requestId)
      // A repeat is answered with its own code and a null body, not as an error, so a client that
      // lost the first answer learns that the money is on its way.
      return outcome === 'alreadyDone' ? envelope(EnvelopeCode.AlreadyDone, ALREADY_WITHDRAWN_TEXT, null) : ok(null)
    },
  )

  app.get(
    '/balanceRecord/list',
    { schema: { response: answers(BalanceRecords), querystring: Query({ current: Page(), pageSize: PageSize(100, 50) }) } },
    async (request) => ok(balanceRecords(ctx, currentUser(request), request.query.current, request.query.pageSize)),
  )

  app.get(
    '/user/lockBalanceList',
    { schema: { response: answers(FrozenAmounts), querystring: Query({ current: Page(), pageSize: PageSize(100, 10) }) } },
    async (request) => ok(frozenAmounts(ctx, currentUser(request), request.query.current, request.query.pageSize)),
  )
}
