// What differs between the App and the H5 build: one interface per facility, each in its own
// file beside this one. Pages and library modules reach them through `platform` (./index) and
// never test the platform themselves.
import type { BadgeFacility } from './badge'
import type { PackageFacility } from './packages'
import type { RoutingFacility } from './routing'
import type { SystemFacility } from './system'

export interface Platform {
  system: SystemFacility
  badge: BadgeFacility
  packages: PackageFacility
  routing: RoutingFacility
}

export type { BadgeFacility, PackageFacility, RoutingFacility, SystemFacility }
export type { DownloadResult } from './packages'
