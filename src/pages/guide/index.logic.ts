// The guide page: fixed help text on how a delivery and a dine-in activity work, and what voids a reward.

export interface GuideBlock {
  /**
   * The closing colon is part of the stored text, so nothing has to be added when a heading is
   * drawn.
   */
  heading: string
  points: readonly string[]
}

export interface GuidePart {
  title: string
  blocks: readonly GuideBlock[]
}

/**
 * Delivery comes first, then dine-in, each with an explanation block followed by a block of notes;
 * array order is the only order the data carries. The `readonly` types hold at compile time only,
 * since nothing freezes these arrays at run time.
 */
export const GUIDE_PARTS: readonly GuidePart[] = [
  {
    title: '外卖攻略',
    blocks: [
      {
        heading: '活动说明：',
        points: [
          '报名活动，抢到活动名额；',
          '点击“查看门店位置”，确认门店位置和配送范围后再下单，下单时须满足活动的实付金额和评价要求，并保存好相关截图；',
          '在凭证页按示例图上传评价截图、订单截图和小票照片（使用应用内的订单识别功能，订单和小票会自动上传，无需手动截图）；',
          '平台对订单进行审核；',
          '审核通过后奖励发放到账户余额，可随时提现。',
        ],
      },
      {
        heading: '注意事项：',
        points: [
          '参与活动后私下向商家索要红包的，一经发现永久封号；',
          '发生退款的订单不参与活动；',
          '配送保险、会员、优惠券等非商品消费不计入实付金额，实付金额过低将无法获得奖励；',
          '仅限外卖配送，不支持到店堂食或到店自取；',
          '在不售卖饮品的门店下单，饮品最多可点两瓶；',
          '同一订单在多个平台重复领取返利的，将扣除20信用分，并从余额中扣回该订单的奖励。',
        ],
      },
    ],
  },
  {
    title: '堂食攻略',
    blocks: [
      {
        heading: '活动说明:',
        points: [
          '报名活动，抢到活动名额；',
          '到店堂食，按门店正常菜单点餐，不可使用团购套餐，在前台买单并保存好小票和付款截图；',
          '按示例图上传小票照片和付款截图；',
          '平台初审通过后，由商家进行复审；',
          '商家审核通过后奖励发放到账户余额，可随时提现。',
        ],
      },
      {
        heading: '注意事项:',
        points: [
          '请正常点餐，不可使用团购套餐，以前台实际支付金额为准；使用团购的，团购金额将从奖励中扣除，团购金额大于奖励时不发放奖励；',
          '实付金额过低将无法获得奖励；',
          '不可使用包间。',
        ],
      },
    ],
  },
]

/**
 * Hands out the module constant itself, not a copy, so callers share the same arrays and a write
 * forced through a cast would show for each of them.
 */
export function useGuide() {
  return { parts: GUIDE_PARTS }
}
