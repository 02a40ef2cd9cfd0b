// The phone build: documented uni and html5+ APIs only.
import type { Platform } from '../types'
import { appBadge } from './badge'
import { appPackages } from './packages'
import { appPermissions } from './permissions'
import { appRouting } from './routing'
import { appSystem } from './system'
import { appWechat } from './wechat'
import { appPush } from './push'
import { appScanView } from './scanView'
import { appPayment } from './payment'
import { appShare } from './share'
import { appAlbum } from './album'
import { appReminders } from './reminders'
import { appAccess } from './access'

/**
 * These are module-level singletons, so state kept beside them, such as the scan view's current
 * view and the reminders' foreground flag, is shared by whoever goes through this object. The
 * Platform annotation makes type checking fail here when a required facility is missing or
 * misshapen.
 */
export const appPlatform: Platform = {
  system: appSystem,
  badge: appBadge,
  packages: appPackages,
  routing: appRouting,
  permissions: appPermissions,
  wechat: appWechat,
  push: appPush,
  scanView: appScanView,
  payment: appPayment,
  share: appShare,
  album: appAlbum,
  reminders: appReminders,
  access: appAccess,
}
