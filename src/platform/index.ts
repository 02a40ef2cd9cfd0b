// The one place that chooses between the App and the H5 implementation.
import type { Platform } from './types'
// #ifdef APP-PLUS
import { appPlatform } from './app'
// #endif
// #ifdef H5
import { h5Platform } from './h5'
// #endif

let chosen: Platform
// #ifdef APP-PLUS
chosen = appPlatform
// #endif
// #ifdef H5
chosen = h5Platform
// #endif

export const platform: Platform = chosen
export type * from './types'
