// The phone build: documented uni and html5+ APIs only.
import type { Platform } from '../types'
import { appBadge } from './badge'
import { appPackages } from './packages'
import { appRouting } from './routing'
import { appSystem } from './system'

export const appPlatform: Platform = {
  system: appSystem,
  badge: appBadge,
  packages: appPackages,
  routing: appRouting,
}
