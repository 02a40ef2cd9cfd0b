// Phone binding, second step: the four-character code binds the number as soon as it is complete.
import { ref } from 'vue'
import { userBindPhone } from '@/lib/api'
import { readQuery } from '@/lib/route'
import { writeKey } from '@/lib/storage'

export const CODE_LENGTH = 4
export const HOME_DELAY_MS = 400

export interface BindCodeDeps {
  userBindPhone: typeof userBindPhone
}

export function useBindCode(overrides: Partial<BindCodeDeps> = {}) {
  const deps: BindCodeDeps = { userBindPhone, ...overrides }
  /** The number being bound, from the route query `p`. */
  const mobile = ref('')
  const code = ref('')
  /** Focus of the code input: on when the page opens and again after a refusal. */
  const focused = ref(true)
  // The complete code last sent; a code reported complete twice is sent once.
  let sentCode = ''

  function onPageLoad(options: Record<string, string | undefined> | undefined) {
    mobile.value = readQuery(options, 'p')
  }

  function bind(value: string) {
    const number = mobile.value
    deps
      .userBindPhone({ mobile: number, code: value })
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
        code.value = ''
        sentCode = ''
        focused.value = false
        setTimeout(() => (focused.value = true), 0)
      })
  }

  /** The code input's value after each keystroke. */
  function onCodeInput(value: string) {
    const typed = value.slice(0, CODE_LENGTH)
    code.value = typed
    if (typed.length < CODE_LENGTH) {
      sentCode = ''
      return
    }
    if (typed === sentCode) return
    sentCode = typed
    bind(typed)
  }

  return { mobile, code, focused, onPageLoad, onCodeInput }
}
