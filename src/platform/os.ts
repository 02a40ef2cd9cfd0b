// Which system the app runs on, as uni reports it (the same on App and H5).

export function isIos(): boolean {
  return uni.getSystemInfoSync().osName === 'ios'
}
