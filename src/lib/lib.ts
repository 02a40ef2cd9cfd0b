// The shell's shared functions, gathered under one name.
export { wechartUnAuthCallback, lockClick, runClientScript } from './guard'
export { openAndroidHotRefreshView, openIosHotRefreshView, scanLaunchCheck, startDownloadVersion, versionComparison } from './update'
export { initJPushEventConfig, iosCleanBadge, registerJpushConfig } from './push'
export { getUserLocation } from './location'
