// Sign-ups, the two order lists, cancelling, and the proofs of an order.
import type { FastifyInstance } from 'fastify';
import type { OrderInfo, OrderListPage } from '../../../src/lib/api/types';
import { currentUser } from '../auth';
import { checkSign } from '../cipher';
import type { Ctx } from '../context';
import { ok, Refusal } from '../http';
import {
  activityDetail,
  activityTimeStatus,
  HOLDING_STATES,
  interSince,
  orderListItem,
  storeInfo,
  unionOrderListItem,
  userActivityState,
} from '../records';
import type { ActivityRow, OrderRow, PlanRow, StoreRow, UnionOrderRow, UserRow } from '../rows';
import { idField, pageField, record, text } from '../schemas';
import { atTime, formatDateTime, HOUR, MINUTE, startOfDay } from '../time';
import { addressList, isAddress, parseId } from '../validate';

const CANCEL_WINDOW_MS = 2 * HOUR;
const CANCELS_PER_DAY = 3;
const UNION_CANCEL_WINDOW_MS = 30 * MINUTE;
/** After paying the union fee the user has this long to order on Meituan. */
export const UNION_ORDER_WINDOW_MS = 30 * MINUTE;
const UNION_STORES_PER_DAY = 5;
const UNION_FEE_FEN = 100;
/** States of a union order that still hold its place for the day. */
const UNION_LIVE = '3, 4, 5, 7, 99, 100, 200, 203';

const CONTACT = /^(?:\+86|0086)?1[3-9]\d{9}$/;

export function refuseNotRunning(status: number): void {
  if (status === 2) throw new Refusal('活动未开始', 500);
  if (status === 3) throw new Refusal('活动已结束', 500);
}

/** Blocked, low-credit and phone-less accounts sign up for nothing. */
function refuseAccount(user: UserRow): void {
  if (user.status === 0) throw new Refusal('账号已被限制使用，无法报名', 500);
  if (user.score < 60) throw new Refusal('信用分过低，此账号无法报名。', 500);
  if (!user.phone) throw new Refusal('请先绑定手机号', 500);
}

/** The user's own order, or a refusal: another user's order is as good as none. */
export function ownOrder(ctx: Ctx, user: UserRow, orderId: number): OrderRow {
  const o = ctx.db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, user.id);
  if (!o) throw new Refusal('订单不存在', 404);
  return o;
}

export function ownUnionOrder(ctx: Ctx, user: UserRow, orderId: number): UnionOrderRow {
  const o = ctx.db
    .prepare<[number, number], UnionOrderRow>('SELECT * FROM union_orders WHERE id = ? AND user_id = ?')
    .get(orderId, user.id);
  if (!o) throw new Refusal('订单不存在', 404);
  return o;
}

/**
 * Union orders that ran out of time: paid but not ordered within the window
 * (cancelled, state 2), or never paid by the end of the sign-up day (closed,
 * state 202). Their places go back to the plan.
 */
export function expireUnionOrders(ctx: Ctx, userId: number): void {
  const now = ctx.now();
  const { db } = ctx;
  const due = db
    .prepare<[number, number, number], UnionOrderRow>(
      `SELECT * FROM union_orders WHERE user_id = ? AND
         ((status = 3 AND order_deadline IS NOT NULL AND order_deadline < ?) OR
          (status = 200 AND close_time IS NOT NULL AND close_time < ?))`,
    )
    .all(userId, now, now);
  if (due.length === 0) return;
  const setStatus = db.prepare<[number, number]>('UPDATE union_orders SET status = ? WHERE id = ?');
  db.transaction(() => {
    for (const o of due) {
      setStatus.run(o.status === 3 ? 2 : 202, o.id);
      releaseUnionPlace(ctx, o);
    }
  })();
}

export function releaseUnionPlace(ctx: Ctx, o: Pick<UnionOrderRow, 'plan_poi_event_id' | 'activity_id'>): void {
  ctx.db.prepare<[string]>('UPDATE union_plans SET inventory = inventory + 1 WHERE poi_event_id = ?').run(o.plan_poi_event_id);
  ctx.db.prepare<[number]>('UPDATE activities SET inventory = inventory + 1 WHERE id = ?').run(o.activity_id);
}

/** Pays back a fee paid from the balance (WeChat payments go back the way they came). */
export function refundToBalance(ctx: Ctx, userId: number, fee: number, payWay: number | null, paidAt: number | null): void {
  if (payWay !== 1 || paidAt === null || fee <= 0) return;
  ctx.db.prepare<[number, number]>('UPDATE users SET balance = balance + ? WHERE id = ?').run(fee, userId);
  ctx.db
    .prepare<[number, number, number]>(
      'INSERT INTO balance_records (user_id, src, change_type, change_fee, create_time) VALUES (?, 2, 1, ?, ?)',
    )
    .run(userId, fee, ctx.now());
}

function activityOf(ctx: Ctx, id: number): ActivityRow {
  return ctx.db.prepare<[number], ActivityRow>('SELECT * FROM activities WHERE id = ?').get(id)!;
}

function storeOf(ctx: Ctx, id: number): StoreRow {
  return ctx.db.prepare<[number], StoreRow>('SELECT * FROM stores WHERE id = ?').get(id)!;
}

function refuseDuplicateNumber(ctx: Ctx, orderId: number, takeoutNumber: string): void {
  const used = ctx.db
    .prepare<[string, number], { id: number }>(
      `SELECT id FROM orders WHERE takeout_number = ? AND id <> ? AND status NOT IN (7, 8, 9) LIMIT 1`,
    )
    .get(takeoutNumber, orderId);
  if (used) throw new Refusal('该订单编号已被提交过，请勿重复提交', 500);
}

function requireProofState(o: OrderRow): void {
  if (o.status !== 2 && o.status !== 6) throw new Refusal('当前订单状态不能提交凭证', 500);
}

function listCounts(ctx: Ctx, userId: number): { orderCnt: number; meituanOrderCnt: number } {
  // The badges count what waits for the user: payment or proof.
  const orderCnt = ctx.db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status IN (1, 2, 6)')
    .get(userId)!.n;
  const meituanOrderCnt = ctx.db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM union_orders WHERE user_id = ? AND status IN (3, 200)')
    .get(userId)!.n;
  return { orderCnt, meituanOrderCnt };
}

interface ListQuery {
  current: number;
  size: number;
  orderStatus: number;
}

const listSchema = {
  querystring: record({
    current: pageField,
    size: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
    orderStatus: { type: 'integer', minimum: -1, maximum: 1000, default: 0 },
  }),
};

interface ScanBody {
  orderId: number | string;
  takeoutNumber: string;
  realityPay: string | number;
  ocrResult: string[];
  orderPass: number;
  takeOutOrderTime: string;
  orderScanData: Record<string, unknown>;
  htmlContent: string;
  sign: string;
}

interface CredentialsBody {
  orderId: number;
  evaluatePic: string;
  orderPic: string;
  ticketPic: string;
  contact: string;
  takeoutNumber: string;
}

interface UnionSignUpBody {
  poiEventId: string;
  actualLongitude: string;
  actualLatitude: string;
  city: string;
}

export default function orderRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const auth = { auth: 'user' as const };

  app.post<{ Body: { activityId: number } }>(
    '/order/signUp',
    { config: auth, schema: { body: record({ activityId: idField }, ['activityId']) } },
    async (request) => {
      const user = currentUser(request);
      refuseAccount(user);
      const a = db.prepare<[number], ActivityRow>('SELECT * FROM activities WHERE id = ?').get(request.body.activityId);
      if (!a || a.platform === 5) throw new Refusal('活动不存在或已下线', 404);
      const now = ctx.now();
      refuseNotRunning(activityTimeStatus(a, now));
      const store = storeOf(ctx, a.store_id);

      const orderId = db.transaction(() => {
        const open = db
          .prepare<[number, number], { id: number }>(
            'SELECT id FROM orders WHERE user_id = ? AND activity_id = ? AND status IN (1, 2, 3, 4, 6) LIMIT 1',
          )
          .get(user.id, a.id);
        if (open) throw new Refusal('您已报名该活动，请勿重复报名', 500);
        if (store.inter > 0) {
          const held = db
            .prepare<[number, number, number], { id: number }>(
              `SELECT id FROM orders WHERE user_id = ? AND store_id = ? AND enroll_time >= ?
               AND status IN (${HOLDING_STATES.join(',')}) LIMIT 1`,
            )
            .get(user.id, store.id, interSince(now, store.inter));
          if (held) throw new Refusal(`${store.inter}天内已报过该商家，不能重复报名，请报别的商家看看`, 500);
        }
        const taken = db.prepare<[number]>('UPDATE activities SET inventory = inventory - 1 WHERE id = ? AND inventory > 0').run(a.id);
        if (taken.changes === 0) throw new Refusal('名额已抢光', 500);
        return Number(
          db
            .prepare<[number, number, number, number, number]>(
              'INSERT INTO orders (user_id, activity_id, store_id, status, fee, enroll_time) VALUES (?, ?, ?, 1, ?, ?)',
            )
            .run(user.id, a.id, store.id, a.registration_fee, now).lastInsertRowid,
        );
      })();
      return ok({ orderId });
    },
  );

  app.post<{ Body: UnionSignUpBody }>(
    '/meituan/order/signUp',
    {
      config: auth,
      schema: {
        // The plan's terms are taken from the service's own record, not from these fields.
        body: record(
          {
            picture: text(1000),
            name: text(100),
            poiEventId: text(64, { minLength: 1 }),
            meituanPvId: text(200),
            wxPath: text(1000),
            wmPoiId: text(200),
            planActivityType: { type: ['integer', 'string'] },
            mediaRatio: { type: ['integer', 'string'] },
            userRatio: { type: ['integer', 'string'] },
            userMaxCommission: { type: ['integer', 'string'] },
            mediaMaxCommission: { type: ['integer', 'string'] },
            actualLongitude: text(32, { default: '' }),
            actualLatitude: text(32, { default: '' }),
            city: text(50, { default: '' }),
          },
          ['poiEventId'],
        ),
      },
    },
    async (request) => {
      const user = currentUser(request);
      const body = request.body;
      // The offer page skips the client's gate; the account rules still hold here.
      refuseAccount(user);
      for (const c of [body.actualLatitude, body.actualLongitude]) {
        if (c !== '' && !/^-?\d{1,3}(?:\.\d{1,12})?$/.test(c)) throw new Refusal('定位信息有误，请重新定位', 400);
      }
      const plan = db.prepare<[string], PlanRow>('SELECT * FROM union_plans WHERE poi_event_id = ?').get(body.poiEventId);
      if (!plan) throw new Refusal('活动不存在或已下线', 404);
      const a = activityOf(ctx, plan.activity_id);
      const now = ctx.now();
      refuseNotRunning(activityTimeStatus(a, now));
      expireUnionOrders(ctx, user.id);
      const today = startOfDay(now);

      db.transaction(() => {
        const live = db
          .prepare<[number, number, number], { id: number }>(
            `SELECT id FROM union_orders WHERE user_id = ? AND activity_id = ? AND enroll_time >= ? AND status IN (${UNION_LIVE}) LIMIT 1`,
          )
          .get(user.id, a.id, today);
        if (live) throw new Refusal('您今天已报名该店铺，请勿重复报名', 500);
        // Cancelled sign-ups still count towards the day's stores.
        const stores = db
          .prepare<[number, number, number], { n: number }>(
            'SELECT COUNT(DISTINCT activity_id) AS n FROM union_orders WHERE user_id = ? AND enroll_time >= ? AND activity_id <> ?',
          )
          .get(user.id, today, a.id)!.n;
        if (stores >= UNION_STORES_PER_DAY) throw new Refusal('每天最多报名5家不同的店铺，请明天再来', 500);
        const taken = db
          .prepare<[string]>('UPDATE union_plans SET inventory = inventory - 1 WHERE poi_event_id = ? AND inventory > 0')
          .run(plan.poi_event_id);
        if (taken.changes === 0) throw new Refusal('名额已抢光', 500);
        db.prepare<[number]>('UPDATE activities SET inventory = MAX(inventory - 1, 0) WHERE id = ?').run(a.id);
        db.prepare(
          `INSERT INTO union_orders (user_id, activity_id, plan_poi_event_id, name, picture, status, his, user_ratio,
             user_max_commission, media_ratio, media_max_commission, plan_activity_type, fee, enroll_time, close_time,
             wx_path, wm_poi_id, meituan_pv_id, actual_latitude, actual_longitude, city)
           VALUES (@user, @activity, @plan, @name, @picture, 200, 1, @userRatio, @userMax, @mediaRatio, @mediaMax, @type,
             @fee, @now, @close, @wxPath, @wmPoiId, @pvId, @lat, @lng, @city)`,
        ).run({
          user: user.id,
          activity: a.id,
          plan: plan.poi_event_id,
          name: a.activity_name,
          picture: a.cover_pic,
          userRatio: plan.user_ratio,
          userMax: plan.user_max_commission,
          mediaRatio: plan.media_ratio,
          mediaMax: plan.media_max_commission,
          type: plan.plan_activity_type,
          fee: UNION_FEE_FEN,
          now,
          close: atTime(now, 0, 23, 59, 59),
          wxPath: a.wx_path ?? '',
          wmPoiId: a.wm_poi_id ?? '',
          pvId: a.meituan_pv_id ?? '',
          lat: body.actualLatitude,
          lng: body.actualLongitude,
          city: body.city,
        });
      })();
      return ok(null);
    },
  );

  app.get<{ Querystring: ListQuery }>('/order/list', { config: auth, schema: listSchema }, async (request) => {
    const user = currentUser(request);
    const q = request.query;
    const rows = db
      .prepare<[number, number, number, number, number], OrderRow>(
        `SELECT * FROM orders WHERE user_id = ? AND (? = 0 OR status = ?)
         ORDER BY enroll_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, q.orderStatus, q.orderStatus, q.size, (q.current - 1) * q.size);
    const page: OrderListPage<ReturnType<typeof orderListItem>> = {
      resultList: rows.map((o) => orderListItem(ctx, o, activityOf(ctx, o.activity_id), storeOf(ctx, o.store_id))),
      ...listCounts(ctx, user.id),
    };
    return ok(page);
  });

  app.get<{ Querystring: ListQuery }>('/meituan/order/list', { config: auth, schema: listSchema }, async (request) => {
    const user = currentUser(request);
    const q = request.query;
    expireUnionOrders(ctx, user.id);
    const rows = db
      .prepare<[number, number, number, number, number], UnionOrderRow>(
        `SELECT * FROM union_orders WHERE user_id = ? AND (? = 0 OR status = ?)
         ORDER BY enroll_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.id, q.orderStatus, q.orderStatus, q.size, (q.current - 1) * q.size);
    return ok({ resultList: rows.map((o) => unionOrderListItem(ctx, o)), ...listCounts(ctx, user.id) });
  });

  app.post<{ Body: { orderId: number } }>(
    '/order/cancel',
    { config: auth, schema: { body: record({ orderId: idField }, ['orderId']) } },
    async (request) => {
      const user = currentUser(request);
      const o = ownOrder(ctx, user, request.body.orderId);
      const now = ctx.now();
      if (o.status !== 1 && o.status !== 2) throw new Refusal('当前订单状态不能取消报名', 500);
      if (o.submitted_at !== null || o.process_status === 1) throw new Refusal('订单凭证已提交，不能取消报名', 500);
      if (now - o.enroll_time > CANCEL_WINDOW_MS) throw new Refusal('报名已超过2小时，不能取消报名', 500);
      const cancels = db
        .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND cancelled_at >= ?')
        .get(user.id, startOfDay(now))!.n;
      if (cancels >= CANCELS_PER_DAY) throw new Refusal('每天最多取消3次，今日取消次数已用完', 500);
      db.transaction(() => {
        const changed = db
          .prepare<[number, number]>('UPDATE orders SET status = 7, cancelled_at = ? WHERE id = ? AND status IN (1, 2)')
          .run(now, o.id);
        if (changed.changes === 0) throw new Refusal('当前订单状态不能取消报名', 500);
        db.prepare<[number]>('UPDATE activities SET inventory = inventory + 1 WHERE id = ?').run(o.activity_id);
        refundToBalance(ctx, user.id, o.fee, o.pay_way, o.paid_at);
      })();
      return ok(null);
    },
  );

  app.post<{ Body: { orderId: number } }>(
    '/meituan/order/cancel',
    { config: auth, schema: { body: record({ orderId: idField }, ['orderId']) } },
    async (request) => {
      const user = currentUser(request);
      expireUnionOrders(ctx, user.id);
      const o = ownUnionOrder(ctx, user, request.body.orderId);
      if (o.status !== 3 && o.status !== 200) throw new Refusal('当前订单状态不能取消报名', 500);
      if (ctx.now() - o.enroll_time > UNION_CANCEL_WINDOW_MS) throw new Refusal('报名已超过30分钟，不能取消报名', 500);
      db.transaction(() => {
        db.prepare<[number]>('UPDATE union_orders SET status = 2 WHERE id = ?').run(o.id);
        releaseUnionPlace(ctx, o);
        refundToBalance(ctx, user.id, o.fee, o.pay_way, o.paid_at);
      })();
      return ok(null);
    },
  );

  app.get<{ Querystring: { orderId: number } }>(
    '/order/info',
    { config: auth, schema: { querystring: record({ orderId: idField }, ['orderId']) } },
    async (request) => {
      const user = currentUser(request);
      const o = ownOrder(ctx, user, request.query.orderId);
      const a = activityOf(ctx, o.activity_id);
      const s = storeOf(ctx, o.store_id);
      const info: OrderInfo & { id: number; realityPay: string } = {
        id: o.id,
        store: storeInfo(s),
        activity: activityDetail(ctx, a, s, null, userActivityState(ctx, user.id, a, s)),
        activityRuleInfo: { ruleDescribe: a.rule_describe },
        evaluatePic: o.evaluate_pic,
        orderPic: o.order_pic,
        ticketPic: o.ticket_pic,
        contact: o.contact,
        takeoutNumber: o.takeout_number,
        realityPay: o.reality_pay,
        nowTime: formatDateTime(ctx.now()),
        enrollTime: formatDateTime(o.enroll_time),
        orderStatus: o.status,
        processStatus: o.process_status,
      };
      return ok(info);
    },
  );

  app.post<{ Body: CredentialsBody }>(
    '/order/commit',
    {
      config: auth,
      schema: {
        body: record(
          {
            orderId: idField,
            evaluatePic: text(10000, { default: '' }),
            orderPic: text(10000, { default: '' }),
            ticketPic: text(10000, { default: '' }),
            contact: text(20, { default: '' }),
            takeoutNumber: text(64, { default: '' }),
          },
          ['orderId'],
        ),
      },
    },
    async (request) => {
      const user = currentUser(request);
      const b = request.body;
      const o = ownOrder(ctx, user, b.orderId);
      requireProofState(o);
      const a = activityOf(ctx, o.activity_id);
      const delivery = a.type === 1;
      const takeoutNumber = b.takeoutNumber.trim();
      if (b.contact === '') throw new Refusal('请填写手机号码', 400);
      if (!CONTACT.test(b.contact)) throw new Refusal('手机号码格式不正确，请确认', 400);
      const ticket = addressList(b.ticketPic, 3, delivery ? '小票拍照' : '支付凭证');
      if (ticket.length === 0) throw new Refusal(delivery ? '请上传小票拍照' : '请上传支付凭证', 400);
      const orderPics = addressList(b.orderPic, 9, '订单截图');
      if (delivery && takeoutNumber === '') throw new Refusal('请填写订单编号', 400);
      if (delivery && orderPics.length === 0) throw new Refusal('请上传订单截图', 400);
      const evaluate = addressList(b.evaluatePic, 3, delivery ? '品鉴截图' : '消费凭证');
      if (a.high_hand_flag !== 1 && evaluate.length === 0) throw new Refusal(delivery ? '请上传品鉴截图' : '请上传消费凭证', 400);
      if (takeoutNumber !== '') refuseDuplicateNumber(ctx, o.id, takeoutNumber);
      db.prepare(
        `UPDATE orders SET status = 3, evaluate_pic = @evaluate, order_pic = @orderPic, ticket_pic = @ticket,
           contact = @contact, takeout_number = @number, submitted_at = @now WHERE id = @id`,
      ).run({
        evaluate: evaluate.join(','),
        orderPic: orderPics.join(','),
        ticket: ticket.join(','),
        contact: b.contact,
        number: takeoutNumber,
        now: ctx.now(),
        id: o.id,
      });
      return ok(null);
    },
  );

  app.post<{ Body: ScanBody }>(
    '/order/commitAutoDetection',
    {
      config: auth,
      bodyLimit: ctx.settings.scanBodyLimit,
      schema: {
        body: record(
          {
            orderId: { type: ['integer', 'string'] },
            takeoutNumber: text(64, { minLength: 1 }),
            realityPay: { type: ['string', 'number'], maxLength: 64 },
            ocrResult: { type: 'array', maxItems: 20, items: text(500), default: [] },
            orderPass: { type: 'integer', enum: [0, 1] },
            takeOutOrderTime: text(64, { default: '' }),
            orderScanData: { type: 'object', default: {} },
            htmlContent: { type: 'string', default: '' },
            sign: text(512),
          },
          ['orderId', 'takeoutNumber', 'realityPay', 'orderPass', 'sign'],
        ),
      },
    },
    async (request) => {
      const user = currentUser(request);
      const b = request.body;
      const id = parseId(b.orderId);
      if (id === null) throw new Refusal('订单号有误', 400);
      const { sm4Key, signMarker } = ctx.settings;
      if (!checkSign(b.sign, String(b.orderId), String(b.orderId), sm4Key, signMarker)) throw new Refusal('签名校验失败', 400);
      const o = ownOrder(ctx, user, id);
      requireProofState(o);
      if (o.process_status === 1) throw new Refusal('订单已识别，请上传品鉴截图', 500);
      const store = storeOf(ctx, o.store_id);
      if (store.entry_method === 5) throw new Refusal('该活动仅支持上传凭证', 500);
      const takeoutNumber = b.takeoutNumber.trim();
      if (takeoutNumber === '') throw new Refusal('未识别到订单编号', 400);
      refuseDuplicateNumber(ctx, o.id, takeoutNumber);
      const scanData = JSON.stringify(b.orderScanData);
      if (scanData.length > 1024 * 1024) throw new Refusal('识别数据过大', 400);
      // An activity that asks for a review keeps the order waiting for its screenshot.
      const needsReview = activityOf(ctx, o.activity_id).need_evaluate === 1;
      db.prepare(
        `UPDATE orders SET status = @status, process_status = @process, takeout_number = @number, reality_pay = @pay,
           ocr_result = @ocr, order_pass = @pass, take_out_order_time = @time, scan_data = @scan, html_content = @html,
           submitted_at = @now WHERE id = @id`,
      ).run({
        status: needsReview ? 2 : 3,
        process: needsReview ? 1 : 0,
        number: takeoutNumber,
        pay: String(b.realityPay),
        ocr: JSON.stringify(b.ocrResult),
        pass: b.orderPass,
        time: b.takeOutOrderTime,
        scan: scanData,
        html: b.htmlContent,
        now: ctx.now(),
        id: o.id,
      });
      return ok(null);
    },
  );

  app.post<{ Body: { orderId: number | string; evaluatePic: string; sign: string } }>(
    '/order/commitAutoDetection2',
    {
      config: auth,
      schema: {
        body: record({ orderId: { type: ['integer', 'string'] }, evaluatePic: text(10000), sign: text(512) }, [
          'orderId',
          'evaluatePic',
          'sign',
        ]),
      },
    },
    async (request) => {
      const user = currentUser(request);
      const b = request.body;
      const id = parseId(b.orderId);
      if (id === null) throw new Refusal('订单号有误', 400);
      const { sm4Key, signMarker } = ctx.settings;
      if (!checkSign(b.sign, String(b.orderId), String(b.orderId), sm4Key, signMarker)) throw new Refusal('签名校验失败', 400);
      const o = ownOrder(ctx, user, id);
      if ((o.status !== 2 && o.status !== 6) || o.process_status !== 1) throw new Refusal('当前订单无需上传品鉴截图', 500);
      const pics = addressList(b.evaluatePic, 3, '品鉴截图');
      if (pics.length === 0) throw new Refusal('请上传品鉴截图', 400);
      db.prepare<[string, number, number]>('UPDATE orders SET status = 3, evaluate_pic = ?, submitted_at = ? WHERE id = ?').run(
        pics.join(','),
        ctx.now(),
        o.id,
      );
      return ok(null);
    },
  );

  app.post<{ Body: { storeId: number; feedbackType: number; feedbackImage: string; feedbackTxt: string; source: number } }>(
    '/storeFeedback',
    {
      config: auth,
      schema: {
        body: record(
          {
            storeId: idField,
            feedbackType: { type: 'integer', enum: [1, 2, 3] },
            feedbackImage: text(1000, { default: '' }),
            feedbackTxt: text(200, { default: '' }),
            source: { type: 'integer', minimum: 1, maximum: 99, default: 1 },
          },
          ['storeId', 'feedbackType'],
        ),
      },
    },
    async (request) => {
      const user = currentUser(request);
      const b = request.body;
      if (!db.prepare<[number], { id: number }>('SELECT id FROM stores WHERE id = ?').get(b.storeId)) {
        throw new Refusal('门店不存在', 404);
      }
      if (b.feedbackType === 3 && b.feedbackTxt.trim() === '') throw new Refusal('请输入说明', 400);
      if (b.feedbackImage === '' || !isAddress(b.feedbackImage)) throw new Refusal('请上传图片', 400);
      db.prepare(
        `INSERT INTO store_feedback (user_id, store_id, feedback_type, feedback_image, feedback_txt, source, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, b.storeId, b.feedbackType, b.feedbackImage, b.feedbackTxt, b.source, ctx.now());
      return ok(null);
    },
  );
}
