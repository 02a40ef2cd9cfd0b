/*
 * Types the page-script builder for its importers; the signatures have to stay in step with
 * extractors.mts.
 */
import type { Plugin } from 'vite'

export const root: string
export const SCRIPTS: Record<string, string>
/**
 * Throws if a host is absent or empty, naming the short keys such as mtActivity.
 */
export function siteHosts(env: Record<string, string | undefined>): { mt: string; mtActivity: string; ele: string; jd: string }
export function envFor(mode: string): Record<string, string>
export function buildExtractors(options?: { env?: Record<string, string | undefined>; write?: boolean }): Promise<Record<string, string>>
export default function extractorsPlugin(options?: { env?: Record<string, string | undefined> }): Plugin
