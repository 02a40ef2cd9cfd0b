// Which page of a platform's H5 site an address shows: the order list, an order-detail page, some
// other page of the site, or no page of the site at all. The scan listener and the scan view decide
// by it what a page may post and whether a page load gets the scan token; the pages are those the
// platform's page script reads.
import { PLATFORM_H5_HOSTS } from '../config'
import { ownOrigin } from '../globalObject'
import { parseUrl, pathWithin, trimPath } from '../values/url'
import type { ScanSite } from '../../platform/scanView'

export type SitePage = 'list' | 'detail' | 'other'

interface SiteBase {
  origin: string
  path: string
}

/** A host setting as origin and path prefix; a relative setting lies on the app's own origin. */
function siteBase(host: string, appOrigin: string): SiteBase | null {
  const base = host.replace(/\/+$/, '')
  if (base === '') return null
  const parsed = parseUrl(base.charAt(0) === '/' ? appOrigin + base : base)
  return parsed ? { origin: parsed.origin, path: trimPath(parsed.path) } : null
}

interface PageRule {
  host: string
  /** Path under the host's path, or a test of that rest. */
  list?: string
  detail?: string | ((rest: string) => boolean)
}

// The Ele.me script finds an order-detail page by this path fragment alone.
const ELE_DETAIL = '/pages/eleme-order-detail/eleme-order-detail'

function rules(site: ScanSite): PageRule[] {
  if (site === 'mt') {
    return [
      { host: PLATFORM_H5_HOSTS.meituan, list: '/waimai/mindex/olist', detail: '/waimai/mindex/order-detail' },
      { host: PLATFORM_H5_HOSTS.meituanActivity, detail: '/h5/package/order-info/order-info' },
    ]
  }
  if (site === 'ele') {
    return [{ host: PLATFORM_H5_HOSTS.ele, list: '/minisite/pages/order-list/index', detail: (rest) => rest.slice(-ELE_DETAIL.length) === ELE_DETAIL }]
  }
  return [{ host: PLATFORM_H5_HOSTS.jd, list: '/order/orderlist_jdm.shtml', detail: '/order/n_detail_jdm.shtml' }]
}

/** The page of the site's H5 hosts that `address` shows, or null when it is on none of them. */
export function sitePage(address: string, site: ScanSite, appOrigin = ownOrigin()): SitePage | null {
  const url = parseUrl(address)
  if (!url) return null
  let found: SitePage | null = null
  for (const rule of rules(site)) {
    const base = siteBase(rule.host, appOrigin)
    if (!base || base.origin !== url.origin || !pathWithin(url.path, base.path)) continue
    // A more specific host (the activity host under the takeaway host's origin) may still name the page.
    const rest = trimPath(url.path.slice(base.path.length))
    const detail = rule.detail
    if (detail !== undefined && (typeof detail === 'string' ? rest === detail : detail(rest))) return 'detail'
    if (rule.list !== undefined && rest === rule.list) return 'list'
    found = 'other'
  }
  return found
}

/** True when `address` lies on one of the site's configured H5 hosts (and under its path, if the setting has one). */
export function isOnSiteHost(address: string, site: ScanSite, appOrigin = ownOrigin()): boolean {
  return sitePage(address, site, appOrigin) !== null
}

/** The origins of the site's H5 hosts. */
export function siteOrigins(site: ScanSite, appOrigin = ownOrigin()): string[] {
  const origins: string[] = []
  for (const rule of rules(site)) {
    const base = siteBase(rule.host, appOrigin)
    if (base) origins.push(base.origin)
  }
  return origins
}
