// The orders tab: two lists (free-meal orders and union-offer orders) with their badges, the card
// buttons, cancelling in place, going to the store and the order-window countdown; each list kept
// for its user for when the network fails, and the way to sign in for a guest.
import { computed, nextTick, reactive } from 'vue'
import { cancelMeituanOrder, cancelOrder, getMeituanOrdersList, getMineOrders, getPlatformConfig } from '@/lib/api'
import { EntryMethod, HighHandFlag, OrderState, PlatformCode, UnionOrderState } from '@contract/codes'
import type { CommonJson, MeituanOrderListItem, OrderListItem, OrderListPage, OrderListQuery, RecognitionSwitch } from '@contract/types'
import { wechartUnAuthCallback } from '@/lib/session/guard'
import { queryKey, type KeptSlot } from '@/lib/session/keptLists'
import { usePagedList, type PageAnswer } from '@/lib/pagedList'
import { routeUrl } from '@/lib/route'
import { scanOrder, type ScanKind } from '@/lib/scan/launch'
import { hasKey, readKey, removeKey } from '@/lib/session/storage'
import { platform } from '@/platform'
import { osName } from '@/platform/os'
import type { MiniProgramLaunch, MiniProgramTarget } from '@/platform'
import {
  copyNameText,
  MINI_PROGRAMS,
  PLATFORM_WORDS,
  restoreKeptCards,
  shortStoreName,
  tickCountdown,
  toMeituanCard,
  type CardButton,
  type MeituanOrderCard,
  type OrderCard,
} from './list/cards'
import { openMiniProgram, outcomeOf, previewOne } from './proof/shared'
import { hideLoading } from '@/lib/net/loading'
import { onReminderFocus, orderMovedOn, remindersFromList, takeReminderFocus } from '@/lib/reminders/schedule'
import type { ReminderTarget } from '@/platform'

export const PAGE_SIZE = 10
export const PAY_SUCCESS_MARK = 'paysuccess'
/** Pages looked through for the order a reminder opens. */
export const FOCUS_PAGES = 5

export interface OrdersDeps {
  getMineOrders(query: OrderListQuery, complete?: () => void): Promise<OrderListPage<OrderListItem>>
  getMeituanOrdersList(query: OrderListQuery, complete?: () => void): Promise<OrderListPage<MeituanOrderListItem>>
  cancelOrder(orderId: number, complete?: () => void): Promise<unknown>
  cancelMeituanOrder(orderId: number, complete?: () => void): Promise<unknown>
  getPlatformConfig(): Promise<{ commonJson?: string }>
  scanOrder(row: OrderListItem, kind: ScanKind): Promise<boolean>
  launchMiniProgram(target: MiniProgramTarget): Promise<MiniProgramLaunch>
  osName(): string
  /** Starts a repeating timer; returns its stop. */
  every(ms: number, tick: () => void): () => void
  /** Brings an order's card into view. */
  scrollToCard(orderId: number): void
}

export interface OrderTab {
  name: string
  key: 0 | 1
  /** The count on the tab's badge. */
  value: number
}

export function useOrders(deps: Partial<OrdersDeps> = {}) {
  const d: OrdersDeps = {
    getMineOrders,
    getMeituanOrdersList,
    cancelOrder,
    cancelMeituanOrder,
    getPlatformConfig,
    scanOrder,
    launchMiniProgram: (target) => platform.wechat.launchMiniProgram(target),
    osName,
    every: (ms, tick) => {
      const id = setInterval(tick, ms)
      return () => clearInterval(id)
    },
    scrollToCard: (orderId) => void nextTick(() => uni.pageScrollTo({ selector: `#order-${orderId}`, offsetTop: -110, duration: 200 })),
    ...deps,
  }

  const list = usePagedList<OrderCard>({
    pageSize: PAGE_SIZE,
    fetchPage,
    initialStatus: 'loading',
    keep: { slot: keptSlot, restore: restoreKeptCards },
  })

  /** Each tab's list is kept for the signed-in user it belongs to. */
  function keptSlot(): KeptSlot | null {
    const owner = readKey('_USER_ID')
    if (!hasKey('_USER_TOKEN') || owner === '') return null
    const { size, orderStatus } = state.searchForm
    return { list: 'orders' + state.orderType, owner: String(owner), query: queryKey({ size, orderStatus }) }
  }

  const state = reactive({
    ordertypes: [
      { name: '霸王餐订单', key: 0, value: 0 },
      { name: '返利餐订单', key: 1, value: 0 },
    ] as OrderTab[],
    orderType: 0 as 0 | 1,
    searchForm: { current: 1, size: String(PAGE_SIZE), orderStatus: 0 },
    meituanSwitch: false as RecognitionSwitch,
    elmSwitch: false as RecognitionSwitch,
    jdSwitch: false as RecognitionSwitch,
    qrcodeMask: false,
    godQrCodeMask: false,
    showlink: '',
    /** The last list request of this tab was refused or lost: the page offers to load again. */
    failed: false,
    /** The order a reminder opened: its card is marked. */
    focusId: null as number | null,
    /** A sign-in token is stored; a guest is offered the sign-in instead of a list. */
    signedIn: hasKey('_USER_TOKEN'),
    orders: computed(() => list.state.items),
    loadstatus: computed(() => list.state.loadstatus),
    /** The time of the kept list shown because the request was lost on the way; null for a live list. */
    keptAt: computed(() => list.state.keptAt),
  })

  /** `initOrderList` for one page of the selected tab; answers for a tab the user has left are dropped. */
  async function fetchPage(page: number, _size: number, complete: () => void, isCurrent: () => boolean): Promise<PageAnswer<OrderCard>> {
    // Signed out: nothing is asked and the list stays empty.
    if (!hasKey('_USER_TOKEN')) return { items: [], last: true }
    state.searchForm.current = page
    state.failed = false
    const query: OrderListQuery = { ...state.searchForm }
    const tab = state.orderType
    let answered = false
    const ending = () => {
      complete()
      setTimeout(() => {
        if (!answered && isCurrent()) state.failed = true
      }, 0)
    }
    const read = <T>(p: OrderListPage<T>): T[] => {
      answered = true
      badges(p, isCurrent)
      return Array.isArray(p?.resultList) ? p.resultList : []
    }
    try {
      const rows: OrderCard[] = tab === 0 ? read(await d.getMineOrders(query, ending)) : read(await d.getMeituanOrdersList(query, ending)).map(toMeituanCard)
      // Every answer plans the reminders again: page 1 with fewer rows than a page is the whole tab.
      remindersFromList(tab, rows, page === 1 && rows.length < PAGE_SIZE)
      hideLoading()
      return { items: rows, last: rows.length < PAGE_SIZE }
    } catch (err) {
      answered = true
      if (isCurrent()) state.failed = true
      throw err
    }
  }

  function badges(p: OrderListPage<unknown>, isCurrent: () => boolean) {
    if (!isCurrent()) return
    if (typeof p?.orderCnt === 'number') state.ordertypes[0].value = p.orderCnt
    if (typeof p?.meituanOrderCnt === 'number') state.ordertypes[1].value = p.meituanOrderCnt
  }

  function initOrderList() {
    return list.loadMore()
  }

  /** Page 1 of the selected tab afresh; `sameQuery` keeps a kept list on the screen until the answer. */
  function reload(sameQuery = false) {
    state.searchForm = { current: 1, size: String(PAGE_SIZE), orderStatus: 0 }
    state.failed = false
    return list.reset({ sameQuery })
  }

  /** The footer's "try again": the next page, or over a kept list the tab afresh. */
  function retry() {
    return list.retry()
  }

  /** A guest's 去登录. */
  function toSignIn() {
    void wechartUnAuthCallback()
  }

  async function refreshSwitches() {
    let config: { commonJson?: string }
    try {
      config = await d.getPlatformConfig()
    } catch {
      return
    }
    if (!config?.commonJson) return
    let common: Partial<CommonJson>
    try {
      common = JSON.parse(config.commonJson) as Partial<CommonJson>
    } catch {
      console.warn('[orders] unreadable commonJson; the recognition switches stay as they are')
      return
    }
    const ios = d.osName().toLowerCase() === 'ios'
    state.meituanSwitch = (ios ? common.meituanSwitch : common.andmeituanSwitch) ?? false
    state.elmSwitch = (ios ? common.elmSwitch : common.andelmSwitch) ?? false
    state.jdSwitch = (ios ? common.jdSwitch : common.anjdSwitch) ?? false
  }

  let stopCountdown: (() => void) | null = null

  function onLoad() {
    stopCountdown?.()
    stopCountdown = d.every(1000, () => {
      // An order window that ends moves its order on: its reminders follow.
      for (const card of tickCountdown(list.state.items)) orderMovedOn(state.orderType, card.id, card.orderStatus)
    })
    onReminderFocus((target) => void focusOn(target))
  }

  function onUnload() {
    stopCountdown?.()
    stopCountdown = null
    list.stop()
    onReminderFocus(null)
  }

  /** Opens the list tab of a reminder's order and looks through the first pages for its card. */
  async function focusOn(target: ReminderTarget): Promise<void> {
    state.orderType = target.tab
    state.focusId = target.orderId
    await reload()
    for (let pages = 1; ; pages++) {
      if (state.focusId !== target.orderId) return
      if (list.state.items.some((o) => o.id === target.orderId)) return d.scrollToCard(target.orderId)
      if (state.failed) return
      if (state.loadstatus !== 'loadmore' || pages >= FOCUS_PAGES) break
      await initOrderList()
    }
    state.focusId = null
    uni.showToast({ title: '该订单已不在待处理列表中', icon: 'none' })
  }

  function onShow() {
    state.signedIn = hasKey('_USER_TOKEN')
    const tab = state.orderType
    if (readKey('_MT_DETAIL') === PAY_SUCCESS_MARK) {
      removeKey('_MT_DETAIL')
      state.orderType = 1
    }
    void refreshSwitches()
    const target = takeReminderFocus()
    if (target) return void focusOn(target)
    state.focusId = null
    void reload(state.orderType === tab)
  }

  function onReachBottom() {
    // After a refused or lost page nothing more is asked by scrolling (each ask would bring its
    // dialog again); the footer's retry, a tab switch or the next show asks again.
    if (state.loadstatus === 'loadmore' && !state.failed) void initOrderList()
  }

  function selectOrderType(tab: OrderTab) {
    state.orderType = tab.key
    state.focusId = null
    void reload()
  }

  function cancelOrderItem(order: OrderCard, kind?: 'meituan') {
    uni.showModal({
      title: '取消报名',
      content: '请确认是否取消报名',
      showCancel: true,
      success: async (res) => {
        if (!res.confirm) return
        const union = kind === 'meituan'
        const ended = await outcomeOf((complete) => (union ? d.cancelMeituanOrder(order.id, complete) : d.cancelOrder(order.id, complete)))
        if (ended.kind !== 'ok') return
        order.orderStatus = union ? UnionOrderState.Cancelled : OrderState.Cancelled
        orderMovedOn(union ? 1 : 0, order.id, order.orderStatus)
        uni.showToast({ title: '已取消', icon: 'success' })
      },
    })
  }

  function toMiniProgram(id: string, path: string) {
    void openMiniProgram(() => d.launchMiniProgram({ id, path, type: 0 }))
  }

  function copyThen(text: string, then: () => void) {
    uni.setClipboardData({ data: text, showToast: false, success: then })
  }

  function toMiniPro(order: OrderListItem) {
    if (order.highHandFlag === HighHandFlag.On) {
      state.showlink = order.link
      state.godQrCodeMask = true
      return
    }
    const word = PLATFORM_WORDS[order.platform] ?? ''
    switch (order.entryMethod) {
      case EntryMethod.MiniProgram:
        if (order.platform === PlatformCode.Meituan) toMiniProgram(MINI_PROGRAMS.meituan, order.link)
        else if (order.platform === PlatformCode.Eleme) toMiniProgram(MINI_PROGRAMS.eleme, order.link)
        else if (order.platform === PlatformCode.Jd) {
          if (order.jdLink) toMiniProgram(MINI_PROGRAMS.jd, order.jdLink)
          else
            copyThen(shortStoreName(order.storeName), () =>
              uni.showModal({ title: '进店下单', content: copyNameText(PLATFORM_WORDS[PlatformCode.Jd]), showCancel: false }),
            )
        }
        return
      case EntryMethod.MiniProgramCode:
        state.showlink = order.link
        state.qrcodeMask = true
        return
      case EntryMethod.CopyLink:
        copyThen(order.link, () => uni.showToast({ title: copyNameText(order.platform === PlatformCode.DineIn ? '' : word), icon: 'none', position: 'bottom' }))
        return
      case EntryMethod.CredentialsOnly:
        // No store entry of its own: the store's name is copied for a search on the platform.
        copyThen(shortStoreName(order.storeName), () => uni.showModal({ title: '进店下单', content: copyNameText(word), showCancel: false }))
        return
      default:
    }
  }

  function mttoMiniPro(order: MeituanOrderCard) {
    toMiniProgram(MINI_PROGRAMS.meituan, order.wxPath)
  }

  const go = (url: string) => uni.navigateTo({ url })

  function act(order: OrderCard, button: CardButton) {
    const row = order as OrderListItem
    switch (button.action) {
      case 'toPay':
        return go(routeUrl('/pages/orders/pay', { orderId: row.id, registrationFee: row.registrationFee }))
      case 'toMeituanPay':
        return go(routeUrl('/pages/orders/meituanpay', { orderId: order.id }))
      case 'cancelOrderItem':
        return cancelOrderItem(order, state.orderType === 1 ? 'meituan' : undefined)
      case 'toMiniPro':
        return toMiniPro(row)
      case 'mttoMiniPro':
        return mttoMiniPro(order as MeituanOrderCard)
      case 'toUploadVoucher':
        return go(routeUrl('/pages/orders/credentials', { id: order.id }))
      case 'toUploadEvaluate':
        return go(routeUrl('/pages/orders/uploadevaluate', { id: order.id }))
      case 'scanOrder':
        if (button.scanKind) void d.scanOrder(row, button.scanKind)
        return
    }
  }

  function closeMasks() {
    state.qrcodeMask = false
    state.godQrCodeMask = false
  }

  function openQrcodeViewer() {
    previewOne(state.showlink)
  }

  return {
    state,
    list,
    onLoad,
    onShow,
    onUnload,
    onReachBottom,
    selectOrderType,
    initOrderList,
    reload,
    retry,
    toSignIn,
    cancelOrderItem,
    toMiniPro,
    mttoMiniPro,
    act,
    closeMasks,
    openQrcodeViewer,
  }
}

export type OrdersPage = ReturnType<typeof useOrders>
