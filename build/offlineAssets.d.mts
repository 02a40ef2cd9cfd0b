import type { Plugin } from 'vite'

export function dropOutsideFontFaces(css: string): string
export function dropFrameworkShadows(css: string): string
export default function offlineAssets(): Plugin
