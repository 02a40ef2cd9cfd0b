// The one way to call the service: identification headers, host joining, the loading indicator,
// the answer envelope and the two special statuses (401 signed out, 570 client too old).
import { isIos } from '../../platform/os'
import { EnvelopeCode, HeaderClientType, HttpStatus } from '@contract/codes'
import { announceClientTooOld } from './clientTooOld'
import { AppConfig } from '../config'
import { fieldCipher } from '../cipher/fieldCipher'
import { withQuery } from './query'
import { clearAll, readKey } from '../session/storage'
import type { Envelope } from '@contract/types'
import { hideLoading, showLoading } from './loading'
import { announceSignedOut } from '../session/signedOut'

type RequestMethod = 'GET' | 'POST'
type RequestFields = Record<string, unknown>

export interface RequestOptions {
  /** The operation's path, starting with "/". */
  url: string
  data?: RequestFields
  method?: RequestMethod
  /** true: "加载中"; a text: that title; absent or false: no indicator. */
  loading?: boolean | string
}

export const REQUEST_TIMEOUT_MS = 60000
const LOADING_HIDE_DELAY_MS = 2000
const TRANSPORT_FAILURE_TEXT = '服务拥挤，稍后在试试吧~'
const REFUSAL_FALLBACK_TEXT = '异常错误'

function buildHeaders(): Record<string, string | number> {
  const deviceType = readKey('DEVICE_TYPE')
  return {
    Authorization: readKey('_USER_TOKEN'),
    Tokenid: fieldCipher(readKey('_USER_ID')),
    Version: isIos() ? AppConfig.IOS_VERSION : AppConfig.ANDROID_VERSION,
    Clienttype: HeaderClientType.App,
    DeviceType: deviceType,
  }
}

function buildAddress(url: string, method: RequestMethod, data?: RequestFields): string {
  const address = AppConfig.HTTP_HOST + url
  return method === 'GET' ? withQuery(address, data) : address
}

export function isEnvelope(body: unknown): body is Envelope<unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as { code?: unknown }).code === 'number'
}

function refusalText(envelope: Envelope<unknown>): string {
  return typeof envelope.message === 'string' && envelope.message !== '' ? envelope.message : REFUSAL_FALLBACK_TEXT
}

function signOut(): void {
  clearAll()
  announceSignedOut()
  uni.redirectTo({
    url: '/pages/auth/index',
    // No page to replace yet (a call during start-up): open the sign-in page afresh.
    fail: () => uni.reLaunch({ url: '/pages/auth/index' }),
  })
}

/**
 * Calls the service. Succeeds with the envelope's `data` (also of an "already done" answer to a
 * call asked again); fails with the envelope after the refusal has been shown; is never settled
 * on 401 or a transport failure, which it handles itself.
 * On 570 it fails with a refusal of that code once the update dialog has been answered, so the
 * page that asked can go on with this version. `complete` runs after a success, a refusal and a
 * transport failure.
 */
export function request<T = unknown>(options: RequestOptions, complete?: () => void): Promise<T> {
  const method: RequestMethod = options.method ?? 'GET'
  if (options.loading === true) showLoading({ title: '加载中', mask: true })
  else if (typeof options.loading === 'string') showLoading({ title: options.loading, mask: true })

  return new Promise<T>((resolve, reject) => {
    const finished = () => {
      // Also hides an indicator that another step showed meanwhile; image upload relies on it.
      setTimeout(() => hideLoading(), LOADING_HIDE_DELAY_MS)
    }
    uni.request({
      url: buildAddress(options.url, method, options.data),
      method,
      data: method === 'GET' ? undefined : (options.data ?? {}),
      header: buildHeaders(),
      timeout: REQUEST_TIMEOUT_MS,
      dataType: 'json',
      success: (res) => {
        finished()
        const body: unknown = res.data
        if (res.statusCode === HttpStatus.SignedOut) {
          console.warn('[request] signed out by the service on', options.url)
          signOut()
          return
        }
        if (res.statusCode === HttpStatus.ClientTooOld) {
          const info = isEnvelope(body) && typeof body.data === 'object' && body.data !== null ? (body.data as { version?: unknown; downLink?: unknown }) : {}
          const tooOld = { version: String(info.version ?? ''), downLink: String(info.downLink ?? '') }
          const refusal: Envelope<unknown> = { code: HttpStatus.ClientTooOld, message: '', data: tooOld }
          void announceClientTooOld(tooOld).then(() => reject(refusal))
          return
        }
        if (isEnvelope(body) && body.code === EnvelopeCode.Ok) {
          resolve(body.data as T)
        } else if (isEnvelope(body) && body.code === EnvelopeCode.AlreadyDone) {
          // A money call asked again after its answer was lost, which had gone through: its success.
          console.info('[request] already done', options.url)
          resolve(body.data as T)
        } else {
          const envelope: Envelope<unknown> = isEnvelope(body) ? body : { code: res.statusCode, message: REFUSAL_FALLBACK_TEXT, data: body }
          console.warn('[request] refused', options.url, res.statusCode, envelope.code)
          uni.showModal({ title: '提示', content: refusalText(envelope), showCancel: false })
          reject(envelope)
        }
        complete?.()
      },
      fail: (err) => {
        finished()
        console.warn('[request] transport failure', options.url, err?.errMsg)
        uni.showToast({ title: TRANSPORT_FAILURE_TEXT, icon: 'none', position: 'bottom' })
        complete?.()
      },
    })
  })
}
