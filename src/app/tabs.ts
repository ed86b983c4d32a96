import { hostImage, settings } from '../settings'

export interface TabItem {
  pagePath: string
  text: string
  showText: boolean
  iconPath: string
  selectedIconPath: string
  raised?: boolean
}

export const tabItems: readonly TabItem[] = [
  { pagePath: '/pages/index/index', text: 'Quenvo', showText: true, iconPath: hostImage(settings.iconHost, 'home.svg'), selectedIconPath: hostImage(settings.iconHost, 'home-active.svg') },
  { pagePath: '/pages/store/store', text: '商城', showText: true, iconPath: hostImage(settings.iconHost, 'store.svg'), selectedIconPath: hostImage(settings.iconHost, 'store-active.svg') },
  { pagePath: '/pages/health/health', text: '健康', showText: false, iconPath: hostImage(settings.brandImageHost, 'logo.svg'), selectedIconPath: hostImage(settings.brandImageHost, 'logo.svg'), raised: true },
  { pagePath: '/pages/assistant/assistant', text: '客服', showText: true, iconPath: hostImage(settings.iconHost, 'service.svg'), selectedIconPath: hostImage(settings.iconHost, 'service.svg') },
  { pagePath: '/pages/user/user', text: '我的', showText: true, iconPath: hostImage(settings.iconHost, 'member.svg'), selectedIconPath: hostImage(settings.iconHost, 'member-active.svg') },
]

/** The first tab whose path is a prefix of "/" + route; -1 when none matches. */
export function tabIndexOfRoute(route: string, items: readonly TabItem[] = tabItems): number {
  const full = '/' + route.replace(/^\/+/, '')
  return items.findIndex((item) => full.startsWith(item.pagePath))
}

/** The health tab opens on top; every other tab in place of the current page. */
export function tabOpenMode(index: number): 0 | 1 {
  return index === 2 ? 0 : 1
}
