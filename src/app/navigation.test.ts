import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appForeground, back, openPage, relaunch, resetNavigation, stack, startNavigation, topPage } from './navigation'

const paths = () => stack.map((entry) => entry.path)

function startAt(...urls: string[]): void {
  resetNavigation()
  for (const url of urls) openPage(url)
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  startAt('/pages/index/index', '/pages/setting/setting')
})
afterEach(() => {
  resetNavigation()
  vi.restoreAllMocks()
})

describe('openPage', () => {
  it.each([
    { mode: undefined, after: ['pages/index/index', 'pages/setting/setting', 'pages/setting/info'] },
    { mode: 0, after: ['pages/index/index', 'pages/setting/setting', 'pages/setting/info'] },
    { mode: 1, after: ['pages/index/index', 'pages/setting/info'] },
    { mode: 2, after: ['pages/setting/info'] },
  ])('mode $mode', ({ mode, after }) => {
    expect(openPage('/pages/setting/info?id=3', mode)).toBe(true)
    expect(paths()).toEqual(after)
    expect(topPage.value?.query).toEqual({ id: '3' })
  })

  it.each(['//evil.com', 'https://evil.com/pages/index/index', '/pages/nope', 'pages/index/index', '/pages/index/index/../../x'])(
    '%s never navigates, in any mode',
    (url) => {
      for (const mode of [undefined, 0, 1, 2]) expect(openPage(url, mode)).toBe(false)
      expect(relaunch(url)).toBe(false)
      expect(paths()).toEqual(['pages/index/index', 'pages/setting/setting'])
    },
  )

  it('each opening is a new page, also of the same path', () => {
    openPage('/pages/setting/setting')
    expect(paths()).toEqual(['pages/index/index', 'pages/setting/setting', 'pages/setting/setting'])
    expect(new Set(stack.map((e) => e.key)).size).toBe(3)
  })

  it('the address mirrors the top page and the title follows it', () => {
    openPage('/pages/store/goods?id=12&name=林小悦')
    expect(decodeURIComponent(window.location.hash)).toBe('#/pages/store/goods?id=12&name=林小悦')
    expect(document.title).toBe('商品详情')
    back()
    expect(window.location.hash).toBe('#/pages/setting/setting')
  })
})

describe('back', () => {
  it.each([
    { n: undefined, after: ['pages/index/index', 'pages/setting/setting', 'pages/setting/info'] },
    { n: 1, after: ['pages/index/index', 'pages/setting/setting', 'pages/setting/info'] },
    { n: 2, after: ['pages/index/index', 'pages/setting/setting'] },
    { n: 3, after: ['pages/index/index'] },
    { n: 10, after: ['pages/index/index'] },
  ])('back($n) from four pages', ({ n, after }) => {
    openPage('/pages/setting/info')
    openPage('/pages/setting/share')
    back(n)
    expect(paths()).toEqual(after)
  })

  it('back on the only page leaves the app and keeps the page', () => {
    const leave = vi.fn()
    window.history.replaceState(null, '', window.location.pathname)
    startNavigation('/pages/splash/splash', leave)
    expect(paths()).toEqual(['pages/splash/splash'])
    back()
    expect(leave).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['pages/splash/splash'])
  })
})

describe('relaunch', () => {
  it('closes every page and unloads them, top first, then opens one', () => {
    const unloaded: string[] = []
    for (const entry of stack) {
      entry.life.load()
      entry.life.hooks.unload.push(() => unloaded.push(entry.path))
    }
    expect(relaunch('/pages/index/index')).toBe(true)
    expect(paths()).toEqual(['pages/index/index'])
    expect(unloaded).toEqual(['pages/setting/setting', 'pages/index/index'])
  })
})

describe('start-up', () => {
  it.each([
    { hash: '', start: 'pages/splash/splash' },
    { hash: '#/pages/setting/info?id=3', start: 'pages/setting/info' },
    { hash: '#/pages/nope', start: 'pages/splash/splash' },
    { hash: '#//evil.com', start: 'pages/splash/splash' },
    { hash: '#/pages/store/goods?name=%E4', start: 'pages/store/goods' },
  ])('with the address $hash opens $start', ({ hash, start }) => {
    window.history.replaceState(null, '', window.location.pathname + hash)
    startNavigation('/pages/splash/splash', () => undefined)
    expect(paths()).toEqual([start])
  })
})

describe('appForeground', () => {
  it('hides the page on top when the member leaves the app and shows it again on the return', () => {
    const seen: string[] = []
    for (const entry of stack) {
      entry.life.load()
      entry.life.hooks.show.push(() => seen.push('show ' + entry.path))
      entry.life.hooks.hide.push(() => seen.push('hide ' + entry.path))
    }
    stack[stack.length - 1]!.life.show()
    seen.length = 0
    appForeground(false)
    appForeground(true)
    // a second report of the same state changes nothing
    appForeground(true)
    expect(seen).toEqual(['hide pages/setting/setting', 'show pages/setting/setting'])
  })
})
