import { findRoute, tabPaths } from '@/config/routes'
import { navigateTo, parseUrl, switchTab } from '@/platform/navigation'

/** How a banner or advert opens its `flash_link`. */
export const OUTSIDE_TYPE = { page: 1, tab: 2, web: 3 } as const

export interface FlashLink {
  outside_type: number | string
  flash_link: string
}

const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i

const routePath = (link: string) => parseUrl(`/${link.trim().replace(/^\/+/, '')}`)

/**
 * Follows a banner or advert: a page of the route table, a tab, or a web address in the link
 * screen. Anything else (another scheme, a path outside the route table) does nothing.
 */
export function followFlash(entry: FlashLink): void {
  const link = String(entry.flash_link ?? '').trim()
  switch (Number(entry.outside_type)) {
    case OUTSIDE_TYPE.page: {
      const { path } = routePath(link)
      if (findRoute(path) && !tabPaths.includes(path)) navigateTo(`/${link.replace(/^\/+/, '')}`)
      return
    }
    case OUTSIDE_TYPE.tab: {
      const { path } = routePath(link)
      if (tabPaths.includes(path)) switchTab(`/${path}`)
      return
    }
    case OUTSIDE_TYPE.web:
      if (WEB_ADDRESS.test(link)) navigateTo(`/packageD/find/link?url=${encodeURIComponent(link)}`)
      return
  }
}
