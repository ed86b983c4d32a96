/* eslint-disable vue/one-component-per-file -- the pages of these tests are tiny components written inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, usePageQuery } from './lifecycle'
import { back, openPage, relaunch, resetNavigation } from './navigation'
import RootView from './RootView.vue'
import { usePlatformForTests } from '@/platform'
import type { Platform, SystemInfo } from '@/platform/types'

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const log: string[] = []
const counters = new Map<string, ReturnType<typeof ref<number>>>()

// Every page records its life-cycle calls; its state (a counter) shows whether it stayed mounted.
vi.mock('./page-components', () => ({
  pageComponent: (path: string) =>
    Promise.resolve(
      defineComponent({
        setup() {
          const name = path.split('/').pop()
          const count = ref(0)
          counters.set(path, count)
          const query = usePageQuery()
          onPageLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
          onPageShow(() => log.push(`${name} show`))
          onPageHide(() => log.push(`${name} hide`))
          onPageUnload(() => log.push(`${name} unload`))
          return () => h('div', { class: 'page-body' }, `${name} ${count.value} ${JSON.stringify(query)}`)
        },
      }),
    ),
  WebViewPage: defineComponent({ render: () => h('div') }),
}))

const system: SystemInfo = {
  osName: 'android',
  platform: 'android',
  statusBarHeight: 24,
  safeAreaInsets: { top: 24, bottom: 0, left: 0, right: 0 },
  screenWidth: 390,
  screenHeight: 844,
}

let root: VueWrapper
async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

beforeEach(() => {
  usePlatformForTests({ system: () => system } as unknown as Platform)
  resetNavigation()
  log.length = 0
  root = mount(RootView)
})
afterEach(() => {
  root.unmount()
  resetNavigation()
})

describe('page life cycle', () => {
  it('load with the query, show; hide when a page opens above; show again on back; unload when closed', async () => {
    openPage('/pages/setting/setting?from=home&n=2')
    await settle()
    expect(log).toEqual(['setting load {"from":"home","n":"2"}', 'setting show'])

    log.length = 0
    openPage('/pages/setting/info')
    await settle()
    expect(log).toEqual(['setting hide', 'info load {}', 'info show'])

    log.length = 0
    back()
    await settle()
    expect(log).toEqual(['info hide', 'info unload', 'setting show'])

    log.length = 0
    openPage('/pages/setting/share', 1)
    await settle()
    expect(log).toEqual(['setting hide', 'setting unload', 'share load {}', 'share show'])

    log.length = 0
    relaunch('/pages/setting/info')
    await settle()
    expect(log).toEqual(['share hide', 'share unload', 'info load {}', 'info show'])
  })

  it('a page opened above keeps the page below mounted with its state, hidden', async () => {
    openPage('/pages/setting/setting')
    await settle()
    counters.get('pages/setting/setting')!.value = 5
    openPage('/pages/setting/info')
    await settle()
    const hosts = root.findAll('[data-page]')
    expect(hosts.map((host) => host.attributes('data-page'))).toEqual(['pages/setting/setting', 'pages/setting/info'])
    expect(hosts[0]!.attributes('style')).toContain('display: none')
    expect(hosts[0]!.attributes('aria-hidden')).toBe('true')
    expect(root.find('[data-top="true"]').attributes('data-page')).toBe('pages/setting/info')
    back()
    await settle()
    expect(root.find('[data-top="true"]').text()).toContain('setting 5')
  })

  it('a page that is covered before it finished loading is loaded but not shown until it comes back on top', async () => {
    openPage('/pages/setting/setting')
    openPage('/pages/setting/info')
    await settle()
    expect(log).toEqual(['setting load {}', 'info load {}', 'info show'])
    log.length = 0
    back()
    await settle()
    expect(log).toEqual(['info hide', 'info unload', 'setting show'])
  })

  it('a page replaced before it finished loading never runs its hooks', async () => {
    openPage('/pages/setting/setting')
    openPage('/pages/setting/info', 1)
    await settle()
    expect(log).toEqual(['info load {}', 'info show'])
  })

  it('the page component reads its query', async () => {
    openPage('/pages/store/goods?id=12')
    await settle()
    expect(root.find('[data-top="true"]').text()).toContain('{"id":"12"}')
  })
})
