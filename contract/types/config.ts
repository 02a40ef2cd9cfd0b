// Platform configuration, published releases and the maintenance flag.

/** Platform configuration: the service's run-time switches and published releases. */
export interface PlatformConfig {
  /** JSON text of a `CommonJson`; may be missing. */
  commonJson?: string
  /** JSON text of a `VersionInfo` (Android); may be empty or missing, which reads as an empty record. */
  appAndroidVersionData?: string
  /** JSON text of a `VersionInfo` (iOS); may be empty or missing, which reads as an empty record. */
  appIosVersionData?: string
  /** Address of the customer-service QR-code picture. */
  serviceWechat: string
}

/**
 * Value of a recognition switch: 1 is on; 0, false, empty or missing is off.
 */
export type RecognitionSwitch = number | boolean | string | null

/** Parsed `commonJson` of the platform configuration: common switches and values. */
export interface CommonJson {
  /** Rebate threshold in yuan below which scan pages offer the credentials fallback; kept as sent. */
  scanSubPrice: number | string
  /** 1 = iOS store-review mode. */
  profileActive: number
  /** 0 = iOS updates open the download link; anything else = in-place package. */
  iosWgtRefresh: number
  /** The flash-purchase promotion code text. */
  tbkeys: string
  /** iOS: order recognition offered for Meituan. */
  meituanSwitch?: RecognitionSwitch
  /** iOS: order recognition offered for Ele.me. */
  elmSwitch?: RecognitionSwitch
  /** iOS: order recognition offered for JD. */
  jdSwitch?: RecognitionSwitch
  /** Android: order recognition offered for Meituan. */
  andmeituanSwitch?: RecognitionSwitch
  /** Android: order recognition offered for Ele.me. */
  andelmSwitch?: RecognitionSwitch
  /** Android: order recognition offered for JD. */
  anjdSwitch?: RecognitionSwitch
}

/**
 * A published release of one OS. Members are optional because an empty
 * version text reads as an empty record (which then counts as "update due").
 */
export interface VersionInfo {
  /** Compared for equality with the build's own version text. */
  version?: string
  /** Shown in the iOS new-version dialog. */
  versionDesc?: string
  /** Android: the installation package; iOS: the store or download page. */
  downLink?: string
}

/** The maintenance flag file on the static-file host. */
export interface MaintenanceFlag {
  /** True while the service is under maintenance. */
  refreshing: boolean
  /** When the maintenance is expected to end, shown as sent. */
  completeTime: string
}
