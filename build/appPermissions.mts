// What the App asks of the phone, each beside the feature that needs it: the Android permissions of
// src/manifest.json, the other apps it tests for or opens (Android's package visibility in
// src/AndroidManifest.xml, iOS's LSApplicationQueriesSchemes as the manifest's
// `urlschemewhitelist`). build/appPermissions.test.ts holds both files to these lists, both ways.

export interface AndroidPermission {
  name: string
  feature: string
}

export const ANDROID_PERMISSIONS: readonly AndroidPermission[] = [
  { name: 'android.permission.ACCESS_COARSE_LOCATION', feature: 'the position fix for the activities nearby (home, store pages)' },
  { name: 'android.permission.ACCESS_FINE_LOCATION', feature: 'the same, to the street' },
  { name: 'android.permission.CAMERA', feature: 'taking a receipt or store photo for a proof, a profile picture' },
  { name: 'android.permission.READ_MEDIA_IMAGES', feature: 'picking proof and profile pictures from the album, Android 13+' },
  { name: 'android.permission.POST_NOTIFICATIONS', feature: 'push notifications (JPush) and order reminders, Android 13+' },
  { name: 'android.permission.REQUEST_INSTALL_PACKAGES', feature: 'installing a downloaded update package' },
]

export interface OtherApp {
  app: string
  feature: string
  /** The Android package named in `<queries>` (Android 11+ sees no other app without it). */
  android: string
  /** The scheme iOS lets the app test and open without a prompt. */
  ios: string
  /** Every scheme of this app that the client's code opens or tests. */
  schemes: readonly string[]
}

export const OTHER_APPS: readonly OtherApp[] = [
  {
    app: 'WeChat',
    feature: 'sign-in, payment, sharing, the platforms’ mini programs; whether WeChat is installed',
    android: 'com.tencent.mm',
    ios: 'weixin',
    schemes: ['weixin'],
  },
  { app: 'Amap', feature: 'the way to a dine-in store', android: 'com.autonavi.minimap', ios: 'iosamap', schemes: ['iosamap', 'androidamap'] },
  { app: 'Baidu Maps', feature: 'the way to a dine-in store', android: 'com.baidu.BaiduMap', ios: 'baidumap', schemes: ['baidumap'] },
  { app: 'Tencent Maps', feature: 'the way to a dine-in store', android: 'com.tencent.map', ios: 'qqmap', schemes: ['qqmap'] },
  {
    app: 'JD',
    feature: 'opening JD to write the review a JD proof needs',
    android: 'com.jingdong.app.mall',
    ios: 'openApp.jdMobile',
    schemes: ['openApp.jdMobile'],
  },
]

/** Schemes the system itself answers, which need no other app. */
export const SYSTEM_SCHEMES: readonly string[] = ['http', 'https', 'app-settings']
