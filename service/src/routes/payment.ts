// Sign-up fees: from the balance, or through a (simulated) WeChat payment.
import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { MeituanWechatPayParams, WechatPayOrderInfo } from '../../../src/lib/api/types';
import { currentUser } from '../auth';
import type { Ctx } from '../context';
import { ok, Refusal } from '../http';
import type { UserRow } from '../rows';
import { idField, record } from '../schemas';
import { expireUnionOrders, ownOrder, ownUnionOrder, UNION_ORDER_WINDOW_MS } from './orders';

type Kind = 'order' | 'meituan';

/** Takes `fee` from the balance with a payment record; false when the balance is short. */
function debitBalance(ctx: Ctx, user: UserRow, fee: number): boolean {
  const changed = ctx.db
    .prepare<[number, number, number]>('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?')
    .run(fee, user.id, fee);
  if (changed.changes === 0) return false;
  if (fee > 0) {
    ctx.db
      .prepare<[number, number, number]>(
        'INSERT INTO balance_records (user_id, src, change_type, change_fee, create_time) VALUES (?, 1, 2, ?, ?)',
      )
      .run(user.id, fee, ctx.now());
  }
  return true;
}

function prepay(ctx: Ctx, kind: Kind, orderId: number, user: UserRow, amount: number): string {
  const prepayId = 'wx' + randomBytes(14).toString('hex');
  ctx.db
    .prepare('INSERT INTO payments (prepay_id, kind, order_id, user_id, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(prepayId, kind, orderId, user.id, amount, ctx.now());
  return prepayId;
}

/** WeChat's app-payment signature: sorted key=value pairs, the merchant key, HMAC-SHA256. */
function wechatSign(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
  return createHmac('sha256', key).update(`${text}&key=${key}`).digest('hex').toUpperCase();
}

export default function paymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const auth = { auth: 'user' as const };
  const payBody = (ways: number[]) => ({
    body: record({ orderId: idField, payWay: { type: 'integer', enum: ways } }, ['orderId', 'payWay']),
  });

  app.post<{ Body: { orderId: number; payWay: number } }>(
    '/payment/pay',
    { config: auth, schema: payBody([1]) },
    async (request) => {
      const user = currentUser(request);
      const o = ownOrder(ctx, user, request.body.orderId);
      if (o.status !== 1) throw new Refusal('订单已支付或已失效', 500);
      db.transaction(() => {
        if (!debitBalance(ctx, user, o.fee)) throw new Refusal('余额不足', 500);
        db.prepare<[number, number]>('UPDATE orders SET status = 2, pay_way = 1, paid_at = ? WHERE id = ? AND status = 1').run(
          ctx.now(),
          o.id,
        );
      })();
      return ok(null);
    },
  );

  app.post<{ Body: { orderId: number; payWay: number } }>(
    '/payment/payApp',
    { config: auth, schema: payBody([2]) },
    async (request) => {
      const user = currentUser(request);
      const o = ownOrder(ctx, user, request.body.orderId);
      if (o.status !== 1) throw new Refusal('订单已支付或已失效', 500);
      const fields = {
        appid: ctx.settings.wechatAppId,
        partnerid: ctx.settings.wechatPartnerId,
        prepayid: prepay(ctx, 'order', o.id, user, o.fee),
        package: 'Sign=WXPay',
        noncestr: randomBytes(16).toString('hex'),
        timestamp: String(Math.floor(ctx.now() / 1000)),
      };
      const params: WechatPayOrderInfo = { ...fields, package: 'Sign=WXPay', sign: wechatSign(fields, ctx.settings.wechatPayKey) };
      return ok(params);
    },
  );

  app.post<{ Body: { orderId: number; payWay: number } }>(
    '/payment/meituanpay',
    { config: auth, schema: payBody([1, 2]) },
    async (request) => {
      const user = currentUser(request);
      expireUnionOrders(ctx, user.id);
      const o = ownUnionOrder(ctx, user, request.body.orderId);
      if (o.status !== 200) throw new Refusal('订单已支付或已失效', 500);
      if (request.body.payWay === 2) {
        const fields = {
          appId: ctx.settings.wechatAppId,
          timeStamp: String(Math.floor(ctx.now() / 1000)),
          nonceStr: randomBytes(16).toString('hex'),
          package: `prepay_id=${prepay(ctx, 'meituan', o.id, user, o.fee)}`,
          signType: 'HMAC-SHA256',
        };
        const params: MeituanWechatPayParams = {
          timeStamp: fields.timeStamp,
          nonceStr: fields.nonceStr,
          prepayId: fields.package.slice('prepay_id='.length),
          signType: fields.signType,
          paySign: wechatSign(fields, ctx.settings.wechatPayKey),
        };
        return ok(params);
      }
      const now = ctx.now();
      db.transaction(() => {
        if (!debitBalance(ctx, user, o.fee)) throw new Refusal('余额不足', 500);
        db.prepare<[number, number, number]>(
          'UPDATE union_orders SET status = 3, pay_way = 1, paid_at = ?, order_deadline = ? WHERE id = ? AND status = 200',
        ).run(now, now + UNION_ORDER_WINDOW_MS, o.id);
      })();
      return ok(null);
    },
  );

  // The H5 build cannot pay with WeChat; it reports the payment here instead.
  if (ctx.settings.devRoutes) {
    app.post<{ Body: { orderId: number; kind: Kind } }>(
      '/payment/simulateWechatPaid',
      {
        config: auth,
        schema: {
          body: record({ orderId: idField, kind: { type: 'string', enum: ['order', 'meituan'], default: 'order' } }, ['orderId']),
        },
      },
      async (request) => {
        const user = currentUser(request);
        const { orderId, kind } = request.body;
        const now = ctx.now();
        if (kind === 'meituan') {
          expireUnionOrders(ctx, user.id);
          if (ownUnionOrder(ctx, user, orderId).status !== 200) throw new Refusal('订单已支付或已失效', 500);
        } else if (ownOrder(ctx, user, orderId).status !== 1) {
          throw new Refusal('订单已支付或已失效', 500);
        }
        const payment = db
          .prepare<[string, number, number], { prepay_id: string }>(
            'SELECT prepay_id FROM payments WHERE kind = ? AND order_id = ? AND user_id = ? AND paid_at IS NULL ORDER BY created_at DESC LIMIT 1',
          )
          .get(kind, orderId, user.id);
        if (!payment) throw new Refusal('请先发起微信支付', 500);
        db.transaction(() => {
          db.prepare<[number, string]>('UPDATE payments SET paid_at = ? WHERE prepay_id = ?').run(now, payment.prepay_id);
          if (kind === 'meituan') {
            db.prepare<[number, number, number]>(
              'UPDATE union_orders SET status = 3, pay_way = 2, paid_at = ?, order_deadline = ? WHERE id = ?',
            ).run(now, now + UNION_ORDER_WINDOW_MS, orderId);
          } else {
            db.prepare<[number, number]>('UPDATE orders SET status = 2, pay_way = 2, paid_at = ? WHERE id = ?').run(now, orderId);
          }
        })();
        return ok(null);
      },
    );
  }
}
