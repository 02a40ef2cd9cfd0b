// Care mode (关怀模式): larger type, stronger contrast, bigger targets and no decorative motion, as
// one theme — the root class `zfl-care` (App.vue's styles) on the frame of every page and, where the
// framework draws outside the pages, through the platform. Off by default; kept with the stored
// settings and read before the first page is drawn.
import { ref } from 'vue'
import { platform } from '../../platform'
import { readKey, writeKey } from '../session/storage'
import { contrastRatio, parseColour, shadeFor } from '../values/contrast'

export const CARE_CLASS = 'zfl-care'

/** On while care mode is; every page's frame follows it. */
export const careMode = ref(false)

/** Reads the stored choice and applies it: once, as the app starts. */
export function restoreCareMode(): void {
  careMode.value = readKey('CARE_MODE') === true
  platform.access.applyCareMode(careMode.value)
}

export function setCareMode(on: boolean): void {
  careMode.value = on
  writeKey('CARE_MODE', on)
  platform.access.applyCareMode(on)
}

/** Below this contrast with white a surface is light and carries dark text; above it, white text. */
const LIGHT_SURFACE = 1.5

/**
 * A surface colour a page hands to the frame, as care mode draws it: a coloured surface (white text
 * on it) in the darker shade of its hue that reads at 4.5:1; a light one as it is.
 */
export function careSurface(colour: string): string {
  if (!parseColour(colour) || contrastRatio(colour, '#ffffff') < LIGHT_SURFACE) return colour
  return shadeFor(colour)
}
