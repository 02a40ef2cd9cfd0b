// Update packages: download into the app's folder and hand over to the installer.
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
