import type { WechatAuthorization, WechatFacility } from '../wechat'
import { standIns } from '../standIns'

// Stand-in of WeChat's app authorisation: a screen over the app on which the tester picks the demo
// account to sign in as, then the local service's development route answers with that account's
// WeChat identity, as WeChat would hand it to the app. Never part of a phone build.
export const WECHAT_AUTHORIZE_PATH = '/dev/wechatAuthorize'
export const WECHAT_USERS_PATH = '/dev/wechatUsers'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A demo account the service offers: its id and how the picker names it. */
interface DemoChoice {
  userId: number
  label: string
}

function authorisationState(): string {
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The offered accounts, in the service's order; none when the service has no such route. */
async function demoChoices(): Promise<DemoChoice[]> {
  const body = (await standIns().serviceGet(WECHAT_USERS_PATH)) as { code?: unknown; data?: unknown } | null
  if (!body || body.code !== 200 || !Array.isArray(body.data)) return []
  return body.data.flatMap((c: { userId?: unknown; label?: unknown }) =>
    typeof c?.userId === 'number' && Number.isInteger(c.userId) ? [{ userId: c.userId, label: text(c.label) || String(c.userId) }] : [],
  )
}

const STYLE = {
  mask: 'position:fixed;left:0;top:0;right:0;bottom:0;z-index:1100;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.5)',
  box: 'width:80%;max-width:320px;background:#FFFFFF;border-radius:12px;overflow:hidden;font-size:15px;color:#333333',
  title: 'padding:20px 20px 8px;font-size:17px;font-weight:600;text-align:center',
  lead: 'padding:0 20px 12px;color:#808080;text-align:center;line-height:1.5',
  list: 'max-height:50vh;overflow-y:auto;padding:0 20px 12px',
  choice: 'display:flex;align-items:center;gap:8px;padding:8px 0;cursor:pointer',
  buttons: 'display:flex;border-top:1px solid #eeeeee',
  button: 'flex:1;height:48px;border:0;background:#FFFFFF;font-size:16px;cursor:pointer',
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, content?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.style.cssText = style
  // Labels come from the service: text only, never markup.
  if (content !== undefined) el.textContent = content
  return el
}

/**
 * The authorisation screen: the offered accounts with the first one chosen, 取消 and 授权. Resolves
 * with the chosen account's id (undefined when nothing was offered), or null when cancelled.
 */
function pickDemoUser(choices: DemoChoice[]): Promise<number | undefined | null> {
  // WeChat's own screen would cover the app, its loading indicator included.
  standIns().hideLoading()
  return new Promise((resolve) => {
    const mask = element('div', STYLE.mask)
    const box = element('div', STYLE.box)
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    box.setAttribute('aria-label', '模拟微信授权')
    box.append(element('div', STYLE.title, '模拟微信授权'), element('div', STYLE.lead, '浏览器中没有微信，将由本地服务模拟授权登录'))
    const radios = choices.map((choice, i) => {
      const row = element('label', STYLE.choice)
      const radio = element('input', '')
      radio.type = 'radio'
      radio.name = 'zfl-wechat-demo-user'
      radio.value = String(choice.userId)
      radio.checked = i === 0
      row.append(radio, element('span', '', choice.label))
      return row
    })
    if (radios.length > 0) {
      const list = element('div', STYLE.list)
      list.setAttribute('role', 'radiogroup')
      list.setAttribute('aria-label', '登录的演示账号')
      list.append(...radios)
      box.append(list)
    }
    const cancel = element('button', STYLE.button + ';color:#333333', '取消')
    const confirm = element('button', STYLE.button + ';color:#07C160;border-left:1px solid #eeeeee', '授权')
    const buttons = element('div', STYLE.buttons)
    buttons.append(cancel, confirm)
    box.append(buttons)
    mask.append(box)
    const close = (answer: number | undefined | null) => {
      mask.remove()
      resolve(answer)
    }
    cancel.addEventListener('click', () => close(null))
    confirm.addEventListener('click', () => {
      const chosen = choices.find((_, i) => radios[i].querySelector('input')?.checked)
      close(chosen?.userId)
    })
    document.body.append(mask)
  })
}

export const h5Wechat: WechatFacility = {
  isInstalled() {
    // The stand-in is always there, so the sign-in can be walked in a browser.
    return true
  },
  async login(): Promise<WechatAuthorization> {
    const userId = await pickDemoUser(await demoChoices())
    if (userId === null) throw new Error('authorisation cancelled')
    const state = authorisationState()
    const body = await standIns().serviceGet(WECHAT_AUTHORIZE_PATH, userId === undefined ? { state } : { state, userId })
    const envelope = (body ?? {}) as { code?: unknown; data?: { openid?: unknown; unionid?: unknown; state?: unknown } }
    const data = envelope.code === 200 ? envelope.data : undefined
    // The answer must belong to this request, as with a real authorisation.
    if (!data || data.state !== state) throw new Error('authorisation refused')
    return { openid: text(data.openid), unionid: text(data.unionid) }
  },
  launchMiniProgram() {
    console.info('[wechat] a browser has no WeChat to open a mini program in')
    return Promise.resolve('no-wechat')
  },
  navigateToMiniProgram() {
    console.info('[wechat] a browser has no WeChat to open a mini program in')
    return Promise.resolve('no-wechat')
  },
}
