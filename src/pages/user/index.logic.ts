// The user-centre tab: who is signed in, the balance figures, the city's invitation stages and the
// entries to the wallet, sharing, agreement, sign-out, deregistration and customer service.
import { reactive } from 'vue'
import { getCpsTaskStatusData, getUserInfo } from '@/lib/api'
import type { StageTask, UserInfo } from '@contract/types'
import { AppConfig, staticUrl } from '@/lib/config'
import { pictureOf } from '@/lib/values/fields'
import { wechartUnAuthCallback } from '@/lib/session/guard'
import { toFen } from '@/lib/values/money'
import { routeUrl } from '@/lib/route'
import { hasKey, readKey, removeSignIn } from '@/lib/session/storage'
import { versionComparison } from '@/lib/net/update'
import { announceSignedOut } from '@/lib/session/signedOut'
import { isIos } from '@/platform/os'

/** The record shown before the first answer and after sign-out. */
export function blankUser(): UserInfo {
  return {
    wechatNickname: '',
    headImg: '',
    phone: '',
    balance: 0,
    txTotal: 0,
    userScore: 100,
    wechatUserStatus: 1,
    blackTip: '',
    appealDesc: '',
    reminderTip: '',
    sharePic: '',
    qrcode: '',
  }
}

/** The answered record over the blank one, its pictures as addresses ("" when of another type). */
export function userShown(user: UserInfo): UserInfo {
  return { ...blankUser(), ...user, headImg: pictureOf(user.headImg), sharePic: pictureOf(user.sharePic), qrcode: pictureOf(user.qrcode) }
}

export function stageFinished(task: StageTask): boolean {
  return Number(task.finishOrderCnt) >= Number(task.cpsOrderCnt)
}

/** Index of the first unfinished stage; null when every stage is finished. */
export function currentStageIndex(tasks: readonly StageTask[]): number | null {
  const index = tasks.findIndex((task) => !stageFinished(task))
  return index < 0 ? null : index
}

/** Orders still missing in a stage. */
export function ordersLeft(task: StageTask): number {
  return Math.max(0, Number(task.cpsOrderCnt) - Number(task.finishOrderCnt))
}

/** The credit level beside the score: its word and tone. */
export function scoreLevel(score: unknown): { text: string; tone: 'good' | 'fair' | 'low' } {
  const n = Number(score)
  if (n >= 90) return { text: '优', tone: 'good' }
  if (n >= 60) return { text: '良', tone: 'fair' }
  return { text: '差', tone: 'low' }
}

export function hasUserId(user: UserInfo): boolean {
  return user.id !== undefined && user.id !== null && user.id !== ''
}

export const SIGN_OUT_TEXT = '您确定要退出登录吗？希望很快又能与您相伴，为您服务～'
export const DEREGISTER_TEXT = '账号注销后，所有权益与记录都会封存。若想再次使用，需重新注册，你确定要注销吗？'

export interface UserCentreDeps {
  getUserInfo: typeof getUserInfo
  getCpsTaskStatusData: typeof getCpsTaskStatusData
  versionComparison: typeof versionComparison
  guard: typeof wechartUnAuthCallback
  confirm: (title: string, content: string) => Promise<boolean>
  copy: (data: string) => Promise<boolean>
}

function confirmWithModal(title: string, content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({ title, content, success: (res) => resolve(res.confirm), fail: () => resolve(false) })
  })
}

function copyWithUni(data: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.setClipboardData({ data, showToast: false, success: () => resolve(true), fail: () => resolve(false) })
  })
}

export function useUserCentre(deps: Partial<UserCentreDeps> = {}) {
  const d: UserCentreDeps = {
    getUserInfo,
    getCpsTaskStatusData,
    versionComparison,
    guard: wechartUnAuthCallback,
    confirm: confirmWithModal,
    copy: copyWithUni,
    ...deps,
  }
  const state = reactive({
    user: blankUser(),
    cpstasks: [] as StageTask[],
    cpstaskingIndex: null as number | null,
    applearraign: false,
    /** Signed in and the first user info has not answered yet: the header shows placeholders. */
    loading: false,
    version: isIos() ? AppConfig.IOS_VERSION : AppConfig.ANDROID_VERSION,
    bonusPicture: staticUrl('/zfl_web/wechart/bonus.png'),
    adPicture: staticUrl('/zfl_web/wechart/ad.png'),
  })
  let answeredOnce = false

  function show(): void {
    if (hasKey('_USER_TOKEN')) {
      state.loading = !answeredOnce
      // An ending without an answer (the crowded-service toast) shows the blank header, still tappable.
      d.getUserInfo(() => (state.loading = false)).then(
        (user) => {
          answeredOnce = true
          state.loading = false
          if (user && typeof user === 'object') state.user = userShown(user)
        },
        () => {
          // The request client has shown the refusal; the page keeps what it showed.
          state.loading = false
        },
      )
    } else {
      // Signed out meanwhile (a 401 clears the store): the blank record, as after sign-out.
      state.user = blankUser()
      state.loading = false
      answeredOnce = false
    }
    if (hasKey('_USER_ID')) {
      d.getCpsTaskStatusData().then(
        (tasks) => {
          state.cpstasks = Array.isArray(tasks) ? tasks : []
          state.cpstaskingIndex = currentStageIndex(state.cpstasks)
        },
        () => undefined,
      )
    } else {
      state.cpstasks = []
      state.cpstaskingIndex = null
    }
    void d.versionComparison(state)
  }

  function openProfile(): void {
    void d.guard().then(() => uni.navigateTo({ url: '/pages/user/setting' }))
  }

  function openCredit(): void {
    uni.navigateTo({ url: '/pages/user/integral' })
  }

  async function copyId(): Promise<void> {
    if (!hasUserId(state.user)) return
    if (await d.copy(String(state.user.id))) uni.showToast({ title: '已复制ZanfoloID到剪切板', icon: 'none', position: 'bottom', duration: 2000 })
    else uni.showToast({ title: '复制失败，请稍后重试', icon: 'none', position: 'bottom' })
  }

  function tapStage(task: StageTask): void {
    if (stageFinished(task)) uni.navigateTo({ url: '/pages/cash/record' })
    else uni.switchTab({ url: '/pages/index/index' })
  }

  function open(path: string): void {
    uni.navigateTo({ url: path })
  }

  function openWithdrawal(): void {
    uni.navigateTo({ url: routeUrl('/pages/cash/index', { cash: state.user.balance ?? 0 }) })
  }

  function openService(): void {
    uni.previewImage({ urls: [readKey('SERVICE_QRCODE_URL')], current: 0 })
  }

  async function leave(title: string, content: string): Promise<void> {
    if (!(await d.confirm(title, content))) return
    state.user = blankUser()
    state.cpstasks = []
    state.cpstaskingIndex = null
    answeredOnce = false
    removeSignIn()
    announceSignedOut()
    uni.switchTab({ url: '/pages/index/index' })
  }

  const signOut = () => leave('退出登录', SIGN_OUT_TEXT)
  // Deregistration sends nothing to the service: it signs out the same way.
  const deregister = () => leave('账号注销', DEREGISTER_TEXT)

  /** Whether the frozen-balance entry shows: a frozen amount above zero. */
  function hasFrozen(): boolean {
    return (toFen(state.user.lockBalance) ?? 0) > 0
  }

  return { state, show, openProfile, openCredit, copyId, tapStage, open, openWithdrawal, openService, signOut, deregister, hasFrozen }
}
