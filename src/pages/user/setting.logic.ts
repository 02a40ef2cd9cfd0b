// Profile settings: nickname, bound phone (a changed number needs an SMS code) and the head picture,
// which is uploaded to the permanent folder as soon as it is chosen; the push-preference switch and
// care mode (关怀模式).
import { computed, reactive } from 'vue'
import { getUserInfo, getVerifySMSCodeCode, settingUserInfo } from '@/lib/api'
import { UploadFailure, uploadFiles, type LocalPicture, type UploadedPicture } from '@/lib/net/uploadFiles'
import { lockClick } from '@/lib/session/guard'
import { writeKey } from '@/lib/session/storage'
import { remindersEnabled, setRemindersEnabled } from '@/lib/reminders/schedule'
import { useAppStore } from '@/stores/app'
import { hideLoading, showLoading } from '@/lib/net/loading'
import { careMode, setCareMode } from '@/lib/theme/careMode'

export const CODE_SECONDS = 60
export const TIPS_START = '获取验证码'
export const TIPS_AGAIN = '重新获取'
export const AFTER_SAVED_MS = 800

/** A stored head picture is shown only when its address names a picture kind. */
export function showsAsPicture(address: unknown): boolean {
  return typeof address === 'string' && address !== '' && ['.jpg', 'png', 'jpeg', 'gif'].some((end) => address.includes(end))
}

export interface SettingDeps {
  getUserInfo: typeof getUserInfo
  getVerifySMSCodeCode: typeof getVerifySMSCodeCode
  settingUserInfo: typeof settingUserInfo
  upload: (pictures: LocalPicture[]) => Promise<UploadedPicture[]>
  choose: () => Promise<LocalPicture | null>
  lockClick: () => boolean
  later: (step: () => void, ms: number) => void
  setCareMode: (on: boolean) => void
}

function chooseWithUni(): Promise<LocalPicture | null> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      success: (res) => {
        const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]
        const files = (Array.isArray(res.tempFiles) ? res.tempFiles : [res.tempFiles]) as Array<{ name?: unknown }>
        if (!paths[0]) return resolve(null)
        resolve({ url: paths[0], name: typeof files[0]?.name === 'string' ? files[0].name : undefined })
      },
      fail: (err) => {
        if (!/cancel/i.test(err?.errMsg ?? '')) {
          console.warn('[setting] chooser failed:', err?.errMsg)
          uni.showToast({ title: '无法选择图片，请检查相册权限后重试', icon: 'none', position: 'bottom' })
        }
        resolve(null)
      },
    })
  })
}

export function useSetting(deps: Partial<SettingDeps> = {}) {
  const d: SettingDeps = {
    getUserInfo,
    getVerifySMSCodeCode,
    settingUserInfo,
    upload: (pictures) => uploadFiles(pictures, { permanent: true }),
    choose: chooseWithUni,
    lockClick,
    later: (step, ms) => setTimeout(step, ms),
    setCareMode,
    ...deps,
  }
  const store = useAppStore()
  const state = reactive({
    form: { wechatNickname: '', phone: '', code: '', files: [] as UploadedPicture[] },
    /** The phone of the user info when the page loaded; null until it arrives. */
    _phone_: null as string | null,
    tips: TIPS_START,
    /** Seconds left of the code countdown; 0 when it is not running. */
    left: 0,
    errors: { wechatNickname: '', phone: '' },
    uploading: false,
    /** The "订单提醒" switch: reminders before an order closes. */
    orderReminder: remindersEnabled(),
  })
  /** The code row: while the phone differs from the bound one (also before the user info arrives). */
  const showCode = computed(() => state.form.phone !== state._phone_)
  let timer: ReturnType<typeof setInterval> | null = null

  function load(): void {
    d.getUserInfo().then(
      (user) => {
        const phone = typeof user?.phone === 'string' ? user.phone : String(user?.phone ?? '')
        state._phone_ = phone
        state.form.phone = phone
        state.form.wechatNickname = user?.wechatNickname ?? ''
        state.form.files = showsAsPicture(user?.headImg) ? [{ url: user.headImg }] : []
      },
      () => undefined,
    )
  }

  function check(field: 'wechatNickname' | 'phone'): boolean {
    const empty = String(state.form[field]).trim() === ''
    state.errors[field] = empty ? (field === 'wechatNickname' ? '请输入用户昵称' : '请输入手机号') : ''
    return !empty
  }

  function stopCountdown(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    state.left = 0
  }

  function startCountdown(): void {
    stopCountdown()
    state.left = CODE_SECONDS
    state.tips = `${state.left}秒后重新获取`
    timer = setInterval(() => {
      state.left -= 1
      if (state.left <= 0) {
        stopCountdown()
        state.tips = TIPS_AGAIN
      } else {
        state.tips = `${state.left}秒后重新获取`
      }
    }, 1000)
  }

  function getCode(): void {
    if (state.form.phone.trim() === '') {
      uni.showToast({ title: '请输入手机号码', icon: 'none', position: 'bottom' })
      return
    }
    if (state.left > 0) {
      uni.showToast({ title: '请倒计时结束后再发送', icon: 'none', position: 'bottom' })
      return
    }
    showLoading({ title: '正在获取验证码', mask: true })
    d.getVerifySMSCodeCode(state.form.phone.trim()).then(
      () => {
        hideLoading()
        uni.showToast({ title: '验证码已发送', icon: 'none', position: 'bottom' })
        startCountdown()
      },
      () => hideLoading(),
    )
  }

  async function choosePicture(): Promise<void> {
    if (state.uploading) return
    const picture = await d.choose()
    if (!picture) return
    state.uploading = true
    try {
      state.form.files = (await d.upload([picture])).slice(0, 1)
    } catch (err) {
      // A refused policy and a HEIC picture have been told already; the previous picture stays.
      if (err instanceof UploadFailure && err.reasons.some((r) => r === 'transport' || r === 'refused')) {
        uni.showToast({ title: '头像上传失败，请重试', icon: 'none', position: 'bottom' })
      } else if (!(err instanceof UploadFailure)) {
        console.warn('[setting] upload failed', err)
        uni.showToast({ title: '头像上传失败，请重试', icon: 'none', position: 'bottom' })
      }
    } finally {
      state.uploading = false
    }
  }

  function removePicture(): void {
    state.form.files = []
  }

  function setMessageSwitch(value: boolean): void {
    store.SET_SWITCH_MESSAGE_DATA(value)
  }

  /** The switch's own event: its new value. */
  function onSwitch(event: unknown): void {
    setMessageSwitch((event as { detail?: { value?: unknown } } | null)?.detail?.value === true)
  }

  /** Care mode (关怀模式): stored at once and drawn at once, on this page and every other. */
  function onCareSwitch(event: unknown): void {
    d.setCareMode((event as { detail?: { value?: unknown } } | null)?.detail?.value === true)
  }

  /** The order-reminder switch: stored at once, and the reminders planned again. */
  function onReminderSwitch(event: unknown): void {
    state.orderReminder = (event as { detail?: { value?: unknown } } | null)?.detail?.value === true
    setRemindersEnabled(state.orderReminder)
  }

  function closeAuthBanner(): void {
    store.SET_SETTING_AUTH_CONETNT(false)
  }

  function closeImageBanner(): void {
    store.SET_SETTING_SELECTIMAGES_AUTH_CONETNT(false)
  }

  async function submit(): Promise<void> {
    const nameOk = check('wechatNickname')
    const phoneOk = check('phone')
    if (!nameOk || !phoneOk) return
    if (state.uploading) {
      uni.showToast({ title: '头像正在上传，请稍候', icon: 'none', position: 'bottom' })
      return
    }
    // A save whose answer was lost may be sent again; the throttle keeps double taps out.
    if (!d.lockClick()) return
    try {
      await d.settingUserInfo({
        wechatNickname: state.form.wechatNickname,
        // A code typed for a number that was changed back belongs to no change.
        code: showCode.value ? state.form.code : '',
        phone: state.form.phone,
        headImg: state.form.files[0]?.url ?? '',
      })
    } catch {
      // Shown by the request client; the form keeps its contents.
      return
    }
    // The stored number is the bound one: the guard, the sign-ups and the review upload read it.
    writeKey('_USER_PHONENUMBER', state.form.phone.trim())
    uni.showToast({ title: '提交成功', icon: 'success', success: () => d.later(() => uni.navigateBack({ delta: 1 }), AFTER_SAVED_MS) })
  }

  return {
    state,
    store,
    showCode,
    load,
    check,
    getCode,
    choosePicture,
    removePicture,
    setMessageSwitch,
    onSwitch,
    careMode,
    onCareSwitch,
    onReminderSwitch,
    closeAuthBanner,
    closeImageBanner,
    submit,
    dispose: stopCountdown,
  }
}
