// Database of the local service: one SQLite file (or memory for tests).
// Money is kept in fen (integers) and moments in epoch milliseconds, so no
// arithmetic on the way in or out can drift; answers convert at the edge.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * A connection from openDb carries foreign key checks and distance_m; both belong to the
 * connection, not to the file, so a handle opened another way cannot be assumed to have them.
 */
export type Db = Database.Database

/**
 * Runs on every open, and each statement says IF NOT EXISTS, so a table that is already there
 * stays exactly as it is. A column added here therefore reaches new databases only; existing ones
 * need their own ALTER TABLE in openDb, as order_id has. NULLs do not collide in a UNIQUE column,
 * so many users may lack a unionid, while the partial index users_phone lets many users keep the
 * empty phone but gives a filled one to a single user. Column types are affinities, not checks:
 * SQLite converts what it can and stores the rest as given.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  unionid TEXT UNIQUE,
  openid TEXT,
  nickname TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  balance INTEGER NOT NULL DEFAULT 0,
  lock_balance INTEGER NOT NULL DEFAULT 0,
  tx_total INTEGER NOT NULL DEFAULT 0,
  earnings INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 100,
  status INTEGER NOT NULL DEFAULT 1,
  black_tip TEXT NOT NULL DEFAULT '',
  appeal_status INTEGER,
  appeal_desc TEXT NOT NULL DEFAULT '',
  reminder_tip TEXT NOT NULL DEFAULT '',
  share_pic TEXT NOT NULL DEFAULT '',
  qrcode TEXT NOT NULL DEFAULT '',
  jpush_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_phone ON users(phone) WHERE phone <> '';

CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  cps_flag INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS carousel (
  id INTEGER PRIMARY KEY,
  city_id INTEGER REFERENCES cities(id),
  pic TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS classifications (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS shop_icons (
  id INTEGER PRIMARY KEY,
  icon_url TEXT NOT NULL,
  name TEXT NOT NULL,
  link_type INTEGER NOT NULL,
  gh_appid TEXT NOT NULL DEFAULT '',
  icon_link TEXT NOT NULL DEFAULT '',
  weburl TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  store_name TEXT NOT NULL,
  platform INTEGER NOT NULL,
  entry_method INTEGER NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  jd_link TEXT NOT NULL DEFAULT '',
  inter INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  business_hours TEXT NOT NULL DEFAULT '',
  store_phone TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  score REAL NOT NULL DEFAULT 0,
  consumption_per_person INTEGER NOT NULL DEFAULT 0,
  pictures TEXT NOT NULL DEFAULT '[]',
  store_pic TEXT NOT NULL DEFAULT ''
);
-- The distance search reads the stores inside a box around the user first.
CREATE INDEX IF NOT EXISTS stores_position ON stores(latitude, longitude);

CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  city_id INTEGER NOT NULL REFERENCES cities(id),
  classify_id INTEGER REFERENCES classifications(id),
  type INTEGER NOT NULL,
  platform INTEGER NOT NULL,
  high_hand_flag INTEGER NOT NULL DEFAULT 0,
  activity_name TEXT NOT NULL,
  cover_pic TEXT NOT NULL DEFAULT '',
  time_start TEXT NOT NULL,
  time_end TEXT NOT NULL,
  start_day INTEGER NOT NULL,
  end_day INTEGER NOT NULL,
  inventory INTEGER NOT NULL,
  residue INTEGER NOT NULL,
  virtual_residue INTEGER NOT NULL DEFAULT 0,
  rebate_full INTEGER NOT NULL DEFAULT 0,
  rebate INTEGER NOT NULL DEFAULT 0,
  registration_fee INTEGER NOT NULL DEFAULT 0,
  special_remarks TEXT NOT NULL DEFAULT '',
  rule_describe TEXT NOT NULL DEFAULT '',
  need_evaluate INTEGER NOT NULL DEFAULT 0,
  poi_event_id TEXT UNIQUE,
  wm_poi_id TEXT,
  meituan_pv_id TEXT,
  wx_path TEXT,
  user_max_commission INTEGER,
  click_report INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS activities_store ON activities(store_id);

CREATE TABLE IF NOT EXISTS union_plans (
  poi_event_id TEXT PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  plan_activity_type INTEGER NOT NULL,
  user_ratio INTEGER NOT NULL,
  user_max_commission INTEGER NOT NULL,
  media_ratio INTEGER NOT NULL,
  media_max_commission INTEGER NOT NULL,
  inventory INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  status INTEGER NOT NULL,
  process_status INTEGER NOT NULL DEFAULT 0,
  fee INTEGER NOT NULL DEFAULT 0,
  pay_way INTEGER,
  enroll_time INTEGER NOT NULL,
  paid_at INTEGER,
  cancelled_at INTEGER,
  evaluate_pic TEXT NOT NULL DEFAULT '',
  order_pic TEXT NOT NULL DEFAULT '',
  ticket_pic TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  takeout_number TEXT NOT NULL DEFAULT '',
  reality_pay TEXT NOT NULL DEFAULT '',
  reality_rebate INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  ocr_result TEXT NOT NULL DEFAULT '[]',
  order_pass INTEGER,
  take_out_order_time TEXT NOT NULL DEFAULT '',
  scan_data TEXT NOT NULL DEFAULT '',
  html_content TEXT NOT NULL DEFAULT '',
  submitted_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, enroll_time);
CREATE INDEX IF NOT EXISTS orders_store ON orders(user_id, store_id, enroll_time);

CREATE TABLE IF NOT EXISTS union_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  plan_poi_event_id TEXT NOT NULL,
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL,
  his INTEGER NOT NULL DEFAULT 1,
  rebate_full INTEGER NOT NULL DEFAULT 0,
  rebate INTEGER NOT NULL DEFAULT 0,
  user_ratio INTEGER NOT NULL DEFAULT 0,
  user_max_commission INTEGER NOT NULL DEFAULT 0,
  media_ratio INTEGER NOT NULL DEFAULT 0,
  media_max_commission INTEGER NOT NULL DEFAULT 0,
  plan_activity_type INTEGER NOT NULL,
  order_desc TEXT NOT NULL DEFAULT '',
  fee INTEGER NOT NULL DEFAULT 100,
  pay_way INTEGER,
  enroll_time INTEGER NOT NULL,
  paid_at INTEGER,
  order_deadline INTEGER,
  close_time INTEGER,
  expected_cashback_time INTEGER,
  wx_path TEXT NOT NULL DEFAULT '',
  wm_poi_id TEXT NOT NULL DEFAULT '',
  meituan_pv_id TEXT NOT NULL DEFAULT '',
  actual_latitude TEXT NOT NULL DEFAULT '',
  actual_longitude TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS union_orders_user ON union_orders(user_id, enroll_time);

CREATE TABLE IF NOT EXISTS payments (
  prepay_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE TABLE IF NOT EXISTS balance_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  src INTEGER NOT NULL,
  change_type INTEGER NOT NULL,
  change_fee INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS balance_records_user ON balance_records(user_id, create_time);

-- Withdrawals asked with a client key: the same key is never paid twice.
CREATE TABLE IF NOT EXISTS withdrawal_requests (
  user_id INTEGER NOT NULL REFERENCES users(id),
  request_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_id)
);

CREATE TABLE IF NOT EXISTS lock_balances (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- The order whose rebate waits for the merchant (none for frozen amounts of other kinds).
  order_id INTEGER UNIQUE REFERENCES orders(id),
  activity_name TEXT NOT NULL,
  cover_pic TEXT NOT NULL DEFAULT '',
  takeout_number TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  amt INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS score_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pdesc TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  change_type INTEGER NOT NULL,
  score INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS share_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  invited_user_phone TEXT NOT NULL DEFAULT '',
  invited_reg_time INTEGER NOT NULL,
  place_flag INTEGER NOT NULL DEFAULT 0,
  reference_commission INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS cps_tasks (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  cps_order_cnt INTEGER NOT NULL,
  cps_share_amt INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS appeals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE IF NOT EXISTS business_applications (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  store_name TEXT NOT NULL,
  contacts TEXT NOT NULL,
  phone TEXT NOT NULL,
  city_name TEXT NOT NULL,
  apply_type TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS store_feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  feedback_type INTEGER NOT NULL,
  feedback_image TEXT NOT NULL,
  feedback_txt TEXT NOT NULL DEFAULT '',
  source INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`

/**
 * The unit of this radius sets the unit of each distance: one degree of latitude comes to
 * 6371008.8 × π / 180, about 111195 m. Code that turns metres into degrees, for a box around a
 * position, agrees with haversineMetres only if it uses the same radius.
 */
export const EARTH_RADIUS_M = 6371008.8

/** Great-circle distance in metres; null when a position is missing. */
export function haversineMetres(lat1: number | null, lng1: number | null, lat2: number | null, lng2: number | null): number | null {
  // One missing coordinate makes the whole distance unknown, which SQL sees as NULL; SQLite sorts
  // NULL before any number in ascending order, so a query has to place such stores itself. The
  // test is for null and not for falsiness because 0 is a real coordinate, on the equator or the
  // prime meridian.
  if (lat1 === null || lng1 === null || lat2 === null || lng2 === null) return null
  // Positions are stored in degrees, while Math.sin and Math.cos take radians.
  const rad = Math.PI / 180
  // The sign of the difference does not matter, since its sine is squared below; swapping the two
  // positions gives the same distance.
  const dLat = (lat2 - lat1) * rad
  // No wrap at the date line is needed: from 179 to -179 the difference is -358 degrees, and the
  // squared sine of its half, -179, equals that of 1 degree, which is the short way round.
  const dLng = (lng2 - lng1) * rad
  // The cosines shrink the longitude part, as meridians draw together towards the poles. From
  // (22.5, 113.9) to (22.5, 114.0) dLat is 0 and dLng is 0.1 degrees, so a is about 6.5e-7 and the
  // result about 10273 m, against 11120 m for the same step on the equator.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // For nearly opposite points rounding can lift the root just above 1, where Math.asin gives NaN;
  // the cap keeps the result at half the circumference, about 20015 km, at most.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Opens (creating when needed) the database and its schema. */
export function openDb(path: string): Db {
  // SQLite creates a missing file but not a missing directory, so the directory has to exist
  // before the next line. With recursive set, one that already exists is no error, and ':memory:'
  // has no directory to make.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  // With a write-ahead log, readers go on while one writer commits. The log lives in files beside
  // the database, so a copy of the main file alone, taken while the service runs, may lack the
  // latest commits. A memory database cannot use this mode.
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // Uses exec because the schema holds many statements and prepare takes just one. It comes before
  // the column check below, so lock_balances surely exists by then: a new table already has
  // order_id and skips the change, an older one was left untouched and gets it.
  db.exec(SCHEMA)
  // Databases made before frozen amounts named their order.
  if (!(db.prepare('PRAGMA table_info(lock_balances)').all() as Array<{ name: string }>).some((c) => c.name === 'order_id')) {
    // SQLite cannot add a UNIQUE column to an existing table, so the uniqueness follows as an
    // index. With foreign keys on, an added REFERENCES column must default to NULL, which it does
    // here; rows already present thus name no order.
    db.exec('ALTER TABLE lock_balances ADD COLUMN order_id INTEGER REFERENCES orders(id)')
    // Gives an altered table the rule a new one has from its UNIQUE column: at most one frozen
    // amount for each order. Rows with a NULL order_id do not collide, so frozen amounts without
    // an order may be many.
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS lock_balances_order ON lock_balances(order_id)')
  }
  // Distance sorting happens in SQL so paging stays in the database.
  db.function('distance_m', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    haversineMetres(lat1 as number | null, lng1 as number | null, lat2 as number | null, lng2 as number | null),
  )
  // Handed out only once the schema and distance_m are in place, so callers can prepare statements
  // that use either at once. Preparing a query that calls distance_m fails on a connection where
  // it was not registered.
  return db
}

/**
 * Needs a database from openDb, because preparing the query fails when the meta table does not
 * exist. The presence of the row is what counts: get() gives undefined when there is none, and
 * whatever value the row holds, even an empty text, means seeded.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() !== undefined
}
