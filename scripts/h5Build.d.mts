/**
 * Types the build script's root, output folder, freshness check and build for TypeScript callers.
 */
export const root: string
export const h5Dir: string
export function h5BuildIsCurrent(): boolean
export function buildH5(options?: { force?: boolean }): boolean
