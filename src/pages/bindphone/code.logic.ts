// Phone binding, second step: the four-character code binds the number as soon as it is complete.
import { reactive } from 'vue'
import { userBindPhone } from '@/lib/api'
import { readOptions } from '@/lib/route'
import { writeKey } from '@/lib/session/storage'

export const CODE_LENGTH = 4
export const HOME_DELAY_MS = 400

export interface BindCodeDeps {
  userBindPhone: typeof userBindPhone
}

export function useBindCode(deps: Partial<BindCodeDeps> = {}) {
  const d: BindCodeDeps = { userBindPhone, ...deps }
  const state = reactive({
    /** The number being bound, from the route query `p`. */
    mobile: '',
    code: '',
    /** Focus of the code input: on when the page opens and again after a refusal. */
    focused: true,
  })
  // The complete code last sent; a code reported complete twice is sent once.
  let sentCode = ''
  // Dismissing the refusal dialog takes the focus off the input (H5's confirm button does): the
  // first blur after a refusal gives it back, so the user types straight on.
  let refocusOnBlur = false

  /** Off, then on again in a later turn: the input's focus follows only a change. */
  function refocus(thenArm: boolean) {
    state.focused = false
    setTimeout(() => {
      state.focused = true
      // Armed only now: taking the focus off above blurs the input too.
      if (thenArm) refocusOnBlur = true
    }, 0)
  }

  function load(options: Record<string, string | undefined> | undefined) {
    state.mobile = readOptions(options, ['p'] as const).p
  }

  function bind(value: string) {
    const number = state.mobile
    d.userBindPhone({ mobile: number, code: value })
      .then(() => {
        uni.showToast({
          title: '绑定成功',
          icon: 'success',
          success: () => {
            writeKey('_USER_PHONENUMBER', number)
            setTimeout(() => uni.switchTab({ url: '/pages/index/index' }), HOME_DELAY_MS)
          },
        })
      })
      .catch(() => {
        // Shown by the request client: empty the boxes for another try.
        state.code = ''
        sentCode = ''
        refocus(true)
      })
  }

  /** The code input's value after each keystroke. */
  function onCodeInput(value: string) {
    refocusOnBlur = false
    const typed = value.slice(0, CODE_LENGTH)
    state.code = typed
    if (typed.length < CODE_LENGTH) {
      sentCode = ''
      return
    }
    if (typed === sentCode) return
    sentCode = typed
    bind(typed)
  }

  /** The input's own event: its value, as text whatever the platform hands over. */
  function onInput(event: unknown) {
    const value = (event as { detail?: { value?: unknown } } | null)?.detail?.value
    onCodeInput(typeof value === 'string' ? value : String(value ?? ''))
  }

  function onBlur() {
    if (!refocusOnBlur) return
    refocusOnBlur = false
    refocus(false)
  }

  return { state, load, onCodeInput, onInput, onBlur }
}
