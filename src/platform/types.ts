// What differs between the App and the H5 build: one interface per facility. Pages and library
// modules use these through `platform` and never test the platform themselves.

export interface SystemFacility {
  /** Hands an address or action to the system (browser, store, another app). */
  openURL(url: string): void
  /** Leaves the app where the system allows it; returns false where nothing happened. */
  quit(): boolean
  /** Restarts the app (after an in-place update). */
  restart(): void
}

export interface BadgeFacility {
  /** Clears the application badge and the push SDK's badge. */
  clear(): void
}

export interface DownloadResult {
  statusCode: number
  /** Local file-system path of the saved file (App); "" when the link was handed to the browser. */
  localPath: string
}

export interface PackageFacility {
  /**
   * Downloads into the app's download folder under `fileName` (replacing an earlier file),
   * reporting progress 0–100 when the size is known. On H5 the link is opened instead.
   */
  download(url: string, fileName: string, onProgress?: (percent: number) => void): Promise<DownloadResult>
  /** Hands a downloaded package to the installer; `force` installs in place whatever its version. */
  install(localPath: string, force: boolean): Promise<void>
  /** False where downloaded packages cannot be installed (H5). */
  readonly canInstall: boolean
}

export interface Platform {
  system: SystemFacility
  badge: BadgeFacility
  packages: PackageFacility
}
