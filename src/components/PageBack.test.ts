import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_LIFE, PageLife } from '@/app/lifecycle'
import PageBack from './PageBack.vue'
import PageHeadBtn from './PageHeadBtn.vue'
import { openPage, resetNavigation, stack, startNavigation } from '@/app/navigation'
import { usePlatformForTests } from '@/platform'
import type { Platform } from '@/platform/types'

const paths = () => stack.map((e) => e.path)
function startAt(...urls: string[]): void {
  resetNavigation()
  for (const url of urls) openPage(url)
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  usePlatformForTests({
    system: () => ({ osName: 'ios', platform: 'ios', statusBarHeight: 47, safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 }, screenWidth: 390, screenHeight: 844 }),
  } as unknown as Platform)
})
afterEach(() => {
  resetNavigation()
  vi.restoreAllMocks()
})

describe('PageBack', () => {
  it.each([
    { type: undefined, from: ['/pages/index/index', '/pages/setting/setting'], after: ['pages/index/index'] },
    { type: 0, from: ['/pages/index/index', '/pages/setting/setting', '/pages/setting/info'], after: ['pages/index/index', 'pages/setting/setting'] },
    { type: 1, from: ['/pages/setting/setting', '/pages/login/login'], after: ['pages/setting/setting', 'pages/index/index'] },
    // the login page opened in place after an expired session is the only page: it still reaches home
    { type: 1, from: ['/pages/login/login'], after: ['pages/index/index'] },
    { type: 2, from: ['/pages/login/otherLogin'], after: ['pages/index/index'] },
  ])('type $type from $from', async ({ type, from, after }) => {
    startAt(...from)
    const button = mount(PageBack, { props: type === undefined ? {} : { type } })
    await button.trigger('click')
    expect(paths()).toEqual(after)
  })

  it('type 0 on the only page leaves the app', async () => {
    const leave = vi.fn()
    window.history.replaceState(null, '', window.location.pathname)
    startNavigation('/pages/index/index', leave)
    await mount(PageBack).trigger('click')
    expect(leave).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('is a button named "返回", floating just below the status bar', () => {
    const button = mount(PageBack)
    expect(button.element.tagName).toBe('BUTTON')
    expect(button.attributes('aria-label')).toBe('返回')
    expect(button.attributes('style')).toContain('top: 53px')
  })
})

describe('PageHeadBtn', () => {
  it.each([
    { type: 0, url: '/pages/login/otherLogin', after: ['pages/index/index', 'pages/login/login', 'pages/login/otherLogin'] },
    { type: 1, url: '/pages/login/login', after: ['pages/index/index', 'pages/login/login'] },
    { type: -1, url: '', after: ['pages/index/index'] },
    { type: -2, url: '', after: ['pages/index/index'] },
  ])('type $type', async ({ type, url, after }) => {
    startAt('/pages/index/index', '/pages/login/login')
    const button = mount(PageHeadBtn, { props: { navigateUrl: url, navigateText: '其他方式登录', type } })
    expect(button.text()).toBe('其他方式登录')
    await button.trigger('click')
    expect(paths()).toEqual(after)
  })

  it('a URL outside the app does nothing', async () => {
    startAt('/pages/index/index')
    await mount(PageHeadBtn, { props: { navigateUrl: 'https://evil.com', navigateText: '去看看' } }).trigger('click')
    expect(paths()).toEqual(['pages/index/index'])
  })
})

describe('PageBack on a scrolled page', () => {
  it('gets a ground once the page scrolls, and loses it back at the top', async () => {
    const life = new PageLife({})
    const button = mount(PageBack, { global: { provide: { [PAGE_LIFE as symbol]: life } } })
    expect(button.find('[data-testid="page-back-ground"]').exists()).toBe(false)
    life.scroll(120)
    await nextTick()
    expect(button.find('[data-testid="page-back-ground"]').attributes('style')).toContain('height: 99px')
    life.scroll(0)
    await nextTick()
    expect(button.find('[data-testid="page-back-ground"]').exists()).toBe(false)
  })
})
