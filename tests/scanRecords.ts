// What the page scripts post for the stand-in order pages of the local service, one record per
// page. The unit tests (happy-dom, fixed clock) and the browser tests (Chromium, real clock) read
// the same pages, so they expect the same record; only the order time and the markup differ.

interface Parts {
  orderTime: string | null
  dom: string
}

const records = {
  /** Meituan takeaway order 1001, after 查看更多. */
  mt1001: {
    orderInfo: { orderStatus: 1, storeName: '蜜雪冰城（科兴店）' },
    takeoutNumber: '3301178452690127',
    realityPay: '¥45.8',
    orderItemGoods: ['珍珠奶茶', '冰鲜柠檬水', '芋圆葡萄', '新鲜冰淇淋'],
    orderItemCount: ['x2', 'x1', 'x1', 'x2'],
    orderItemPrice: ['¥16', '¥4', '¥10', '¥6'],
    diiFees: [{ name: '打包费', value: '¥2' }, { name: '配送费', value: '¥3.5' }, { name: '满30减5', value: '-¥5' }, {}],
    address: '深圳市南山区科兴科学园A栋12楼 张先生 139****1234',
    pt: 'MT',
  },
  /** Meituan supermarket package order 2002 (in a shadow root), after 展开更多. */
  mt2002: {
    orderInfo: { orderStatus: 1, storeName: '钱大妈(科兴店)' },
    takeoutNumber: '6011223344557788',
    realityPay: '105.50',
    orderItemGoods: ['东北大米 5kg', '土鸡蛋 10枚', '本地菜心 500g', '鲜牛奶 950ml'],
    orderItemCount: ['1', '2', '1', '2'],
    orderItemPrice: ['¥39.90', '¥25.80', '¥6.50', '¥27.80'],
    // The second line's amount stands in its last child's last child; the third has none.
    diiFees: [
      { name: '配送费', value: '5.00' },
      { name: '打包袋', value: '0.50' },
      { name: '会员免配送服务费', value: 0 },
    ],
    address: '张先生 139****1234 深圳市南山区科兴科学园B栋',
    pt: 'MT',
  },
  /** Ele.me order 3001, with its item list unfolded. */
  ele3001: {
    orderInfo: { orderStatus: 1, storeName: '茶百道(大冲店)' },
    takeoutNumber: '5001234567890123456',
    realityPay: '¥61.5',
    orderItemGoods: ['杨枝甘露', '豆乳玉麒麟', '招牌芋圆奶茶'],
    orderItemCount: ['x1', 'x1', 'x2'],
    orderItemPrice: ['¥18', '¥16', '¥28'],
    diiFees: [
      { name: '打包费', value: '¥2' },
      { name: '配送费', value: '¥3.5' },
      { name: '超级吃货卡', value: '¥0.00' },
      { name: '', value: '-¥3' },
    ],
    address: '张先生 139****1234<br>深圳市南山区大冲商务中心C座',
    pt: 'ELE',
  },
  /** JD order 4001. */
  jd4001: {
    orderInfo: { orderStatus: 1, storeName: '庆丰包子铺(深大店)' },
    takeoutNumber: '302123456789012复制',
    realityPay: '¥32.50',
    orderItemGoods: ['猪肉大葱包', '小米粥', '炒肝'],
    orderItemCount: ['x3', 'x2', 'x1'],
    orderItemPrice: ['¥9.00', '¥12.00', '¥9.00'],
    // Neither the goods total nor the paid amount is a fee line; a wrapped label gives an empty name.
    diiFees: [
      { name: '配送费', value: '¥5.50' },
      { name: '', value: '-¥3.00' },
    ],
    address: '深圳市南山区深圳大学北门 李女士 138****5678',
    pt: 'JD',
  },
}

export type StandInRecord = keyof typeof records

/** The whole record the script posts for a stand-in page, with its order time and markup. */
export function expectedRecord(page: StandInRecord, { orderTime, dom }: Parts) {
  const { orderInfo, ...rest } = records[page]
  return { orderInfo: { ...orderInfo, orderTime }, ...rest, dom }
}
