// Withdrawals and the balance's records.
import type { FastifyInstance } from 'fastify';
import type { BalanceRecord, FrozenAmount } from '../../../src/lib/api/types';
import { currentUser } from '../auth';
import type { Ctx } from '../context';
import { ok, Refusal } from '../http';
import { parseYuan, yuan } from '../money';
import { pageField, record } from '../schemas';
import { formatDate, formatDateTime, startOfDay } from '../time';

const MIN_WITHDRAW_FEN = 100;
const MAX_WITHDRAW_FEN = 20_000;
const DAILY_WITHDRAW_FEN = 20_000;

export default function walletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const auth = { auth: 'user' as const };

  app.post<{ Body: { amount: number | string } }>(
    '/payment/transfer',
    {
      config: auth,
      schema: { body: record({ amount: { type: ['number', 'string'], maxLength: 16 } }, ['amount']) },
    },
    async (request) => {
      const user = currentUser(request);
      const fen = parseYuan(request.body.amount);
      if (fen === null || fen < MIN_WITHDRAW_FEN || fen > MAX_WITHDRAW_FEN) {
        throw new Refusal('提现金额需在1-200元之间，最多两位小数', 400);
      }
      const now = ctx.now();
      db.transaction(() => {
        const today = db
          .prepare<[number, number], { total: number }>(
            'SELECT COALESCE(SUM(change_fee), 0) AS total FROM balance_records WHERE user_id = ? AND src = 4 AND change_type = 2 AND create_time >= ?',
          )
          .get(user.id, startOfDay(now))!.total;
        if (today + fen > DAILY_WITHDRAW_FEN) {
          throw new Refusal(`每天最多可提现200元，今日还可提现${yuan(Math.max(0, DAILY_WITHDRAW_FEN - today))}元`, 500);
        }
        const changed = db
          .prepare<[number, number, number, number]>(
            'UPDATE users SET balance = balance - ?, tx_total = tx_total + ? WHERE id = ? AND balance >= ?',
          )
          .run(fen, fen, user.id, fen);
        if (changed.changes === 0) throw new Refusal('余额不足', 500);
        db.prepare<[number, number, number]>(
          'INSERT INTO balance_records (user_id, src, change_type, change_fee, create_time) VALUES (?, 4, 2, ?, ?)',
        ).run(user.id, fen, now);
      })();
      return ok(null);
    },
  );

  app.get<{ Querystring: { current: number; pageSize: number } }>(
    '/balanceRecord/list',
    {
      config: auth,
      schema: { querystring: record({ current: pageField, pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 50 } }) },
    },
    async (request) => {
      const user = currentUser(request);
      const { current, pageSize } = request.query;
      const rows = db
        .prepare<[number, number, number], { src: number; change_type: number; change_fee: number; create_time: number }>(
          `SELECT src, change_type, change_fee, create_time FROM balance_records WHERE user_id = ?
           ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, pageSize, (current - 1) * pageSize);
      const list: BalanceRecord[] = rows.map((r) => ({
        src: r.src,
        changeType: r.change_type,
        changeFee: yuan(r.change_fee),
        createTime: formatDateTime(r.create_time),
      }));
      return ok(list);
    },
  );

  app.get<{ Querystring: { current: number; pageSize: number } }>(
    '/user/lockBalanceList',
    {
      config: auth,
      schema: { querystring: record({ current: pageField, pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 } }) },
    },
    async (request) => {
      const user = currentUser(request);
      const { current, pageSize } = request.query;
      const rows = db
        .prepare<[number, number, number], { activity_name: string; cover_pic: string; takeout_number: string; create_time: number; amt: number }>(
          `SELECT activity_name, cover_pic, takeout_number, create_time, amt FROM lock_balances WHERE user_id = ?
           ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(user.id, pageSize, (current - 1) * pageSize);
      const list: FrozenAmount[] = rows.map((r) => ({
        coverPic: r.cover_pic,
        activityName: r.activity_name,
        takeoutNumber: r.takeout_number,
        createDate: formatDate(r.create_time),
        amt: yuan(r.amt),
      }));
      return ok(list);
    },
  );
}
