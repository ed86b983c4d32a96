/* eslint-disable vue/one-component-per-file -- the pages of these tests are tiny components written inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CustomTabbar from './CustomTabbar.vue'
import RootView from './RootView.vue'
import { eventBus } from './events'
import { PAGE_LIFE } from './lifecycle'
import { openPage, resetNavigation, stack, topPage } from './navigation'
import { tabIndexOfRoute, tabItems, tabOpenMode } from './tabs'
import { usePlatformForTests } from '@/platform'
import type { OsName, Platform } from '@/platform/types'

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
// In the app every tab page draws the bar at its bottom, with its own position as initialIndex.
vi.mock('./page-components', () => ({
  pageComponent: (path: string) =>
    Promise.resolve(defineComponent({ render: () => h(CustomTabbar, { initialIndex: Math.max(0, tabIndexOfRoute(path)) }) })),
  WebViewPage: defineComponent({ render: () => h('div') }),
}))

function phone(osName: OsName, safeAreaBottom: number): void {
  usePlatformForTests({
    system: () => ({
      osName,
      platform: osName,
      statusBarHeight: 24,
      safeAreaInsets: { top: 24, bottom: safeAreaBottom, left: 0, right: 0 },
      screenWidth: 390,
      screenHeight: 844,
    }),
  } as unknown as Platform)
}

/** The bar as a tab page draws it: inside the page on top of the stack. */
async function mountBar(initialIndex?: number) {
  const entry = topPage.value!
  const Page = defineComponent({
    setup() {
      provide(PAGE_LIFE, entry.life)
      return () => h(CustomTabbar, initialIndex === undefined ? {} : { initialIndex })
    },
  })
  const wrapper = mount(Page)
  await flushPromises()
  return wrapper
}

const selectedTab = (wrapper: VueWrapper) =>
  wrapper.findAll('button.tab').findIndex((b) => b.attributes('aria-current') === 'page')
const paths = () => stack.map((e) => e.path)

let changes: unknown[] = []
let stopListening = () => undefined as unknown
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  phone('android', 0)
  resetNavigation()
  changes = []
  stopListening = eventBus.on('tabbar-change', (payload) => changes.push(payload))
})
afterEach(() => {
  stopListening()
  resetNavigation()
  vi.restoreAllMocks()
})

describe('tab of a route', () => {
  it.each([
    { route: 'pages/index/index', index: 0 },
    { route: '/pages/index/index', index: 0 },
    { route: 'pages/store/store', index: 1 },
    { route: 'pages/health/health', index: 2 },
    { route: 'pages/assistant/assistant', index: 3 },
    { route: 'pages/user/user', index: 4 },
    // the rule is a prefix: a longer route under a tab's path still selects it
    { route: 'pages/store/storeMore', index: 1 },
    { route: 'pages/store/goods', index: -1 },
    { route: 'pages/user/wallet/wallet', index: -1 },
    { route: 'pages/setting/setting', index: -1 },
    { route: '', index: -1 },
  ])('$route → $index', ({ route, index }) => {
    expect(tabIndexOfRoute(route)).toBe(index)
  })

  it('only the health tab opens on top', () => {
    expect(tabItems.map((_, i) => tabOpenMode(i))).toEqual([1, 1, 0, 1, 1])
  })
})

describe('CustomTabbar', () => {
  it('draws five buttons named by their text, the health text hidden', async () => {
    openPage('/pages/index/index')
    const bar = await mountBar()
    expect(bar.findAll('button.tab').map((b) => b.attributes('aria-label'))).toEqual(['Quenvo', '商城', '健康', '客服', '我的'])
    expect(bar.findAll('.text').map((t) => t.text())).toEqual(['Quenvo', '商城', '客服', '我的'])
  })

  it.each([
    { route: '/pages/store/store', initialIndex: 0, selected: 1 },
    { route: '/pages/user/user', initialIndex: 0, selected: 4 },
    // a bar on a page that is no tab keeps the selection it had
    { route: '/pages/setting/setting', initialIndex: 3, selected: 3 },
    { route: '/pages/setting/setting', initialIndex: undefined, selected: 0 },
  ])('on $route with initialIndex $initialIndex selects $selected', async ({ route, initialIndex, selected }) => {
    openPage(route)
    const bar = await mountBar(initialIndex)
    expect(selectedTab(bar)).toBe(selected)
  })

  it('the selected tab shows its highlighted icon, the others their plain icon', async () => {
    openPage('/pages/store/store')
    const icons = (await mountBar())
      .findAll('img.icon')
      .map((img) => img.attributes('src'))
    expect(icons).toEqual(tabItems.map((item, i) => (i === 1 ? item.selectedIconPath : item.iconPath)))
  })

  it('tapping the selected tab neither re-opens nor announces anything', async () => {
    openPage('/pages/store/store')
    const bar = await mountBar(1)
    const before = stack[0]!.key
    await bar.findAll('button.tab')[1]!.trigger('click')
    expect(paths()).toEqual(['pages/store/store'])
    expect(stack[0]!.key).toBe(before)
    expect(changes).toEqual([])
  })

  it.each([
    { tab: 1, after: ['pages/store/store'] },
    { tab: 2, after: ['pages/index/index', 'pages/health/health'] },
    { tab: 3, after: ['pages/assistant/assistant'] },
    { tab: 4, after: ['pages/user/user'] },
  ])('tapping tab $tab on the home tab opens its page (health on top, the others in place) and announces it', async ({ tab, after }) => {
    openPage('/pages/index/index')
    const bar = await mountBar(0)
    await bar.findAll('button.tab')[tab]!.trigger('click')
    expect(paths()).toEqual(after)
    expect(changes).toEqual([{ index: tab }])
  })

  it('announces a selection taken from the route when the bar mounts', async () => {
    openPage('/pages/user/user')
    await mountBar(0)
    expect(changes).toEqual([{ index: 4 }])
  })

  it('selects from the route again each time its page is shown', async () => {
    openPage('/pages/index/index')
    const entry = topPage.value!
    entry.life.load()
    entry.life.show()
    const bar = await mountBar(0)
    await bar.findAll('button.tab')[2]!.trigger('click')
    expect(paths()).toEqual(['pages/index/index', 'pages/health/health'])
    expect(selectedTab(bar)).toBe(2)
    stack.pop()
    entry.life.show()
    await flushPromises()
    expect(selectedTab(bar)).toBe(0)
  })

  it.each([
    { os: 'ios' as const, reported: 34, space: 34 },
    { os: 'ios' as const, reported: 0, space: 0 },
    { os: 'android' as const, reported: 34, space: 0 },
    { os: 'android' as const, reported: 0, space: 0 },
  ])('on $os with a bottom inset of $reported the bar adds $space px under it', async ({ os, reported, space }) => {
    phone(os, reported)
    openPage('/pages/index/index')
    const bar = await mountBar()
    expect(bar.find('nav').attributes('style')).toContain(`padding-bottom: ${space}px`)
    expect(bar.find('.tabbar-space').attributes('style')).toContain(`height: ${56 + space}px`)
  })

  it('in the app, a tab that replaces the page is announced once and selected on the new page', async () => {
    openPage('/pages/index/index')
    const root = mount(RootView)
    await flushPromises()
    changes = []
    await root.find('[data-top="true"]').get('button[aria-label="商城"]').trigger('click')
    await flushPromises()
    expect(paths()).toEqual(['pages/store/store'])
    expect(selectedTab(root.findComponent(CustomTabbar))).toBe(1)
    expect(changes).toEqual([{ index: 1 }])
    root.unmount()
  })
})
