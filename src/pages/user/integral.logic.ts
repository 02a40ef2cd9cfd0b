// The credit-score page: the score counting up with easing, the latest changes and the rules. The
// list of changes is shared with the score-records page, which shows every one.
import { reactive } from 'vue'
import { getUserInfo, getUserScoreRecordsList } from '@/lib/api'
import { ScoreChangeType } from '@contract/codes'
import type { ScoreRecord } from '@contract/types'
import { pictureOf } from '@/lib/values/fields'
import { usePagedList, type PagedListState } from '@/lib/pagedList'

export const COUNT_MS = 2000
const FRAME_MS = 16

/** Ease-out cubic: fast at first, settling on the end. */
export function easeOut(t: number): number {
  const c = Math.min(1, Math.max(0, t))
  return 1 - (1 - c) ** 3
}

/** The figure shown `elapsed` ms into the count; exactly `score` once the count is over. */
export function countedScore(score: number, elapsed: number): number {
  if (elapsed >= COUNT_MS) return score
  return Math.round(score * easeOut(elapsed / COUNT_MS))
}

export function isRise(record: ScoreRecord): boolean {
  return record.changeType === ScoreChangeType.Up
}

/** "+5" or "-20". */
export function signedScore(record: ScoreRecord): string {
  return `${isRise(record) ? '+' : '-'}${record.score}`
}

export const CREDIT_RULES = [
  '1.所有用户初始信用分默认100分',
  '2.盗用他人品鉴内容-20分（该订单相应奖励金从余额扣除）',
  '3.品鉴内容敷衍-10分（参照上传资料界面规则说明，情节严重奖励金扣3元）',
  '4.不上传小票-5分（如商家未带小票可正常上传订单页截图，扣5分不影响正常使用',
  '5.按要求完成外卖霸王餐订单+5分（满分100分，达到100分后不再加分）',
  '6.当信用分低于60分时，该用户会被限制使用',
  '7.多平台重复返利，-20分（该订单相应奖励金从余额扣除）',
] as const

export interface ScoreListDeps {
  getUserScoreRecordsList: typeof getUserScoreRecordsList
}

/**
 * The whole list of changes, asked in one go (the service sends it unpaged). A failed request
 * leaves the list shown before, so the old entries are dropped only once the new ones are here.
 */
export function useScoreRecords(deps: Partial<ScoreListDeps> = {}) {
  const d: ScoreListDeps = { getUserScoreRecordsList, ...deps }
  let shown: PagedListState<ScoreRecord> | null = null
  const list = usePagedList<ScoreRecord>({
    pageSize: Number.MAX_SAFE_INTEGER,
    initialStatus: 'loading',
    fetchPage: (_page, _size, complete, isCurrent) =>
      d.getUserScoreRecordsList(complete).then((rows) => {
        if (shown && isCurrent()) shown.items = []
        return { items: Array.isArray(rows) ? rows : [], last: true }
      }),
  })
  shown = list.state
  return { list: list.state, reload: () => list.load(1) }
}

export interface IntegralDeps extends ScoreListDeps {
  getUserInfo: typeof getUserInfo
  now: () => number
  schedule: (step: () => void, ms: number) => unknown
  cancel: (handle: unknown) => void
}

export function useIntegral(deps: Partial<IntegralDeps> = {}) {
  const d: IntegralDeps = {
    getUserInfo,
    getUserScoreRecordsList,
    now: Date.now,
    schedule: (step, ms) => setTimeout(step, ms),
    cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ...deps,
  }
  const state = reactive({
    userScore: 0,
    wechatNickname: '',
    headImg: '',
    /** The figure the count shows now. */
    shown: 0,
    loading: true,
    badge: '/static/user/score-badge.png',
  })
  const records = useScoreRecords(d)
  let frame: unknown = null

  function stopCount(): void {
    if (frame !== null) d.cancel(frame)
    frame = null
  }

  function count(score: number): void {
    stopCount()
    const start = d.now()
    const step = () => {
      const elapsed = d.now() - start
      state.shown = countedScore(score, elapsed)
      frame = elapsed >= COUNT_MS ? null : d.schedule(step, FRAME_MS)
    }
    state.shown = 0
    step()
  }

  function show(): void {
    d.getUserInfo().then(
      (user) => {
        state.loading = false
        const score = Number(user?.userScore)
        state.userScore = Number.isFinite(score) ? score : 0
        state.wechatNickname = user?.wechatNickname ?? ''
        state.headImg = pictureOf(user?.headImg)
        count(state.userScore)
      },
      () => {
        state.loading = false
      },
    )
    void records.reload()
  }

  function openAll(): void {
    uni.navigateTo({ url: '/pages/user/integralrecords' })
  }

  return { state, records: records.list, show, openAll, hide: stopCount }
}
