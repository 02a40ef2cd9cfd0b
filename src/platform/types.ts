// What differs between the App and the H5 build: one interface per facility, each in its own
// file beside this one. Pages and library modules reach them through `platform` (./index) and
// never test the platform themselves.
import type { BadgeFacility } from './badge'
import type { PackageFacility } from './packages'
import type { PermissionsFacility } from './permissions'
import type { RoutingFacility } from './routing'
import type { SystemFacility } from './system'
import type { WechatFacility } from './wechat'
import type { PushFacility } from './push'
import type { ScanViewFacility } from './scanView'
import type { PaymentFacility } from './payment'
import type { ShareFacility } from './share'
import type { AlbumFacility } from './album'
import type { RemindersFacility } from './reminders'
import type { AccessFacility } from './access'

export interface Platform {
  system: SystemFacility
  badge: BadgeFacility
  packages: PackageFacility
  routing: RoutingFacility
  permissions: PermissionsFacility
  wechat: WechatFacility
  push: PushFacility
  scanView: ScanViewFacility
  payment: PaymentFacility
  share: ShareFacility
  album: AlbumFacility
  reminders: RemindersFacility
  access: AccessFacility
}

export type { BadgeFacility, PackageFacility, RoutingFacility, SystemFacility }
export type { DownloadResult } from './packages'
export type { LocationAuthorization, PermissionRequestHandlers, PermissionsFacility } from './permissions'
export type { MiniProgramByAppId, MiniProgramLaunch, MiniProgramTarget, WechatAuthorization, WechatFacility } from './wechat'
export type { PushFacility, PushNotificationEvent } from './push'
export type { FallbackButton, ReceivedWebMessage, ScanSite, ScanViewFacility, ScanViewHandle, ScanViewOptions, ScanViewState } from './scanView'
export type { PaymentFacility, PaymentOutcome } from './payment'
export type { ShareFacility, ShareMiniProgram, ShareOutcome, ShareRequest, ShareScene } from './share'
export type { AlbumFacility, SavePictureOutcome } from './album'
export type { ReminderMessage, RemindersFacility, ReminderTarget } from './reminders'
export type { AccessFacility } from './access'
