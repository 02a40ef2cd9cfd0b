// Browser stand-ins: the same flows can be walked in a browser, with what only a phone can do
// opened as a link, simulated through the local service, or logged.
import type { Platform } from '../types'
import { h5Badge } from './badge'
import { h5Packages } from './packages'
import { h5Permissions } from './permissions'
import { h5Routing } from './routing'
import { h5System } from './system'
import { h5Wechat } from './wechat'
import { h5Push } from './push'
import { h5ScanView } from './scanView'
import { h5Payment } from './payment'
import { h5Share } from './share'
import { h5Album } from './album'
import { h5Reminders } from './reminders'
import { h5Access } from './access'

export const h5Platform: Platform = {
  system: h5System,
  badge: h5Badge,
  packages: h5Packages,
  routing: h5Routing,
  permissions: h5Permissions,
  wechat: h5Wechat,
  push: h5Push,
  scanView: h5ScanView,
  payment: h5Payment,
  share: h5Share,
  album: h5Album,
  reminders: h5Reminders,
  access: h5Access,
}
