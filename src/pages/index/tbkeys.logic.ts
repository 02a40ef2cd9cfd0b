// The flash-purchase promotion code, taken from the platform configuration, to copy.
import { reactive } from 'vue'
import { getPlatformConfig } from '@/lib/api'
import type { PlatformConfig } from '@contract/types'
import { staticUrl } from '@/lib/config'

/** `tbkeys` of the configuration's `commonJson` text; "" when it is missing or unreadable. */
export function promotionCode(config: Pick<PlatformConfig, 'commonJson'> | null | undefined): string {
  const text = config?.commonJson
  if (typeof text !== 'string' || text === '') return ''
  try {
    const parsed = JSON.parse(text) as { tbkeys?: unknown }
    return typeof parsed?.tbkeys === 'string' ? parsed.tbkeys : ''
  } catch {
    console.warn('[tbkeys] commonJson is not JSON')
    return ''
  }
}

/** The page's own pictures on the static-file host. */
export const TBKEYS_PICTURES = {
  banner: staticUrl('/zfl_web/wechart/tb-shangou-banner.png'),
  alert: staticUrl('/zfl_web/wechart/tb-shangou-alert.png'),
  success: staticUrl('/zfl_web/wechart/tb-success.png'),
}

export interface TbkeysDeps {
  getPlatformConfig: () => Promise<PlatformConfig>
}

export function useTbkeys(deps: Partial<TbkeysDeps> = {}) {
  const d: TbkeysDeps = { getPlatformConfig, ...deps }
  const state = reactive({ keys: '' })

  function load(): Promise<void> {
    return d.getPlatformConfig().then(
      (config) => {
        state.keys = promotionCode(config)
      },
      () => {},
    )
  }

  function copyKeys(): void {
    uni.setClipboardData({
      data: state.keys,
      // The platform's own "内容已复制" toast would cover ours.
      showToast: false,
      success: () => uni.showToast({ title: '闪购口令已复制', icon: 'success' }),
    })
  }

  return { state, load, copyKeys }
}
