// Credit score and appeal, invitations and their stage tasks, merchant applications.
import type { FastifyInstance } from 'fastify';
import type { BusinessStoreInfo, ScoreRecord, ShareRecord, StageTask } from '../../../src/lib/api/types';
import { currentUser } from '../auth';
import type { Ctx } from '../context';
import { ok, Refusal } from '../http';
import { yuan } from '../money';
import { pageField, record, text } from '../schemas';
import { formatDateTime } from '../time';
import { requireMobile } from '../validate';

/** Invited users' phones are shown masked: 139****5678. */
function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

export default function creditRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const auth = { auth: 'user' as const };

  app.get('/userScore/list', { config: auth }, async (request) => {
    const user = currentUser(request);
    const rows = db
      .prepare<[number], { pdesc: string; create_time: number; change_type: number; score: number }>(
        'SELECT pdesc, create_time, change_type, score FROM score_records WHERE user_id = ? ORDER BY create_time DESC, id DESC',
      )
      .all(user.id);
    const list: ScoreRecord[] = rows.map((r) => ({
      pdesc: r.pdesc,
      createTime: formatDateTime(r.create_time),
      changeType: r.change_type,
      score: r.score,
    }));
    return ok(list);
  });

  app.post<{ Body: { appealContent: string } }>(
    '/appealRecord/save',
    { config: auth, schema: { body: record({ appealContent: text(500) }, ['appealContent']) } },
    async (request) => {
      const user = currentUser(request);
      const content = request.body.appealContent;
      if (content.trim() === '') throw new Refusal('请填写申诉内容', 400);
      if (user.appeal_status === 1) throw new Refusal('申诉审核中，请耐心等待', 500);
      if (user.score >= 60 && user.status !== 0) throw new Refusal('账号状态正常，无需申诉', 500);
      const earlier = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM appeals WHERE user_id = ?').get(user.id)!.n;
      if (earlier > 0) throw new Refusal('只有一次申诉机会，您已提交过申诉', 500);
      db.transaction(() => {
        db.prepare<[number, string, number]>('INSERT INTO appeals (user_id, content, created_at) VALUES (?, ?, ?)').run(
          user.id,
          content,
          ctx.now(),
        );
        db.prepare<[number]>(`UPDATE users SET appeal_status = 1, appeal_desc = '申诉审核中，请耐心等待' WHERE id = ?`).run(user.id);
      })();
      return ok(null);
    },
  );

  app.get<{ Querystring: { cityName: string } }>(
    '/cpsCityRecord/cpsTask',
    { config: auth, schema: { querystring: record({ cityName: text(50, { default: '' }) }) } },
    async (request) => {
      const user = currentUser(request);
      // Invited users who completed a first order move every stage forward.
      const done = db
        .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM share_records WHERE user_id = ? AND place_flag = 1')
        .get(user.id)!.n;
      const rows = db
        .prepare<[string], { cps_order_cnt: number; cps_share_amt: number }>(
          `SELECT t.cps_order_cnt, t.cps_share_amt FROM cps_tasks t JOIN cities c ON c.id = t.city_id
           WHERE c.name = ? ORDER BY t.sort, t.id`,
        )
        .all(request.query.cityName);
      const list: StageTask[] = rows.map((r) => ({
        cpsOrderCnt: r.cps_order_cnt,
        finishOrderCnt: Math.min(done, r.cps_order_cnt),
        cpsShareAmt: yuan(r.cps_share_amt),
      }));
      return ok(list);
    },
  );

  app.get<{ Querystring: { current: number; pageSize: number } }>(
    '/shareRecord/list',
    {
      config: auth,
      schema: { querystring: record({ current: pageField, pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 20 } }) },
    },
    async (request) => {
      const user = currentUser(request);
      const { current, pageSize } = request.query;
      const rows = db
        .prepare<[number, number, number], { invited_user_phone: string; invited_reg_time: number; place_flag: number; reference_commission: number }>(
          `SELECT invited_user_phone, invited_reg_time, place_flag, reference_commission FROM share_records
           WHERE user_id = ? ORDER BY invited_reg_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, pageSize, (current - 1) * pageSize);
      const list: ShareRecord[] = rows.map((r) => ({
        invitedUserPhone: maskPhone(r.invited_user_phone),
        invitedRegTime: formatDateTime(r.invited_reg_time),
        placeFlag: r.place_flag,
        referenceCommission: yuan(r.reference_commission),
      }));
      return ok(list);
    },
  );

  app.get('/applyForBusiness', { config: auth }, async (request) => {
    const user = currentUser(request);
    const row = db
      .prepare<[number], BusinessStoreInfo>(
        `SELECT store_name AS storeName, contacts, phone, city_name AS cityName, apply_type AS applyType
         FROM business_applications WHERE user_id = ?`,
      )
      .get(user.id);
    return ok(row ?? null);
  });

  app.post<{ Body: BusinessStoreInfo }>(
    '/applyForBusiness/save',
    {
      config: auth,
      schema: {
        body: record(
          {
            storeName: text(20),
            contacts: text(10),
            phone: text(20),
            cityName: text(10),
            applyType: { type: 'string', enum: ['1', '2', '1,2'] },
          },
          ['storeName', 'contacts', 'phone', 'cityName', 'applyType'],
        ),
      },
    },
    async (request) => {
      const user = currentUser(request);
      const b = request.body;
      const storeName = b.storeName.trim();
      const contacts = b.contacts.trim();
      const cityName = b.cityName.trim();
      if (storeName === '') throw new Refusal('请输入门店名称', 400);
      if (contacts === '') throw new Refusal('请输入联系人', 400);
      if (cityName === '') throw new Refusal('请输入城市', 400);
      const phone = requireMobile(b.phone, '手机号格式不正确');
      db.prepare(
        `INSERT INTO business_applications (user_id, store_name, contacts, phone, city_name, apply_type, updated_at)
         VALUES (@user, @storeName, @contacts, @phone, @cityName, @applyType, @now)
         ON CONFLICT(user_id) DO UPDATE SET store_name = @storeName, contacts = @contacts, phone = @phone,
           city_name = @cityName, apply_type = @applyType, updated_at = @now`,
      ).run({ user: user.id, storeName, contacts, phone, cityName, applyType: b.applyType, now: ctx.now() });
      return ok(null);
    },
  );
}
