// Withdrawal of part of the balance to WeChat pocket money: the amount's form and bounds and the
// balance are checked here; the service enforces its own limits and says why it refuses.
import { reactive } from 'vue'
import { transfer } from '@/lib/api'
import { compareYuan, toFen } from '@/lib/values/money'
import { readOptions } from '@/lib/route'
import { uuidV4 } from '@/lib/values/uuid'

/** The user-centre tab opens this long after "提现成功" is shown. */
export const AFTER_WITHDRAWN_MS = 800
const MAX_WITHDRAW_FEN = 20000

// Optional leading zeros, a whole number from 1 to 200, optionally one or two decimals.
const AMOUNT_FORM = /^0*(?:[1-9]\d?|1\d\d|200)(?:\.\d{1,2})?$/

/** Whether `cash` is an amount the page may ask for (its form and at most 200 yuan). */
export function amountPasses(cash: unknown): boolean {
  const text = typeof cash === 'number' ? String(cash) : typeof cash === 'string' ? cash : ''
  if (!AMOUNT_FORM.test(text)) return false
  const fen = toFen(text)
  return fen !== null && fen <= MAX_WITHDRAW_FEN
}

/** "全部提现": 200 from a balance of 200 or more, otherwise the balance's whole yuan. */
export function wholeBalance(balance: unknown): number {
  const fen = toFen(balance) ?? 0
  if (fen >= MAX_WITHDRAW_FEN) return MAX_WITHDRAW_FEN / 100
  return Math.max(0, Math.floor(fen / 100))
}

/** True when the amount is more than the balance, compared in whole fen; an unreadable balance is 0. */
export function exceedsBalance(cash: unknown, balance: unknown): boolean {
  const order = compareYuan(cash, toFen(balance) === null ? 0 : balance)
  return order === 1
}

export interface CashDeps {
  transfer: typeof transfer
  /** The confirm dialog; true when confirmed. */
  confirm: (title: string, content: string) => Promise<boolean>
  newRequestId: () => string
  later: (step: () => void, ms: number) => void
}

function confirmWithModal(title: string, content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({ title, content, success: (res) => resolve(res.confirm), fail: () => resolve(false) })
  })
}

function formToast(title: string): void {
  uni.showToast({ title, icon: 'none', position: 'bottom', mask: true })
}

export function useCash(deps: Partial<CashDeps> = {}) {
  const d: CashDeps = {
    transfer,
    confirm: confirmWithModal,
    newRequestId: () => `w-${uuidV4()}`,
    later: (step, ms) => setTimeout(step, ms),
    ...deps,
  }
  const state = reactive({
    /** The withdrawable balance as the opener passed it. */
    balance: '0',
    cash: '' as string | number,
    /** A withdrawal is on its way: the button waits for its end, whatever the end is. */
    submitting: false,
    withdrawn: false,
  })
  // A withdrawal whose answer was lost is asked again under the same key, so the service can tell
  // it from a new one and answer that it went through; only a refusal, or another amount, starts a
  // new withdrawal. A success keeps the key: the page is done with it.
  let pending: { key: string; amount: string } | null = null

  function load(options: Record<string, string | undefined> | undefined): void {
    const { cash } = readOptions(options, ['cash'] as const)
    state.balance = cash === '' ? '0' : cash
  }

  function onInput(value: string | number): void {
    state.cash = value
  }

  function takeAll(): void {
    state.cash = wholeBalance(state.balance)
  }

  function keyFor(amount: string): string {
    if (!pending || pending.amount !== amount) pending = { key: d.newRequestId(), amount }
    return pending.key
  }

  async function submit(): Promise<void> {
    if (state.cash === '' || state.submitting || state.withdrawn) return
    if (!amountPasses(state.cash)) {
      formToast('金额错误')
      return
    }
    if (exceedsBalance(state.cash, state.balance)) {
      formToast('余额不足')
      return
    }
    // Held from the dialog to the withdrawal's end, so that no tap opens a second dialog or asks twice.
    state.submitting = true
    if (!(await d.confirm('确认', '请确认提现到零钱？'))) {
      state.submitting = false
      return
    }
    const amount = state.cash
    const key = keyFor(String(amount))
    const outcome = await new Promise<'ok' | 'refused' | 'lost'>((resolve) => {
      let settled = false
      const end = (o: 'ok' | 'refused' | 'lost') => {
        if (settled) return
        settled = true
        resolve(o)
      }
      // The request client calls `complete` just before an answer settles the promise; an ending
      // that no answer follows within the turn had none (the crowded-service toast is shown).
      d.transfer(amount, key, () => setTimeout(() => end('lost'), 0)).then(
        () => end('ok'),
        () => end('refused'),
      )
    })
    state.submitting = false
    if (outcome === 'lost') return
    if (outcome === 'refused') {
      pending = null
      return
    }
    state.withdrawn = true
    uni.showToast({
      title: '提现成功',
      icon: 'success',
      mask: true,
      success: () => d.later(() => uni.switchTab({ url: '/pages/user/index' }), AFTER_WITHDRAWN_MS),
    })
  }

  return { state, load, onInput, takeAll, submit }
}
