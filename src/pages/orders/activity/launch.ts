// The store launch: how the user gets from an activity to its store on the platform.
import { EntryMethod, PlatformCode } from '@contract/codes'
import type { StoreInfo } from '@contract/types'
import type { MiniProgramByAppId, MiniProgramLaunch, MiniProgramTarget, SavePictureOutcome } from '@/platform/types'
import { launchProblemText, openMiniProgram } from '../proof/shared'

/** The platforms' mini programs, by original id. */
export const MINI_PROGRAM_IDS = { meituan: 'gh_72a4eb2d4324', eleme: 'gh_6506303a12bb', jd: 'gh_45b306365c3d' } as const
/** Dianping's mini program, opened by AppID. */
export const DIANPING_TARGET = { appId: 'wx734c1ad7b3562129', extraData: { poi_id: '951400915077650' }, envVersion: 'release' } as const

/** The platform's name in the store-name copy dialog. */
export const PLATFORM_NAMES: Record<number, string> = {
  [PlatformCode.Meituan]: '美团',
  [PlatformCode.Eleme]: '淘宝闪购',
  [PlatformCode.DineIn]: '大众点评',
  [PlatformCode.Jd]: '京东',
}

export type LaunchAction =
  | { kind: 'miniProgram'; id: string; path: string }
  | ({ kind: 'appId' } & MiniProgramByAppId)
  | { kind: 'mask' }
  | { kind: 'copy'; name: string }
  | { kind: 'none' }

/** The name to search for: a last part after "-" is a branch or platform suffix and is dropped. */
export function copyName(storeName: string): string {
  const pieces = String(storeName ?? '').split('-')
  return pieces.length >= 2 ? pieces.slice(0, -1).join('-') : pieces[0]
}

export function launchAction(platform: number, store: Pick<StoreInfo, 'entryMethod' | 'link' | 'jdLink' | 'storeName'>): LaunchAction {
  const copy: LaunchAction = { kind: 'copy', name: copyName(store.storeName) }
  switch (store.entryMethod) {
    case EntryMethod.MiniProgram:
      if (platform === PlatformCode.Meituan) return { kind: 'miniProgram', id: MINI_PROGRAM_IDS.meituan, path: store.link }
      if (platform === PlatformCode.Eleme) return { kind: 'miniProgram', id: MINI_PROGRAM_IDS.eleme, path: store.link }
      if (platform === PlatformCode.DineIn) return { kind: 'appId', ...DIANPING_TARGET, extraData: { ...DIANPING_TARGET.extraData }, path: store.link }
      if (platform === PlatformCode.Jd) return store.jdLink ? { kind: 'miniProgram', id: MINI_PROGRAM_IDS.jd, path: store.jdLink } : copy
      return { kind: 'none' }
    case EntryMethod.MiniProgramCode:
      return { kind: 'mask' }
    case EntryMethod.CopyLink:
      return copy
    default:
      return { kind: 'none' }
  }
}

export interface LaunchDeps {
  launchMiniProgram(target: MiniProgramTarget): Promise<MiniProgramLaunch>
  navigateToMiniProgram(target: MiniProgramByAppId): Promise<MiniProgramLaunch>
}

/**
 * Opens a WeChat mini program in its release version. When it cannot be opened the user is told
 * why, as on the orders page, rather than left with a button that does nothing.
 */
export async function toMiniProgram(deps: LaunchDeps, id: string, path: string): Promise<void> {
  await openMiniProgram(() => deps.launchMiniProgram({ id, path, type: 0 }))
}

/** Puts the name on the clipboard (without the platform's own toast), then tells where to search. */
export function copyStoreName(name: string, platform: number): void {
  uni.setClipboardData({
    data: name,
    showToast: false,
    success: () => {
      uni.showModal({
        title: '进店下单',
        showCancel: false,
        content: '已为您复制该店铺名称，请打开' + (PLATFORM_NAMES[platform] ?? '') + 'App搜索该店铺，如搜索不到说明不在配送范围，请谨慎报名。',
      })
    },
    fail: () => uni.showToast({ title: '复制失败，请稍后重试', icon: 'none', position: 'bottom' }),
  })
}

/** Runs the store launch; `showMask` shows the code picture's layer. */
export async function runLaunch(deps: LaunchDeps, action: LaunchAction, platform: number, showMask: () => void): Promise<void> {
  switch (action.kind) {
    case 'miniProgram':
      return toMiniProgram(deps, action.id, action.path)
    case 'appId': {
      const { kind, ...target } = action
      void kind
      const result = await deps.navigateToMiniProgram(target)
      const text = result === 'unavailable' ? '当前版本暂不支持打开该小程序，请在微信中搜索进入' : launchProblemText(result)
      if (text) uni.showToast({ title: text, icon: 'none', position: 'bottom' })
      return
    }
    case 'mask':
      return showMask()
    case 'copy':
      return copyStoreName(action.name, platform)
    default:
      return
  }
}

/** Saves the code picture for the user; the success toast keeps its icon, so it takes no position. */
export async function savePicture(save: (url: string) => Promise<SavePictureOutcome>, link: string): Promise<void> {
  if ((await save(link)) === 'saved') uni.showToast({ title: '图片保存成功', icon: 'success' })
  else uni.showToast({ title: '图片保存失败', icon: 'none', position: 'bottom' })
}
