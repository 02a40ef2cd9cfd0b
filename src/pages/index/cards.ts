// The rules of one home-screen card: whether it is listed, what its mask, tags and distance read,
// worked out once when its page arrives.
import { markRaw } from 'vue'
import { staticUrl } from '@/lib/config'
import { pictureOf } from '@/lib/values/fields'
import { ActivityTimeStatus, HighHandFlag, PlatformCode } from '@contract/codes'
import type { ActivityItem } from '@contract/types'

/** The fan-group card stands under the entry at this position (the eleventh). */
export const GROUP_CARD_AFTER = 10

/** One drawn entry of the list: what the card shows, worked out once when the page arrives. */
export interface HomeCard {
  /** Position in `actives`, from 0. */
  index: number
  item: ActivityItem
  /** Listed whatever the search text (the listing rule without its text clause). */
  listedAlways: boolean
  union: boolean
  mask: string
  time: string
  distance: string
  tags: CardTag[]
  logo: '' | 'mt' | 'elm' | 'dz'
  background: string
}

export interface CardTag {
  text: string
  tone: 'rebate' | 'plain' | 'stock'
}

/** The entries of one answer, drawn together. Frozen: a new page never redraws the earlier ones. */
export interface CardBatch {
  key: number
  cards: readonly HomeCard[]
}

const CARD_BACKGROUNDS: Record<number, string> = {
  1: '/zfl_web/wechart/listmt.png',
  2: '/zfl_web/wechart/listelm.png',
  3: '/zfl_web/wechart/listedz.png',
  4: '/zfl_web/wechart/listjd.png',
  5: '/zfl_web/wechart/listmt-red2.png',
}
const LOGOS: Record<number, HomeCard['logo']> = { 1: 'mt', 2: 'elm', 3: 'dz', 5: 'mt' }
/** The toast and mask text of a window that is not running, by `activityTimeStatus`. */
export const NOT_RUNNING_TEXT: Record<number, string> = { 2: '活动未开始', 3: '活动已结束' }

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * The listing rule of a non-union entry: a search text, no threshold, or a threshold above the
 * places taken. An entry lacking one of the counts is listed.
 */
export function isListed(item: ActivityItem, searchText: string): boolean {
  if (item.platform === PlatformCode.MeituanUnion) return true
  if (searchText !== '') return true
  const { virtualResidue, residue, inventory } = item
  if (!isCount(virtualResidue) || !isCount(residue) || !isCount(inventory)) return true
  return virtualResidue === 0 || virtualResidue > residue - inventory
}

/** The place count a card shows: the real one up to 10, then a damped 6 to 9. */
export function shownCount(real: number): number {
  let shown: number
  if (real <= 10) shown = real
  else if (real <= 15) shown = 6
  else if (real <= 20) shown = 7
  else if (real <= 25) shown = 8
  else shown = 9
  return shown < 0 ? 0 : shown
}

/** Kilometres with exactly two decimals, or the service's own text when it has no distance. */
export function distanceText(item: Pick<ActivityItem, 'distance' | 'distanceStr'>): string {
  const metres = item.distance
  if (!isCount(metres) || metres === 0) return item.distanceStr ?? ''
  // Whole tens of metres, so 1005 m reads 1.01 rather than a float's 1.00.
  const tens = Math.round(Math.abs(metres) / 10)
  const text = `${Math.floor(tens / 100)}.${String(tens % 100).padStart(2, '0')}`
  return (metres < 0 ? '-' : '') + text + 'km'
}

/** A time of day without its seconds; a time that has none is kept. */
export function shortenTime(time: unknown): string {
  if (typeof time !== 'string') return ''
  return /:\d{2}:\d{2}$/.test(time) ? time.slice(0, -3) : time
}

/** The dark mask over the cover: sold out first, then a window that is not running. */
export function maskText(item: ActivityItem): string {
  if (item.inventory === 0) return '名额已抢光'
  if (item.activityTimeStatus !== ActivityTimeStatus.Running) return NOT_RUNNING_TEXT[item.activityTimeStatus] ?? ''
  return ''
}

export function cardTags(item: ActivityItem): CardTag[] {
  if (item.platform === PlatformCode.MeituanUnion) {
    const tags: CardTag[] = [{ text: '最高返' + Math.round((item.userMaxCommission ?? 0) / 100), tone: 'rebate' }]
    if (item.activityTimeStatus === ActivityTimeStatus.Running) tags.push({ text: '仅剩:' + (item.inventory ?? 0) + '份', tone: 'stock' })
    return tags
  }
  if (item.highHandFlag === HighHandFlag.On) {
    return [
      { text: '返' + item.rebate + '元', tone: 'rebate' },
      { text: '无实付要求', tone: 'plain' },
    ]
  }
  const tags: CardTag[] = [{ text: '实付满' + item.rebateFull + '返' + item.rebate, tone: 'rebate' }]
  if (item.activityTimeStatus === ActivityTimeStatus.Running) tags.push({ text: '仅剩:' + shownCount(item.inventory ?? 0) + '份', tone: 'stock' })
  return tags
}

export function toCard(item: ActivityItem, index: number): HomeCard {
  const background = CARD_BACKGROUNDS[item.platform]
  // A cover of another type than text is no address to ask for.
  const coverPic = pictureOf(item.coverPic)
  return markRaw({
    index,
    item: coverPic === item.coverPic ? item : { ...item, coverPic },
    listedAlways: isListed(item, ''),
    union: item.platform === PlatformCode.MeituanUnion,
    mask: maskText(item),
    time: '活动时间:' + item.activityTimeStart + '-' + item.activityTimeEnd,
    distance: distanceText(item),
    tags: cardTags(item),
    logo: LOGOS[item.platform] ?? '',
    background: background ? staticUrl(background) : '',
  })
}
