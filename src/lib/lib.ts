// The shell's shared functions, gathered under one name.
export { wechartUnAuthCallback, lockClick, runClientScript } from './guard'
export { openAndroidHotRefreshView, startDownloadVersion } from './update'
export { initJPushEventConfig } from './push'
