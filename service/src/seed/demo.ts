// Demo data of one city (Shenzhen, around the Nanshan science park), written
// on first start and by `npm run reset`. Deterministic: the same clock gives
// the same data; dates are placed relative to the moment of seeding.
import type { Db } from '../infra/db'
import type { Settings } from '../settings'
import { addDays, atTime, dayKey, HOUR, MINUTE } from '../infra/time'
import { DEFAULT_QRCODE } from '../domain/account'
import { EARNED_SOURCES } from '../domain/ledger'
import {
  AccountStatus,
  ActivityType,
  AppealState,
  BalanceChangeType,
  BalanceSource,
  EntryMethod,
  HighHandFlag,
  OrderState,
  PayWay,
  PlaceFlag,
  PlatformCode,
  ProcessStatus,
  ScoreChangeType,
  ShopIconLinkType,
  UnionOrderState,
  UnionTerms,
} from '@contract/codes'

/**
 * Fills an empty database in one transaction: the city's fixed content first, then stores and
 * activities from `SPECS`, then users, orders and wallets. Positions in `SPECS` are ids: entry n
 * becomes store n and activity n, and the orders refer to them by number, so new entries must not
 * shift existing ones. One random generator is shared and drawn from in a fixed order, so an extra
 * draw changes the drawn values that follow. The wallet step comes last because it reads the
 * orders and then computes the users' figures from the records.
 */
export const CENTER = { lat: 22.540503, lng: 113.934528 }
/** The main demo user's balance, in fen, where its seeded records end. */
const MAIN_BALANCE_FEN = 8850

/**
 * `seedUsers` builds the unionid and openid from the user id and does not read them here, so these
 * two strings must keep the pattern it uses.
 */
export const DEMO = {
  userId: 10001,
  token: 'dev-demo-token-1',
  unionid: 'dev-unionid-10001',
  openid: 'dev-openid-10001',
  phone: '13900001234',
}
/** Extra accounts for the sign-up gate and phone-binding flows. */
export const GATE_USERS = {
  lowScore: { userId: 10003, token: 'dev-lowscore-token-1' },
  blocked: { userId: 10004, token: 'dev-blocked-token-1' },
  noPhone: { userId: 10005, token: 'dev-nophone-token-1' },
  appealing: { userId: 10006, token: 'dev-appealing-token-1' },
}

/** Small seeded generator (mulberry32): the demo data must not change between runs. */
export function generator(seed: number): () => number {
  // The state is held as an unsigned 32-bit number and belongs to the returned function: two
  // generators with the same seed run through the same sequence independently.
  let a = seed >>> 0
  return () => {
    // `>>> 0` wraps the sum back into 32 bits, so the state stays in range however often it is
    // called.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // `Math.imul` multiplies in 32 bits. Plain multiplication would lose the low bits of large
    // products, and with them the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(rnd() * n)`
    // stays below n and is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * There are six shop pictures and the number wraps around: 6 gives shop-6, 7 gives shop-1 again.
 * It expects numbers from 1 up.
 */
const PIC = (n: number): string => `/zfl_web/pictures/shop-${((n - 1) % 6) + 1}.png`
const CODE_PICTURE = '/zfl_web/pictures/service-qrcode.png'
const BANNERS = [1, 2, 3].map((n) => `/zfl_web/pictures/banner-${n}.png`)

/**
 * Added to the store's name but not to the activity's. The `Record` type makes the compiler ask
 * for an entry for every platform code; dine-in adds nothing.
 */
const SUFFIX: Record<PlatformCode, string> = {
  [PlatformCode.Meituan]: '-美团',
  [PlatformCode.Eleme]: '-淘宝闪购',
  [PlatformCode.DineIn]: '',
  [PlatformCode.Jd]: '-京东',
  [PlatformCode.MeituanUnion]: '-美团',
}
/**
 * Handed out in turn by position in `SPECS`, so the eleventh entry gets the first branch again.
 */
const BRANCHES = ['科技园店', '科兴店', '深大店', '海岸城店', '后海店', '大冲店', '高新园店', '南山店', '蛇口店', '西丽店']

/**
 * 'notStarted' and 'ended' shift the activity's days; 'lunch' leaves the days alone and narrows
 * its hours to 11:00 to 13:30.
 */
type Status = 'running' | 'notStarted' | 'ended' | 'lunch'

/**
 * What an entry says about one store and its activity. Optional fields left out are drawn or get a
 * default in `seed`. Giving a value that would otherwise be drawn also skips that draw, and so
 * changes the random data after it.
 */
interface ActivitySpec {
  name: string
  platform: PlatformCode
  entry: EntryMethod
  /**
   * Id of a classification, counted from 1 in the order of `classes` in `seed`: 4 is 夜宵烧烤.
   */
  classify: number
  status?: Status
  inventory?: number
  /** Places added on top of the drawn inventory (the drawing stays the same, so the rest of the data does too). */
  extraPlaces?: number
  /**
   * Left out, it becomes the inventory plus 5 to 30. The entries that set it also stay above their
   * inventory.
   */
  residue?: number
  virtualResidue?: number
  /**
   * Sets the threshold `rebateFull` to 0 and draws the rebate from 3 to 8 yuan.
   */
  highHand?: boolean
  jdLink?: boolean
  /**
   * Chooses the rule text and the remark as well as the `need_evaluate` flag.
   */
  evaluate?: boolean
  /**
   * Defaults to 7, or 0 for a union activity. An explicit 0 is kept, because the default applies
   * only to a missing value.
   */
  inter?: number
  /**
   * Needed with at least one plan for a union entry: the activity's inventory is the sum of the
   * plans' and its cap the largest of theirs, and `Math.max` of no plans would be -Infinity.
   * Amounts are in fen.
   */
  plans?: Array<[type: 1 | 2, userRatio: number, userMax: number, inventory: number]>
  /**
   * Stored the other way round: true writes 0 into `click_report`, left out writes 1.
   */
  noClick?: boolean
}

// Every platform and every entry method appears.
const SPECS: ActivitySpec[] = [
  { name: '老王麻辣烫', platform: PlatformCode.Meituan, entry: EntryMethod.MiniProgram, classify: 1, evaluate: true },
  { name: '蜜雪冰城', platform: PlatformCode.Meituan, entry: EntryMethod.MiniProgram, classify: 2 },
  { name: '袁记云饺', platform: PlatformCode.Meituan, entry: EntryMethod.MiniProgram, classify: 1, evaluate: true },
  { name: '杨国福麻辣烫', platform: PlatformCode.Meituan, entry: EntryMethod.MiniProgram, classify: 1 },
  { name: '塔斯汀汉堡', platform: PlatformCode.Meituan, entry: EntryMethod.MiniProgram, classify: 5, inventory: 0 },
  { name: '南城香', platform: PlatformCode.Meituan, entry: EntryMethod.MiniProgram, classify: 1, status: 'notStarted' },
  { name: '喜茶', platform: PlatformCode.Meituan, entry: EntryMethod.MiniProgramCode, classify: 2, evaluate: true },
  { name: '霸王茶姬', platform: PlatformCode.Meituan, entry: EntryMethod.MiniProgramCode, classify: 2, virtualResidue: 5, residue: 20, inventory: 15 },
  { name: '华莱士', platform: PlatformCode.Meituan, entry: EntryMethod.CopyLink, classify: 5 },
  { name: '猪脚饭大王', platform: PlatformCode.Meituan, entry: EntryMethod.CopyLink, classify: 1, status: 'ended' },
  // Every browser-test run signs fresh users up here: it must not run out of places within a run.
  { name: '沙县小吃', platform: PlatformCode.Meituan, entry: EntryMethod.CredentialsOnly, classify: 1, evaluate: true, extraPlaces: 500 },
  { name: '书亦烧仙草', platform: PlatformCode.Meituan, entry: EntryMethod.MiniProgramCode, classify: 2, highHand: true },
  { name: '正新鸡排', platform: PlatformCode.Meituan, entry: EntryMethod.MiniProgramCode, classify: 4, highHand: true },
  { name: '绝味鸭脖', platform: PlatformCode.Meituan, entry: EntryMethod.MiniProgramCode, classify: 4, highHand: true, inventory: 0 },
  { name: '古茗', platform: PlatformCode.Eleme, entry: EntryMethod.MiniProgram, classify: 2, evaluate: true },
  { name: '茶百道', platform: PlatformCode.Eleme, entry: EntryMethod.MiniProgram, classify: 2 },
  { name: '遇见小面', platform: PlatformCode.Eleme, entry: EntryMethod.MiniProgram, classify: 1, virtualResidue: 8, residue: 20, inventory: 15 },
  { name: '张亮麻辣烫', platform: PlatformCode.Eleme, entry: EntryMethod.MiniProgram, classify: 1, evaluate: true, inter: 3 },
  { name: '肯德基', platform: PlatformCode.Eleme, entry: EntryMethod.MiniProgram, classify: 5, status: 'notStarted' },
  { name: '瑞幸咖啡', platform: PlatformCode.Eleme, entry: EntryMethod.MiniProgramCode, classify: 2 },
  { name: '鲍师傅糕点', platform: PlatformCode.Eleme, entry: EntryMethod.MiniProgramCode, classify: 3, inventory: 0 },
  { name: '好利来', platform: PlatformCode.Eleme, entry: EntryMethod.CopyLink, classify: 3, evaluate: true },
  { name: '阿香米线', platform: PlatformCode.Eleme, entry: EntryMethod.CopyLink, classify: 1, status: 'lunch' },
  { name: '吉野家', platform: PlatformCode.Eleme, entry: EntryMethod.CredentialsOnly, classify: 5, inter: 0 },
  { name: '湘里人家', platform: PlatformCode.DineIn, entry: EntryMethod.DineIn, classify: 1 },
  { name: '潮汕牛肉火锅', platform: PlatformCode.DineIn, entry: EntryMethod.DineIn, classify: 1, evaluate: true },
  { name: '木屋烧烤', platform: PlatformCode.DineIn, entry: EntryMethod.DineIn, classify: 4 },
  { name: '农耕记', platform: PlatformCode.DineIn, entry: EntryMethod.DineIn, classify: 1, status: 'ended' },
  { name: '太二酸菜鱼', platform: PlatformCode.DineIn, entry: EntryMethod.DineIn, classify: 1, virtualResidue: 3, residue: 30, inventory: 29 },
  { name: '点都德', platform: PlatformCode.DineIn, entry: EntryMethod.DineIn, classify: 3 },
  { name: '费大厨辣椒炒肉', platform: PlatformCode.DineIn, entry: EntryMethod.DineIn, classify: 1, status: 'notStarted' },
  { name: '很久以前羊肉串', platform: PlatformCode.DineIn, entry: EntryMethod.DineIn, classify: 4, inventory: 0 },
  { name: '庆丰包子铺', platform: PlatformCode.Jd, entry: EntryMethod.MiniProgram, classify: 1, jdLink: true },
  { name: '老乡鸡', platform: PlatformCode.Jd, entry: EntryMethod.MiniProgram, classify: 1, jdLink: true, evaluate: true },
  { name: '永和大王', platform: PlatformCode.Jd, entry: EntryMethod.MiniProgram, classify: 5, jdLink: true },
  { name: '真功夫', platform: PlatformCode.Jd, entry: EntryMethod.MiniProgram, classify: 5 },
  { name: '大米先生', platform: PlatformCode.Jd, entry: EntryMethod.MiniProgram, classify: 1, evaluate: true },
  { name: '奈雪的茶', platform: PlatformCode.Jd, entry: EntryMethod.MiniProgramCode, classify: 2 },
  { name: '味千拉面', platform: PlatformCode.Jd, entry: EntryMethod.CopyLink, classify: 1 },
  { name: '必胜客', platform: PlatformCode.Jd, entry: EntryMethod.CopyLink, classify: 5, status: 'ended' },
  {
    name: '椒麻鸡饭',
    platform: PlatformCode.MeituanUnion,
    entry: EntryMethod.MiniProgram,
    classify: 1,
    noClick: true,
    plans: [
      [1, 1500, 800, 20],
      [2, 1000, 500, 30],
    ],
  },
  { name: '隆江猪脚饭', platform: PlatformCode.MeituanUnion, entry: EntryMethod.MiniProgram, classify: 1, plans: [[2, 2000, 1500, 12]] },
  {
    name: '螺蛳粉研究所',
    platform: PlatformCode.MeituanUnion,
    entry: EntryMethod.MiniProgram,
    classify: 1,
    plans: [
      [1, 3000, 2500, 5],
      [2, 1250, 1050, 0],
    ],
  },
  { name: '一点点', platform: PlatformCode.MeituanUnion, entry: EntryMethod.MiniProgram, classify: 2, plans: [[2, 1800, 600, 40]] },
  { name: '生煎先生', platform: PlatformCode.MeituanUnion, entry: EntryMethod.MiniProgram, classify: 3, plans: [[1, 2500, 1200, 0]] },
  {
    name: '兰州牛肉面',
    platform: PlatformCode.MeituanUnion,
    entry: EntryMethod.MiniProgram,
    classify: 1,
    plans: [
      [1, 1600, 900, 9],
      [2, 1200, 700, 18],
    ],
  },
  { name: '烤鱼先生', platform: PlatformCode.MeituanUnion, entry: EntryMethod.MiniProgram, classify: 4, status: 'notStarted', plans: [[1, 2000, 2000, 10]] },
  { name: '黄焖鸡米饭', platform: PlatformCode.MeituanUnion, entry: EntryMethod.MiniProgram, classify: 1, plans: [[2, 1500, 1000, 25]] },
]

/** The extra activity at the store of activity `of` (see the seed). */
export const SAME_STORE_ACTIVITY = { id: SPECS.length + 1, of: 3 }

/**
 * Dine-in takes its own text whatever `evaluate` says; the flag decides only between the other
 * two.
 */
const RULES = {
  evaluate: '实付满额后，需在平台给出五星好评并带图（文字15字以上），上传品鉴截图、订单截图和小票照片。',
  plain: '实付满额即可，无需品鉴，上传订单完成截图、订单截图和小票照片。',
  dineIn: '到店堂食正常点餐，吧台全额买单，上传小票照片和付款截图，商家复审后返现。',
}

/**
 * Meant for empty tables, since cities, stores, activities and users get fixed ids. An error
 * anywhere inside leaves the database as it was.
 */
export function seed(db: Db, settings: Settings, now: number): void {
  // The one source of chance for the whole seed; `seedWallet` gets the same function and goes on
  // where the activities stopped.
  const rnd = generator(20261223)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  // Both ends can occur: `between(3, 40)` multiplies by 38 and gives 3 to 40. It uses up one draw,
  // as `pick` does.
  const between = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1))
  const today = dayKey(now)
  const dayOf = (days: number): number => dayKey(addDays(now, days))

  // `transaction` only wraps the function; the pair of brackets at the end of the block runs it.
  db.transaction(() => {
    db.prepare(`INSERT INTO cities (id, name, cps_flag) VALUES (1, '深圳市', 1), (2, '广州市', 0)`).run()
    db.prepare(`INSERT INTO notices (city_id, title, content) VALUES (1, ?, ?)`).run(
      '深圳站霸王餐报名须知',
      '<p><strong>深圳站的小伙伴们注意啦！</strong></p>' +
        '<p>报名后请在当天活动时间内下单，21:00之前提交资料；报名次日提交资料会扣除2元。</p>' +
        '<p><img src="/zfl_web/pictures/notice.png" alt="报名须知"></p>' +
        '<p>有任何问题请在首页轮播图中进入粉丝群，在群内咨询客服。</p>',
    )
    const carousel = db.prepare('INSERT INTO carousel (city_id, pic, link, sort) VALUES (?, ?, ?, ?)')
    // The first picture has no city, the other two belong to city 1.
    carousel.run(null, BANNERS[0], '', 1)
    carousel.run(1, BANNERS[1], '/zfl_web/app/PrivacyAgreement.html', 2)
    carousel.run(1, BANNERS[2], '', 3)

    const classes = ['美食快餐', '奶茶饮品', '甜品烘焙', '夜宵烧烤', '轻食简餐']
    const addClass = db.prepare('INSERT INTO classifications (id, name, sort) VALUES (?, ?, ?)')
    // Position plus one becomes the id that `classify` in `SPECS` refers to, so reordering the
    // names would move the activities to other classes.
    classes.forEach((name, i) => addClass.run(i + 1, name, i + 1))

    const icon = db.prepare('INSERT INTO shop_icons (icon_url, name, link_type, gh_appid, icon_link, weburl, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // Entries that open a page of the app leave the app id and the web address empty; mini-program
    // entries fill in both.
    icon.run(PIC(1), '闪购红包', ShopIconLinkType.AppPage, '', '/pages/index/tbkeys', '', 1)
    icon.run(PIC(2), '美团红包', ShopIconLinkType.MiniProgram, 'gh_72a4eb2d4324', 'pages/index/index', 'https://h5.waimai.meituan.com', 2)
    icon.run(PIC(3), '饿了么红包', ShopIconLinkType.MiniProgram, 'gh_6506303a12bb', 'pages/index/index', 'https://h5.ele.me', 3)
    icon.run(PIC(4), '商家入驻', ShopIconLinkType.AppPage, '', '/pages/cooperate/index', '', 4)

    const addStore = db.prepare(
      `INSERT INTO stores (id, store_name, platform, entry_method, link, jd_link, inter, address, business_hours, store_phone,
         latitude, longitude, score, consumption_per_person, pictures, store_pic)
       VALUES (@id, @name, @platform, @entry, @link, @jdLink, @inter, @address, @hours, @phone, @lat, @lng, @score, @perPerson,
         @pictures, @pic)`,
    )
    const addActivity = db.prepare(
      `INSERT INTO activities (id, store_id, city_id, classify_id, type, platform, high_hand_flag, activity_name, cover_pic,
         time_start, time_end, start_day, end_day, inventory, residue, virtual_residue, rebate_full, rebate, registration_fee,
         special_remarks, rule_describe, need_evaluate, poi_event_id, wm_poi_id, meituan_pv_id, wx_path, user_max_commission,
         click_report)
       VALUES (@id, @id, 1, @classify, @type, @platform, @highHand, @name, @cover, @start, @end, @startDay, @endDay, @inventory,
         @residue, @virtual, @rebateFull, @rebate, @fee, @remarks, @rule, @evaluate, @poi, @wmPoi, @pvId, @wxPath, @userMax, @click)`,
    )
    // `poi_event_id` is the plan's own id here, built from the activity's id and the plan's place;
    // `seedOrders` finds plans by it.
    const addPlan = db.prepare(
      `INSERT INTO union_plans (poi_event_id, activity_id, plan_activity_type, user_ratio, user_max_commission, media_ratio,
         media_max_commission, inventory, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )

    SPECS.forEach((spec, index) => {
      const id = index + 1
      const branch = BRANCHES[index % BRANCHES.length]
      // Used as the activity's name and, for a copy-link store, also as the text to copy.
      const base = `${spec.name}(${branch})`
      // Positions spread 0.2 to 6 km around the centre; the lunch-only one lies farther out.
      const radius = spec.status === 'lunch' ? 9000 : 200 + rnd() * 5800
      // A random direction in radians; together with the radius it gives a point around the
      // centre.
      const angle = rnd() * 2 * Math.PI
      // One degree of latitude is about 111,320 metres, so a shift of 1,113.2 metres north adds
      // 0.01 degrees.
      const lat = CENTER.lat + (radius * Math.cos(angle)) / 111_320
      // Degrees of longitude get narrower away from the equator by the cosine of the latitude,
      // here to about 102,800 metres. Without it the points would lie too close together from east
      // to west.
      const lng = CENTER.lng + (radius * Math.sin(angle)) / (111_320 * Math.cos((CENTER.lat * Math.PI) / 180))
      const dineIn = spec.platform === PlatformCode.DineIn
      // What the link holds depends on the entry method: a mini-program path, the path of a code
      // picture, a name to copy, or nothing for the remaining methods. Store 15 on Eleme gets
      // id=E1015, store 1 on Meituan poi_id=880001.
      const link =
        spec.entry === EntryMethod.MiniProgram
          ? spec.platform === PlatformCode.Eleme
            ? `pages/shop/shop?id=E${1000 + id}`
            : `pages/restaurant/restaurant?poi_id=${880000 + id}`
          : spec.entry === EntryMethod.MiniProgramCode
            ? CODE_PICTURE
            : spec.entry === EntryMethod.CopyLink
              ? base
              : ''
      // The order of these properties is the order of the draws: the address first, then, for
      // dine-in stores, hours, phone, score and price. Moving one changes the data. The score is
      // drawn as 7 to 10 and halved, which gives 3.5 to 5 in steps of a half. Dine-in stores get
      // two different banners and a shop picture; the others get empty lists.
      addStore.run({
        id,
        name: base + SUFFIX[spec.platform],
        platform: spec.platform,
        entry: spec.entry,
        link,
        jdLink: spec.jdLink ? `pages/store/index?storeId=${660000 + id}` : '',
        inter: spec.inter ?? (spec.platform === PlatformCode.MeituanUnion ? 0 : 7),
        address: `深圳市南山区${pick(['科苑路', '高新南一道', '深南大道', '科技南十二路', '南海大道', '白石路'])}${between(1, 399)}号`,
        hours: dineIn ? pick(['10:00-22:00', '11:00-14:00 17:00-22:00', '09:30-21:30']) : '',
        phone: dineIn ? `0755-26${String(between(100000, 999999))}` : '',
        lat: Number(lat.toFixed(6)),
        lng: Number(lng.toFixed(6)),
        score: dineIn ? between(7, 10) / 2 : 0,
        perPerson: dineIn ? between(45, 120) : 0,
        pictures: JSON.stringify(dineIn ? [BANNERS[id % 3], BANNERS[(id + 1) % 3], PIC(id)] : []),
        pic: PIC(id),
      })

      const union = spec.platform === PlatformCode.MeituanUnion
      const plans = spec.plans ?? []
      // Activity 41 has plans of 20 and 30 places, so its total is 50.
      const planInventory = plans.reduce((sum, p) => sum + p[3], 0)
      // `??` keeps a given 0, which is how the sold-out entries work. The extra places are added
      // after the draw: 沙县小吃 ends with 503 to 540 places.
      const inventory = union ? planInventory : (spec.inventory ?? between(3, 40)) + (spec.extraPlaces ?? 0)
      // More than the inventory, so a sold-out entry with inventory 0 still gets 5 to 30 here.
      const residue = spec.residue ?? (union ? planInventory + between(5, 30) : inventory + between(5, 30))
      // The spending threshold in fen: 40 to 75 yuan in steps of 5 for dine-in, 15 to 40 yuan for
      // ordinary delivery. Union and high-hand entries have none, and use no draw for it.
      const rebateFull = dineIn ? between(8, 15) * 500 : union || spec.highHand ? 0 : between(15, 40) * 100
      // For ordinary delivery the upper end follows the threshold, so the rebate stays at least 5
      // yuan below it. A threshold of 1500 fen gives min(20, 15 − 5) = 10, so 5 to 10 yuan; one of
      // 4000 is capped at 20 yuan.
      const rebate = dineIn ? between(4, 8) * 500 : union ? 0 : spec.highHand ? between(3, 8) * 100 : between(5, Math.min(20, rebateFull / 100 - 5)) * 100
      const status = spec.status ?? 'running'
      // A running activity began 30 days ago and lasts another 365, so it stays open around the
      // time of seeding; 'notStarted' begins in three days and 'ended' closed yesterday. The fee
      // is a fixed 100 fen for union entries and a draw of 1 to 3 yuan for the rest. The union
      // columns are null for the other platforms.
      addActivity.run({
        id,
        classify: spec.classify,
        type: dineIn ? ActivityType.DineIn : ActivityType.Delivery,
        platform: spec.platform,
        highHand: spec.highHand ? HighHandFlag.On : HighHandFlag.Off,
        name: base,
        cover: PIC(id),
        start: status === 'lunch' ? '11:00:00' : '00:00:00',
        end: status === 'lunch' ? '13:30:00' : '23:59:59',
        startDay: status === 'notStarted' ? dayOf(3) : dayOf(-30),
        endDay: status === 'ended' ? dayOf(-1) : dayOf(365),
        inventory,
        residue,
        virtual: spec.virtualResidue ?? 0,
        rebateFull,
        rebate,
        fee: union ? 100 : between(1, 3) * 100,
        remarks: spec.highHand ? '先抢购神抢手券，下单时必须使用' : spec.evaluate ? '需五星好评带图' : '',
        rule: dineIn ? RULES.dineIn : spec.evaluate ? RULES.evaluate : RULES.plain,
        evaluate: spec.evaluate ? 1 : 0,
        poi: union ? `mt-poi-${1000 + id}` : null,
        wmPoi: union ? `wm-${58800000 + id}` : null,
        pvId: union ? `pv-${(0x5a17 * id).toString(16)}-${today}` : null,
        wxPath: union ? `/waimai/pages/restaurant/restaurant?poi_id=${58800000 + id}` : null,
        userMax: union ? Math.max(...plans.map((p) => p[2])) : null,
        click: spec.noClick ? 0 : 1,
      })
      // The second plan of activity 41 becomes mt-plan-1041-2. Changing the order of a spec's
      // plans renames them, and the union orders would then point at other terms.
      plans.forEach(([type, ratio, userMax, planInventory], i) =>
        addPlan.run(`mt-plan-${1000 + id}-${i + 1}`, id, type, ratio, userMax, 500, 300, planInventory, i + 1),
      )
    })

    // A second activity of a store the main demo user holds within its inter days (activity 3's
    // completed order): its detail carries limitCount, the sign-up is refused.
    const copied = (db.prepare('PRAGMA table_info(activities)').all() as Array<{ name: string }>)
      .map((c) => c.name)
      .filter((name) => name !== 'id' && name !== 'activity_name')
    // The same column list stands in the INSERT and in the SELECT, so values land in their own
    // columns, and a column added to the table later is copied without a change here. `store_id`
    // is among them, which puts the copy at the same store.
    db.prepare(
      `INSERT INTO activities (id, activity_name, ${copied.join(', ')})
       SELECT ?, activity_name || ' 夜宵场', ${copied.join(', ')} FROM activities WHERE id = ?`,
    ).run(SAME_STORE_ACTIVITY.id, SAME_STORE_ACTIVITY.of)

    // Users first, because the orders and records name them; orders next, because the wallet step
    // reads their fees, rebates and states.
    seedUsers(db, settings, now)
    seedOrders(db, settings, now)
    seedWallet(db, settings, now, rnd)

    // Written inside the same transaction, so the mark is there only if everything before it was
    // stored as well.
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(String(now))
  })()
}

/**
 * Adds the accounts and one token for each. Balance, withdrawals, earnings and frozen sum start at
 * 0 and get their real values at the end of `seedWallet`.
 */
function seedUsers(db: Db, settings: Settings, now: number): void {
  const addUser = db.prepare(
    `INSERT INTO users (id, unionid, openid, nickname, head_img, phone, balance, lock_balance, tx_total, earnings, score, status,
       black_tip, appeal_status, appeal_desc, reminder_tip, qrcode, created_at)
     VALUES (@id, @unionid, @openid, @nickname, @headImg, @phone, @balance, @lock, @txTotal, @earnings, @score, @status,
       @blackTip, @appealStatus, @appealDesc, @reminderTip, @qrcode, @created)`,
  )
  const addToken = db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)')
  // Defaults for an account in good standing. The two casts widen the enum members to their whole
  // type; without them `Partial<typeof base>` could refuse any other state.
  const base = {
    headImg: '',
    balance: 0,
    lock: 0,
    txTotal: 0,
    earnings: 0,
    score: 100,
    status: AccountStatus.Active as AccountStatus,
    blackTip: '',
    appealStatus: AppealState.None as AppealState,
    appealDesc: '',
    reminderTip: '',
    qrcode: DEFAULT_QRCODE,
    created: addDays(now, -90),
  }
  // Later spreads win, so `fields` overrides the defaults, while the id and the names built from
  // it come last and cannot be overridden.
  const user = (id: number, token: string, fields: Partial<typeof base> & { nickname: string; phone: string }): void => {
    addUser.run({ ...base, ...fields, id, unionid: `dev-unionid-${id}`, openid: `dev-openid-${id}` })
    addToken.run(token, id, now)
  }
  // The score of 95 agrees with the score records in `seedWallet`, which add up to −5 from the
  // default of 100.
  user(DEMO.userId, DEMO.token, {
    nickname: '干饭小分队',
    phone: DEMO.phone,
    headImg: '/zfl_web/wechart/logo.png',
    score: 95,
  })
  const review = settings.review
  const fixed = [DEMO.userId, ...Object.values(GATE_USERS).map((g) => g.userId)]
  // The review id comes from the settings and may be anything, so it is compared with the fixed
  // ids before its row is added. The error undoes the whole seed, including the demo user added
  // just above.
  if (fixed.includes(review.userId)) throw new Error(`VITE_REVIEW_USER_ID ${review.userId} collides with a demo account`)
  user(review.userId, review.token, { nickname: '体验账号', phone: review.phone })
  user(GATE_USERS.lowScore.userId, GATE_USERS.lowScore.token, { nickname: '低分用户', phone: '13900003333', score: 58 })
  // The account is blocked and its appeal already decided, so the texts about both are filled in.
  user(GATE_USERS.blocked.userId, GATE_USERS.blocked.token, {
    nickname: '受限用户',
    phone: '13900004444',
    status: AccountStatus.Blocked,
    appealStatus: AppealState.Decided,
    blackTip: '您的账号因违反平台规则已被限制报名，如有异议可提交申诉。',
    appealDesc: '您的账号因多平台重复返利已被限制使用',
    reminderTip: '您的账号因违反平台规则已被限制使用，如需继续使用本平台，请提交申诉，只有一次申诉机会，请认真填写申诉原因。',
  })
  // An empty phone number marks the account that has yet to bind one.
  user(GATE_USERS.noPhone.userId, GATE_USERS.noPhone.token, { nickname: '', phone: '' })
  user(GATE_USERS.appealing.userId, GATE_USERS.appealing.token, {
    nickname: '申诉中用户',
    phone: '13900006666',
    score: 50,
    appealStatus: AppealState.UnderReview,
    appealDesc: '申诉审核中，请耐心等待',
  })
  // The appeal that belongs to the account under review above; its state and this row go together.
  db.prepare(`INSERT INTO appeals (user_id, content, created_at) VALUES (?, ?, ?)`).run(
    GATE_USERS.appealing.userId,
    '之前的订单是误操作，以后会严格遵守平台规则。',
    addDays(now, -1),
  )
}

/**
 * Adds free-meal orders and then union orders, in the states the client shows. Times count back
 * from `now`, so the data looks the same whenever it is seeded.
 */
function seedOrders(db: Db, settings: Settings, now: number): void {
  const addOrder = db.prepare(
    `INSERT INTO orders (user_id, activity_id, store_id, status, process_status, fee, pay_way, enroll_time, paid_at, cancelled_at,
       evaluate_pic, order_pic, ticket_pic, contact, takeout_number, reality_rebate, remark, submitted_at)
     VALUES (@user, @activity, @activity, @status, @process, @fee, @payWay, @enroll, @paid, @cancelled, @evaluate, @orderPic,
       @ticket, @contact, @number, @realityRebate, @remark, @submitted)`,
  )
  // Reads the fee that was drawn for the activity, so the order agrees with it. An unknown
  // activity gives undefined, and reading the column then throws and stops the seed.
  const fee = (activity: number): number =>
    db.prepare<[number], { registration_fee: number }>('SELECT registration_fee FROM activities WHERE id = ?').get(activity)!.registration_fee
  // One set of pictures for all proven orders; `proof: true` in the call below switches it on.
  const proof = {
    evaluate: '/zfl_web/examples/review-delivery.png',
    orderPic: '/zfl_web/examples/order-delivery.png',
    ticket: '/zfl_web/examples/receipt-delivery.png',
    contact: DEMO.phone,
  }
  // Fills in what follows from the state, so that the calls name only what is special. `enroll` is
  // the base from which the payment time is worked out.
  const order = (
    user: number,
    activity: number,
    status: OrderState,
    enroll: number,
    more: Partial<Record<'process' | 'realityRebate' | 'cancelled' | 'submitted', number>> & { remark?: string; number?: string; proof?: boolean } = {},
  ): void => {
    // Every state except these two counts as paid, cancelled and closed orders included. Such an
    // order gets the balance as its pay way and a payment time two minutes after sign-up, while
    // the others keep null in both.
    const paid = status !== OrderState.PendingPayment && status !== OrderState.SignUpFailed
    addOrder.run({
      user,
      activity,
      status,
      process: more.process ?? ProcessStatus.ProofDue,
      fee: fee(activity),
      payWay: paid ? PayWay.Balance : null,
      enroll,
      paid: paid ? enroll + 2 * MINUTE : null,
      cancelled: more.cancelled ?? null,
      evaluate: more.proof ? proof.evaluate : '',
      orderPic: more.proof ? proof.orderPic : '',
      ticket: more.proof ? proof.ticket : '',
      contact: more.proof ? proof.contact : '',
      number: more.number ?? '',
      realityRebate: more.realityRebate ?? 0,
      remark: more.remark ?? '',
      submitted: more.submitted ?? null,
    })
  }
  const u = DEMO.userId
  // Free-meal orders in every state; the ones of today can still be cancelled or proven.
  order(u, 1, OrderState.PendingPayment, now - 20 * MINUTE)
  order(u, 2, OrderState.PendingUpload, now - 40 * MINUTE)
  // The scan of this order is done and its review screenshot still due, so it has a number and a
  // submission time but no proof pictures.
  order(u, 15, OrderState.PendingUpload, now - 3 * HOUR, { process: ProcessStatus.ReviewDue, number: '3029384756102938', submitted: now - 2 * HOUR })
  order(u, 33, OrderState.PendingUpload, now - HOUR)
  order(u, 11, OrderState.PendingUpload, now - 30 * MINUTE)
  // A rejected order keeps the proof that was sent; the remark tells the user why it was turned
  // down.
  order(u, 9, OrderState.Rejected, addDays(now, -1), {
    remark: '订单截图不清晰，请重新上传',
    proof: true,
    number: '2718281828459045',
    submitted: addDays(now, -1) + HOUR,
  })
  order(u, 16, OrderState.PendingReview, addDays(now, -1), { proof: true, number: '1414213562373095', submitted: addDays(now, -1) + 2 * HOUR })
  // A dine-in order waiting for its merchant (two more below): its rebate is frozen (seedWallet).
  order(u, 25, OrderState.PendingStoreReview, addDays(now, -2), { proof: true, number: '8061234567890123', submitted: addDays(now, -2) + 3 * HOUR })
  // Five days ago lies within the 7 inter days that store 3 gets by default. Moved back beyond
  // that, it would no longer block the second activity at this store.
  order(u, 3, OrderState.Completed, addDays(now, -5), { proof: true, number: '1732050807568877', realityRebate: 800, submitted: addDays(now, -5) + HOUR })
  order(u, 12, OrderState.Completed, addDays(now, -10), { proof: true, realityRebate: 500, submitted: addDays(now, -10) + HOUR })
  // Cancelled 30 minutes after sign-up, so 28 minutes after its payment.
  order(u, 4, OrderState.Cancelled, addDays(now, -6), { cancelled: addDays(now, -6) + 30 * MINUTE })
  order(u, 37, OrderState.Closed, addDays(now, -8))
  order(u, 36, OrderState.SignUpFailed, addDays(now, -9))
  // Today's orders of the other kinds: a 神抢手 code, a mini-program code, a dine-in store, a name to copy.
  order(u, 13, OrderState.PendingUpload, now - 15 * MINUTE)
  order(u, 8, OrderState.PendingUpload, now - 50 * MINUTE)
  order(u, 27, OrderState.PendingUpload, now - 35 * MINUTE)
  order(u, 22, OrderState.PendingUpload, now - 45 * MINUTE)
  // The review account gets a small history of its own.
  const r = settings.review.userId
  // Both orders of the review account count as paid from the balance, so `seedWallet` writes a fee
  // record for each.
  order(r, 34, OrderState.PendingUpload, now - 25 * MINUTE)
  // The 1500 fen given here return in `seedWallet` as the reward of this order.
  order(r, 26, OrderState.Completed, addDays(now, -4), { proof: true, realityRebate: 1500, submitted: addDays(now, -4) + HOUR })
  // Two more dine-in orders of the main user waiting for their merchants, last so the ids above stay as they were.
  order(u, 29, OrderState.PendingStoreReview, addDays(now, -3), { proof: true, number: '8061234567890456', submitted: addDays(now, -3) + 3 * HOUR })
  order(u, 28, OrderState.PendingStoreReview, addDays(now, -4), { proof: true, number: '8061234567890789', submitted: addDays(now, -4) + 3 * HOUR })

  // Copies the terms from the plan and its activity into the order, so the caller need not repeat
  // them. An unknown plan id selects no row: nothing is inserted and no error is raised, so check
  // the spelling of a new id.
  const addUnion = db.prepare(
    `INSERT INTO union_orders (user_id, activity_id, plan_poi_event_id, name, picture, status, his, rebate_full, rebate, user_ratio,
       user_max_commission, media_ratio, media_max_commission, plan_activity_type, order_desc, fee, pay_way, enroll_time, paid_at,
       order_deadline, close_time, expected_cashback_time, wx_path, wm_poi_id, meituan_pv_id, actual_latitude, actual_longitude, city)
     SELECT @user, a.id, p.poi_event_id, a.activity_name, a.cover_pic, @status, @his, @rebateFull, @rebate, p.user_ratio,
       p.user_max_commission, p.media_ratio, p.media_max_commission, p.plan_activity_type, @desc, 100, @payWay, @enroll, @paid,
       @deadline, @close, @cashback, a.wx_path, a.wm_poi_id, a.meituan_pv_id, @lat, @lng, '深圳市'
     FROM activities a JOIN union_plans p ON p.activity_id = a.id WHERE p.poi_event_id = @plan`,
  )
  // The union counterpart of `order`: it fills in pay way, payment time and closing time from the
  // state and the sign-up time.
  const union = (
    plan: string,
    status: UnionOrderState,
    enroll: number,
    more: { his?: UnionTerms; desc?: string; deadline?: number; cashback?: number; rebateFull?: number; rebate?: number } = {},
  ): void => {
    // The same rule as for free-meal orders, with the payment one minute after sign-up.
    const paid = status !== UnionOrderState.PendingPayment && status !== UnionOrderState.SignUpFailed
    addUnion.run({
      user: u,
      plan,
      status,
      his: more.his ?? UnionTerms.Ratio,
      rebateFull: more.rebateFull ?? 0,
      rebate: more.rebate ?? 0,
      desc: more.desc ?? '',
      payWay: paid ? PayWay.Balance : null,
      enroll,
      paid: paid ? enroll + MINUTE : null,
      deadline: more.deadline ?? null,
      close: atTime(enroll, 0, 23, 59, 59),
      cashback: more.cashback ?? null,
      lat: CENTER.lat.toFixed(6),
      lng: CENTER.lng.toFixed(6),
    })
  }
  // Unpaid, so it has no order deadline: that window is given to an order once it is paid.
  union('mt-plan-1042-1', UnionOrderState.PendingPayment, now - 10 * MINUTE)
  // Signed up 5 minutes ago with 25 to go, which makes up the 30-minute window. The next order
  // fits the same window with 28 minutes gone and 2 left.
  union('mt-plan-1041-1', UnionOrderState.PendingOrder, now - 5 * MINUTE, { deadline: now + 25 * MINUTE })
  // The same store's other plan, whose order window runs out two minutes after the start: the card
  // turns to 已取消 while it is watched.
  union('mt-plan-1041-2', UnionOrderState.PendingOrder, now - 28 * MINUTE, { deadline: now + 2 * MINUTE })
  union('mt-plan-1043-1', UnionOrderState.Ordered, addDays(now, -1))
  union('mt-plan-1046-2', UnionOrderState.Ordered, addDays(now, -1) + HOUR)
  // The expected cashback lies a day ahead, in keeping with a state that still waits for it.
  union('mt-plan-1044-1', UnionOrderState.PendingCashback, addDays(now, -2), { cashback: addDays(now, 1) })
  union('mt-plan-1048-1', UnionOrderState.Completed, addDays(now, -3))
  union('mt-plan-1046-1', UnionOrderState.CashedBack, addDays(now, -4))
  // The description carries the reason of the failure; this state also leaves pay way and payment
  // time empty.
  union('mt-plan-1041-2', UnionOrderState.SignUpFailed, addDays(now, -5), { desc: '该美团账号今日报名次数已达上限' })
  union('mt-plan-1042-1', UnionOrderState.Cancelled, addDays(now, -6))
  union('mt-plan-1043-1', UnionOrderState.Expired, addDays(now, -7))
  union('mt-plan-1044-1', UnionOrderState.TaskFailed, addDays(now, -8))
  union('mt-plan-1048-1', UnionOrderState.Closed, addDays(now, -9))
  union('mt-plan-1046-2', UnionOrderState.Reviewed, addDays(now, -10))
  // The one order on fixed terms: a threshold and a rebate in fen are given, where the ratio
  // orders leave both at 0.
  union('mt-plan-1041-1', UnionOrderState.MeituanReview, addDays(now, -11), { his: UnionTerms.Fixed, rebateFull: 2000, rebate: 600 })
}

/**
 * Writes the money records, frozen amounts, scores, invitations and tasks, then sets the users'
 * figures from what was written. It needs the orders in place and takes over the generator of
 * `seed`, so its draws depend on those made before.
 */
function seedWallet(db: Db, settings: Settings, now: number, rnd: () => number): void {
  const u = DEMO.userId
  const addRecord = db.prepare('INSERT INTO balance_records (user_id, src, change_type, change_fee, create_time) VALUES (?, ?, ?, ?, ?)')
  // 60 movements over two months (more than one page of 50), none of them a withdrawal of today.
  const kinds: Array<[src: BalanceSource, changeType: BalanceChangeType, lo: number, hi: number]> = [
    [BalanceSource.Commission, BalanceChangeType.In, 300, 1500],
    [BalanceSource.Payment, BalanceChangeType.Out, 100, 300],
    [BalanceSource.Reward, BalanceChangeType.In, 500, 3000],
    [BalanceSource.Withdrawal, BalanceChangeType.Out, 0, 0],
    [BalanceSource.Refund, BalanceChangeType.In, 100, 300],
    [BalanceSource.SystemCredit, BalanceChangeType.In, 100, 800],
    [BalanceSource.SystemDebit, BalanceChangeType.Out, 200, 500],
    [BalanceSource.MallPurchase, BalanceChangeType.Out, 300, 1200],
    [BalanceSource.Unlabelled, BalanceChangeType.In, 100, 200],
  ]
  // The withdrawals, newest first: 120 yuan paid out in all.
  const withdrawals = [2000, 1500, 1000, 3000, 1850, 1150, 1500]
  // Running total of the movements, from which the opening reward is worked out below.
  let net = 0
  // The nine kinds take turns, so withdrawals fall on i = 3, 12, 21 and so on up to 57. That is
  // seven, the length of the list above; changing the number of rounds or of kinds means adjusting
  // that list.
  for (let i = 0; i < 59; i++) {
    const [src, changeType, lo, hi] = kinds[i % kinds.length]
    // A withdrawal takes the next amount of the list and uses no draw; its range of 0 to 0 in
    // `kinds` is not read.
    const amount = src === BalanceSource.Withdrawal ? withdrawals.shift()! : lo + Math.floor(rnd() * (hi - lo + 1))
    net += changeType === BalanceChangeType.In ? amount : -amount
    // One movement a day going back, plus 0 to 9 hours. The newest is therefore at least 15 hours
    // old, and neighbours keep their order in time. Rows go in newest first, so their ids run
    // against their dates.
    addRecord.run(u, src, changeType, amount, addDays(now, -(i + 1)) + Math.floor(rnd() * 10) * HOUR)
  }
  // The oldest is the new user's reward that the rest started from: the records end on 88.50 yuan.
  const opening = MAIN_BALANCE_FEN - net
  // The opening amount is stored as money in, so it must be above zero. A net of 5000 gives 8850 −
  // 5000 = 3850, but 9000 would give −150 and stop the seed. A withdrawal left in the list would
  // make the withdrawn total fall short.
  if (opening <= 0 || withdrawals.length > 0) throw new Error('the demo balance records do not end on the main user’s balance')
  // 61 days back, before the oldest movement of the loop at 59 days.
  addRecord.run(u, BalanceSource.Reward, BalanceChangeType.In, opening, addDays(now, -61))

  // The review account: an invitation's commission, its completed order's rebate, the fees it paid from the balance.
  const r = settings.review.userId
  // Dated before the account's orders, so its 1000 fen cover the fees of at most 300 each when
  // they fall due.
  addRecord.run(r, BalanceSource.Commission, BalanceChangeType.In, 1000, addDays(now, -20))
  const paidFees = db
    .prepare<[number, number], { fee: number; paid_at: number; status: number; reality_rebate: number; submitted_at: number | null }>(
      'SELECT fee, paid_at, status, reality_rebate, submitted_at FROM orders WHERE user_id = ? AND pay_way = ? ORDER BY id',
    )
    .all(r, PayWay.Balance)
  for (const o of paidFees) {
    // Fee and time are read from the order itself, so the record cannot disagree with it.
    addRecord.run(r, BalanceSource.Payment, BalanceChangeType.Out, o.fee, o.paid_at)
    // A completed order also brings its rebate, an hour after the proof was sent, or after the
    // payment if no submission time is stored. With two fees of 100 to 300 fen the account ends
    // between 1900 and 2300.
    if (o.status === OrderState.Completed) addRecord.run(r, BalanceSource.Reward, BalanceChangeType.In, o.reality_rebate, (o.submitted_at ?? o.paid_at) + HOUR)
  }

  // These rows must exist before the update further down, which adds them up into `lock_balance`.
  const addLock = db.prepare(
    'INSERT INTO lock_balances (user_id, order_id, activity_name, cover_pic, takeout_number, create_time, amt) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Each dine-in order waiting for its merchant holds its rebate frozen; the merchant's audit releases it.
  const waiting = db
    .prepare<[number, number], { id: number; takeout_number: string; submitted_at: number; activity_name: string; cover_pic: string; rebate: number }>(
      `SELECT o.id, o.takeout_number, o.submitted_at, a.activity_name, a.cover_pic, a.rebate FROM orders o JOIN activities a ON a.id = o.activity_id
       WHERE o.user_id = ? AND o.status = ? ORDER BY o.id`,
    )
    .all(u, OrderState.PendingStoreReview)
  // The frozen amount is the activity's rebate, dated one hour after the proof. The three waiting
  // orders give three rows, for the main user alone.
  for (const o of waiting) addLock.run(u, o.id, o.activity_name, o.cover_pic, o.takeout_number, o.submitted_at + HOUR, o.rebate)

  // Every figure is what its records add up to.
  db.prepare(
    `UPDATE users SET
       balance = (SELECT COALESCE(SUM(CASE change_type WHEN ${BalanceChangeType.In} THEN change_fee ELSE -change_fee END), 0)
         FROM balance_records b WHERE b.user_id = users.id),
       tx_total = (SELECT COALESCE(SUM(change_fee), 0) FROM balance_records b
         WHERE b.user_id = users.id AND b.src = ${BalanceSource.Withdrawal} AND b.change_type = ${BalanceChangeType.Out}),
       earnings = (SELECT COALESCE(SUM(change_fee), 0) FROM balance_records b
         WHERE b.user_id = users.id AND b.src IN (${EARNED_SOURCES.join(', ')}) AND b.change_type = ${BalanceChangeType.In}),
       lock_balance = (SELECT COALESCE(SUM(amt), 0) FROM lock_balances l WHERE l.user_id = users.id)`,
  ).run()

  // The six changes below add up to +15 − 20 = −5 and are dated 1, 4, 7, 10, 13 and 16 days back.
  // Changing one calls for another score in `seedUsers`, since this total is not computed.
  const addScore = db.prepare('INSERT INTO score_records (user_id, pdesc, create_time, change_type, score) VALUES (?, ?, ?, ?, ?)')
  ;(
    [
      ['按要求完成外卖霸王餐订单', ScoreChangeType.Up, 5],
      ['不上传小票', ScoreChangeType.Down, 5],
      ['按要求完成外卖霸王餐订单', ScoreChangeType.Up, 5],
      ['品鉴内容敷衍', ScoreChangeType.Down, 10],
      ['按要求完成外卖霸王餐订单', ScoreChangeType.Up, 5],
      ['不上传小票', ScoreChangeType.Down, 5],
    ] as const
  ).forEach(([pdesc, type, score], i) => addScore.run(u, pdesc, addDays(now, -(i * 3 + 1)), type, score))

  const addShare = db.prepare(
    'INSERT INTO share_records (user_id, invited_user_phone, invited_reg_time, place_flag, reference_commission) VALUES (?, ?, ?, ?, ?)',
  )
  // 25 invitations (two pages of 20): seven completed a first order.
  for (let i = 0; i < 25; i++) {
    // Every sixth invitation has no phone number. The others get 13 and nine digits: 13500000000
    // for the first, 13500007919 for the second, so no two are alike.
    const phone = i % 6 === 5 ? '' : `13${(500000000 + i * 7919).toString().slice(0, 9)}`
    // True for 0, 4, 8 and so on up to 24, which makes the seven.
    const done = i % 4 === 0
    // Sign-ups lie two days apart, from 1 to 49 days back. The commission is 300 for a completed
    // order and 0 for a pending one.
    addShare.run(u, phone, addDays(now, -(i * 2 + 1)), done ? PlaceFlag.Completed : PlaceFlag.Pending, done ? 300 : 0)
  }

  // The stages belong to city 1; order count and amount both rise with `sort`.
  const addTask = db.prepare('INSERT INTO cps_tasks (city_id, cps_order_cnt, cps_share_amt, sort) VALUES (1, ?, ?, ?)')
  addTask.run(3, 1000, 1)
  addTask.run(10, 3000, 2)
  addTask.run(30, 10000, 3)
}
