// The Android permission banners: which explanation shows while the system asks for a permission.
import type { useAppStore } from '@/stores/app'

export const PERMISSION = {
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  queryAllPackages: 'android.permission.QUERY_ALL_PACKAGES',
  camera: 'android.permission.CAMERA',
  readMediaImages: 'android.permission.READ_MEDIA_IMAGES',
  // Saving a picture to the album asks for this on the Android versions that need a permission.
  writeStorage: 'android.permission.WRITE_EXTERNAL_STORAGE',
} as const

export interface BannerFlags {
  addressUseContentShow: boolean
  queryAllAppContentShow: boolean
  saveImageContentShow: boolean
}

export type BannerName = keyof BannerFlags

export function permissionBanners(flags: BannerFlags, store: ReturnType<typeof useAppStore>) {
  function onPermissionConfirm(permissions: string[]): void {
    if (permissions.includes(PERMISSION.fineLocation)) {
      flags.addressUseContentShow = true
      return
    }
    if (permissions.includes(PERMISSION.queryAllPackages)) flags.queryAllAppContentShow = true
    if (permissions.includes(PERMISSION.camera)) {
      store.SET_SETTING_AUTH_CONETNT(true)
      return
    }
    if (permissions.includes(PERMISSION.readMediaImages)) store.SET_SETTING_SELECTIMAGES_AUTH_CONETNT(true)
    if (permissions.includes(PERMISSION.writeStorage)) {
      // The previewer's own "save" asks for it; an open preview would hide the banner.
      uni.closePreviewImage({})
      flags.saveImageContentShow = true
      store.SET_SETTING_SELECTIMAGES_AUTH_CONETNT(true)
    }
  }

  function onPermissionComplete(): void {
    flags.addressUseContentShow = false
    flags.queryAllAppContentShow = false
    flags.saveImageContentShow = false
    store.SET_SETTING_AUTH_CONETNT(false)
    store.SET_SETTING_SELECTIMAGES_AUTH_CONETNT(false)
  }

  function hideBanner(which: BannerName): void {
    flags[which] = false
  }

  return { onPermissionConfirm, onPermissionComplete, hideBanner }
}
