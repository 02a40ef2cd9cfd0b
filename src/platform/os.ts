// Which system the app runs on, as uni reports it (the same on App and H5).

// The typings predate the field; both runtimes fill it (H5 from the user agent, App from the system).
type DeviceInfo = UniApp.GetDeviceInfoResult & { osName?: string }

/**
 * The system's name in lower case. From the device info, not the system info: on H5 the latter
 * also measures the window, which forces a layout on every call (35 ms at start-up on a slow phone).
 */
export function osName(): string {
  return ((uni.getDeviceInfo() as DeviceInfo).osName ?? '').toLowerCase()
}

export function isIos(): boolean {
  return osName() === 'ios'
}
