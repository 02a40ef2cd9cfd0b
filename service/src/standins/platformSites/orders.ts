// The orders the stand-ins show. Their times follow the service's clock, so that the demo user's
// and the tests' sign-ups of today meet orders of today; one order lies on the day before.
// Store names are those of seeded activities, some written as the platform would (full-width
// brackets), so that recognition can match them.
import { addDays, formatDateTime } from '../../infra/time'

/**
 * One line of an order. The price belongs to the whole line and is not multiplied by the count: in
 * order 2002 the four item prices add up to ¥100.00, and the two fees bring that to the ¥105.50
 * paid.
 */
export interface Item {
  name: string
  count: number
  /** Price text as the page shows it. */
  price: string
}

/**
 * Also used for discounts, where the price text carries its own minus sign. An empty price stands
 * for a line that shows a name without an amount, like 包装费 in order 2001.
 */
export interface Fee {
  name: string
  price: string
}

/**
 * The fields shared by the orders of each platform. Amounts are display texts and nothing derives
 * one from another, so changing an item or a fee means changing the totals by hand.
 */
interface BaseOrder {
  /**
   * Goes into the list links and is matched by the find functions as a string. Those return the
   * first match, so a duplicate within one array would make the later order unreachable.
   */
  id: string
  store: string
  /** Minutes before the clock, or whole days before it. */
  ago: { minutes?: number; days?: number }
  /**
   * Chooses fixed wording on the detail pages. On JD pages it alone decides the status, while
   * Meituan orders also carry a statusText that has to agree with it.
   */
  finished: boolean
  /**
   * Must hold at least one item, since the JD and Meituan lists read the first one's name without
   * a check.
   */
  items: Item[]
  /** Items that only show after the page's expand control is tapped. */
  moreItems?: Item[]
  /**
   * May be empty. The order matters for supermarket packages, whose first fee is laid out
   * differently from the later ones.
   */
  fees: Fee[]
  /** Paid amount as shown; absent when the page shows none. */
  paid?: string
  /**
   * Text rather than a number: package numbers contain spaces, and the 19-digit ones in ELEME
   * exceed what a JavaScript number can hold exactly.
   */
  number: string
  /**
   * The ELEME entries contain an HTML line break between the contact and the street. A page that
   * escapes the address, as the JD and Meituan ones do, would print that break as visible text.
   */
  address: string
}

export interface MeituanTakeaway extends BaseOrder {
  kind: 'takeaway'
  statusText: string
}

export interface MeituanPackage extends BaseOrder {
  /**
   * Decides the item and fee layout, the drug logo and the category on the list card.
   */
  kind: 'medicine' | 'supermarket'
  statusText: string
  /** The order-time line as shown; a full date-time unless set. */
  timeText?: string
  /**
   * The whole discount block is left out when this is absent or empty.
   */
  discounts?: Fee[]
}

export interface ElemeOrder extends BaseOrder {
  /** Status headline; absent on a page without one. */
  headline?: string
  /**
   * The wording differs between orders: 3003 uses 外卖订单号 where the others use 订单号.
   */
  numberLabel: string
  /** A second, later number line (the last one wins on such pages). */
  secondNumber?: { label: string; value: string }
  memberCard?: { price: string; saved: string }
}

export interface JdOrder extends BaseOrder {
  /** The page offers "联系骑手" (a takeaway order). */
  rider: boolean
  /** The details are folded behind "展开详细信息" until tapped. */
  folded: boolean
  /**
   * Shown as written, not computed. For order 4001 it matches the item prices, 9.00 + 12.00 + 9.00
   * = 30.00.
   */
  goodsTotal: string
}

/**
 * Turns an order's offset into display text relative to the given clock, so an empty offset means
 * the present moment. An offset in minutes can cross midnight: at 00:30 an order from 90 minutes
 * ago falls on the day before.
 */
export function orderTime(now: number, ago: BaseOrder['ago'], withSeconds = true): string {
  // Minutes are taken off first, then whole days. Negative minutes move the time forward, so order
  // 1003, with one day and -20 minutes, lies on the previous day 20 minutes later than the current
  // time of day.
  const at = addDays(now - (ago.minutes ?? 0) * 60_000, -(ago.days ?? 0))
  const text = formatDateTime(at)
  // Cutting at 16 characters relies on a layout like 2026-12-23 18:00:00, of which 2026-12-23
  // 18:00 remains.
  return withSeconds ? text : text.slice(0, 16)
}

/**
 * Each entry covers a different page shape. 1001 and 1002 name the same store with full-width and
 * plain brackets, 1001 has folded items, 1004 is still on its way, and 1005 shows neither fees nor
 * a paid amount. Keep these differences when editing the data.
 */
export const MEITUAN_TAKEAWAY: MeituanTakeaway[] = [
  {
    kind: 'takeaway',
    id: '1001',
    store: '蜜雪冰城（科兴店）',
    ago: {},
    finished: true,
    statusText: '订单已完成',
    items: [
      { name: '珍珠奶茶', count: 2, price: '¥16' },
      { name: '冰鲜柠檬水', count: 1, price: '¥4' },
    ],
    moreItems: [
      { name: '芋圆葡萄', count: 1, price: '¥10' },
      { name: '新鲜冰淇淋', count: 2, price: '¥6' },
    ],
    fees: [
      { name: '打包费', price: '¥2' },
      { name: '配送费', price: '¥3.5' },
    ],
    paid: '¥45.8',
    number: '3301178452690127',
    address: '深圳市南山区科兴科学园A栋12楼 张先生 139****1234',
  },
  {
    kind: 'takeaway',
    id: '1002',
    store: '蜜雪冰城(科兴店)',
    ago: { days: 1 },
    finished: true,
    statusText: '订单已完成',
    items: [{ name: '珍珠奶茶', count: 3, price: '¥24' }],
    fees: [{ name: '配送费', price: '¥3.5' }],
    paid: '¥27.5',
    number: '3301178452690033',
    address: '深圳市南山区科兴科学园A栋12楼 张先生 139****1234',
  },
  {
    kind: 'takeaway',
    id: '1003',
    store: '华莱士(蛇口店)',
    ago: { days: 1, minutes: -20 },
    finished: true,
    statusText: '商品已送达',
    items: [
      { name: '香辣鸡腿堡', count: 2, price: '¥25' },
      { name: '薯条（中）', count: 1, price: '¥9' },
    ],
    fees: [{ name: '配送费', price: '¥4' }],
    paid: '¥38',
    number: '3301178452688765',
    address: '深圳市南山区蛇口望海路88号 张先生 139****1234',
  },
  {
    kind: 'takeaway',
    id: '1004',
    store: '塔斯汀汉堡(后海店)',
    ago: { minutes: 25 },
    finished: false,
    statusText: '骑手正在送餐',
    items: [{ name: '中国汉堡', count: 1, price: '¥22' }],
    fees: [{ name: '配送费', price: '¥3' }],
    paid: '¥25',
    number: '3301178452691122',
    address: '深圳市南山区后海大道 张先生 139****1234',
  },
  {
    kind: 'takeaway',
    id: '1005',
    store: '杨国福麻辣烫(海岸城店)',
    ago: { minutes: 90 },
    finished: true,
    statusText: '订单已完成',
    items: [{ name: '自选麻辣烫', count: 1, price: '¥31.2' }],
    fees: [],
    number: '3301178452689901',
    address: '深圳市南山区海岸城购物中心 张先生 139****1234',
  },
  {
    kind: 'takeaway',
    id: '1006',
    store: '老王麻辣烫(科技园店)',
    ago: {},
    finished: true,
    statusText: '订单已完成',
    items: [
      { name: '招牌麻辣烫', count: 1, price: '¥32' },
      { name: '手工宽粉', count: 1, price: '¥6' },
    ],
    fees: [{ name: '配送费', price: '¥4' }],
    paid: '¥41',
    number: '3301178452692233',
    address: '深圳市南山区科技园科苑路15号 张先生 139****1234',
  },
]

/**
 * 2001 is the medicine layout with a discount and a fee without an amount. 2002 has folded items
 * and all three supermarket fee forms, and 2003 replaces the computed time with a relative text.
 */
export const MEITUAN_PACKAGE: MeituanPackage[] = [
  {
    kind: 'medicine',
    id: '2001',
    store: '海王星辰健康药房(科技园店)',
    ago: { minutes: 40 },
    finished: true,
    statusText: '订单已完成',
    items: [
      { name: '布洛芬缓释胶囊 0.3g*24粒', count: 1, price: '¥23.5' },
      { name: '医用外科口罩 10只', count: 2, price: '¥19.8' },
    ],
    fees: [
      { name: '配送费', price: '¥4' },
      { name: '包装费', price: '' },
    ],
    discounts: [{ name: '满50减8', price: '-¥8' }],
    paid: '¥51.30',
    number: '6011 2233 4455 6677',
    address: '张先生 139****1234 深圳市南山区科技园科技南十二路',
  },
  {
    kind: 'supermarket',
    id: '2002',
    store: '钱大妈(科兴店)',
    ago: { minutes: 55 },
    finished: true,
    statusText: '商品已送达',
    items: [
      { name: '东北大米 5kg', count: 1, price: '¥39.90' },
      { name: '土鸡蛋 10枚', count: 2, price: '¥25.80' },
    ],
    moreItems: [
      { name: '本地菜心 500g', count: 1, price: '¥6.50' },
      { name: '鲜牛奶 950ml', count: 2, price: '¥27.80' },
    ],
    fees: [
      { name: '配送费', price: '¥5.00' },
      { name: '打包袋', price: '¥0.50' },
      { name: '会员免配送服务费', price: '' },
    ],
    paid: '¥105.50',
    number: '6011 2233 4455 7788',
    address: '张先生 139****1234 深圳市南山区科兴科学园B栋',
  },
  {
    kind: 'supermarket',
    id: '2003',
    store: '百果园(南山店)',
    ago: { minutes: 15 },
    finished: true,
    statusText: '订单已完成',
    timeText: '今天 12:30',
    items: [{ name: '红心火龙果 2个', count: 1, price: '¥15.90' }],
    fees: [{ name: '配送费', price: '¥3.00' }],
    paid: '¥18.90',
    number: '6011 2233 4455 9900',
    address: '张先生 139****1234 深圳市南山区南山大道',
  },
]

/**
 * The variations lie in the labels and in what is absent. 3001 has a member card and a fee name
 * with spaces between its characters, 3002 has a second number line, and 3004 has no headline.
 */
export const ELEME: ElemeOrder[] = [
  {
    id: '3001',
    store: '茶百道(大冲店)',
    ago: {},
    finished: true,
    headline: '订单已送达',
    items: [
      { name: '杨枝甘露', count: 1, price: '¥18' },
      { name: '豆乳玉麒麟', count: 1, price: '¥16' },
    ],
    moreItems: [{ name: '招牌芋圆奶茶', count: 2, price: '¥28' }],
    fees: [
      { name: '打包费', price: '¥2' },
      { name: '配 送 费', price: '¥3.5' },
    ],
    memberCard: { price: '¥0.00', saved: '已省¥5' },
    paid: '¥61.5',
    numberLabel: '订单号',
    number: '5001234567890123456',
    address: '张先生 139****1234<br>深圳市南山区大冲商务中心C座',
  },
  {
    id: '3002',
    store: '古茗(后海店)',
    ago: { minutes: 30 },
    finished: true,
    headline: '已提前5分钟送达',
    items: [{ name: '芝士莓莓', count: 2, price: '¥32' }],
    fees: [{ name: '配送费', price: '¥2.5' }],
    paid: '¥34.5',
    numberLabel: '订单号',
    number: '5001234567890124567',
    secondNumber: { label: '平台订单号', value: 'E5001234567890124567' },
    address: '张先生 139****1234<br>深圳市南山区后海大道',
  },
  {
    id: '3003',
    store: '遇见小面(高新园店)',
    ago: { minutes: 10 },
    finished: false,
    headline: '商家已提前出餐，骑手正在赶往商家',
    items: [{ name: '豌杂面', count: 1, price: '¥26' }],
    fees: [],
    paid: '¥26',
    numberLabel: '外卖订单号',
    number: '5001234567890125678',
    address: '张先生 139****1234<br>深圳市南山区高新园',
  },
  {
    id: '3004',
    store: '瑞幸咖啡(西丽店)',
    ago: { minutes: 70 },
    finished: false,
    items: [{ name: '生椰拿铁', count: 1, price: '¥19' }],
    fees: [],
    paid: '¥19',
    numberLabel: '订单号',
    number: '5001234567890126789',
    address: '张先生 139****1234<br>深圳市南山区西丽',
  },
]

/**
 * 4001 is the full case with several items and a rider. 4002 is collected at the store and has no
 * rider, 4003 is folded, 4004 lacks the paid amount, and 4005 is unfinished.
 */
export const JD: JdOrder[] = [
  {
    id: '4001',
    store: '庆丰包子铺(深大店)',
    ago: {},
    finished: true,
    rider: true,
    folded: false,
    items: [
      { name: '猪肉大葱包', count: 3, price: '¥9.00' },
      { name: '小米粥', count: 2, price: '¥12.00' },
      { name: '炒肝', count: 1, price: '¥9.00' },
    ],
    fees: [{ name: '配送费', price: '¥5.50' }],
    goodsTotal: '¥30.00',
    paid: '¥32.50',
    number: '302123456789012',
    address: '深圳市南山区深圳大学北门 李女士 138****5678',
  },
  {
    id: '4002',
    store: '老乡鸡(海岸城店)',
    ago: { minutes: 35 },
    finished: true,
    rider: false,
    folded: false,
    items: [{ name: '肥西老母鸡汤', count: 1, price: '¥28.00' }],
    fees: [],
    goodsTotal: '¥28.00',
    paid: '¥28.00',
    number: '302123456789023',
    address: '到店自取',
  },
  {
    id: '4003',
    store: '永和大王(后海店)',
    ago: { minutes: 45 },
    finished: true,
    rider: true,
    folded: true,
    items: [{ name: '卤肉饭套餐', count: 1, price: '¥26.00' }],
    fees: [{ name: '配送费', price: '¥4.00' }],
    goodsTotal: '¥26.00',
    paid: '¥30.00',
    number: '302123456789034',
    address: '深圳市南山区后海中心路 李女士 138****5678',
  },
  {
    id: '4004',
    store: '真功夫(大冲店)',
    ago: { minutes: 60 },
    finished: true,
    rider: true,
    folded: false,
    items: [{ name: '香汁排骨饭', count: 1, price: '¥32.00' }],
    fees: [{ name: '配送费', price: '¥4.00' }],
    goodsTotal: '¥32.00',
    number: '302123456789045',
    address: '深圳市南山区大冲一路 李女士 138****5678',
  },
  {
    id: '4005',
    store: '大米先生(高新园店)',
    ago: { minutes: 20 },
    finished: false,
    rider: true,
    folded: false,
    items: [{ name: '小炒黄牛肉', count: 1, price: '¥29.00' }],
    fees: [{ name: '配送费', price: '¥3.00' }],
    goodsTotal: '¥29.00',
    paid: '¥32.00',
    number: '302123456789056',
    address: '深圳市南山区高新南一道 李女士 138****5678',
  },
]
