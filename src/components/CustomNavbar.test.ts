import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { compileStyle, parse } from 'vue/compiler-sfc'
import { chromium, type Browser } from 'playwright-core'
import CustomNavbar from './CustomNavbar.vue'
import navbarSource from './CustomNavbar.vue?raw'
import { usePlatformForTests } from '@/platform'
import type { Platform } from '@/platform/types'
import { findChromium } from '../../e2e/harness/chromium'
import { palette } from '@contract/palette'

function phone(statusBarHeight: number): void {
  usePlatformForTests({
    system: () => ({
      osName: 'android',
      platform: 'android',
      statusBarHeight,
      safeAreaInsets: { top: statusBarHeight, bottom: 0, left: 0, right: 0 },
      screenWidth: 390,
      screenHeight: 844,
    }),
  } as unknown as Platform)
}

describe('CustomNavbar', () => {
  it.each([
    { statusBar: 0, height: 44 },
    { statusBar: Number.NaN, height: 44 },
    { statusBar: 24, height: 68 },
    { statusBar: 47, height: 91 },
  ])('with a status bar of $statusBar px it is $height px high', ({ statusBar, height }) => {
    phone(statusBar)
    const bar = mount(CustomNavbar, { props: { title: 'VELQ Life' } })
    expect(bar.attributes('style')).toContain(`height: ${height}px`)
    expect(bar.find('.status-strip').attributes('style')).toContain(`height: ${height - 44}px`)
    expect(bar.find('.status-strip').text()).toBe('')
  })

  it.each([
    { props: {}, background: palette.surface, color: palette.text },
    { props: { backgroundColor: palette.accent, titleColor: palette.surface }, background: palette.accent, color: palette.surface },
    { props: { immersive: true, backgroundColor: palette.accent, titleColor: palette.surface }, background: 'transparent', color: palette.surface },
  ])('background $background and title colour $color for $props', ({ props, background, color }) => {
    phone(24)
    const bar = mount(CustomNavbar, { props: { title: '学员首页', ...props } })
    expect(bar.attributes('style')).toContain(`background: ${background};`)
    expect(bar.get('h1').attributes('style')).toBe(`color: ${color};`)
    expect(bar.get('h1').text()).toBe('学员首页')
  })

  it('shows the page’s title and right slots instead of the text title', () => {
    phone(24)
    const bar = mount(CustomNavbar, {
      props: { title: 'ignored' },
      slots: { title: '<span class="own-title">我的标题</span>', right: '<button class="own-right">分享</button>' },
    })
    expect(bar.find('h1').exists()).toBe(false)
    expect(bar.get('.title-area').text()).toBe('我的标题')
    expect(bar.get('.right-area').text()).toBe('分享')
  })
})

// Layout needs a real engine: the component, with its scoped style, is laid out in Chromium.
describe('CustomNavbar layout on a 390 px phone', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  })
  afterAll(async () => {
    await browser?.close()
  })

  async function layout(title: string, right: string, rootFont = 16) {
    phone(0)
    const bar = mount(CustomNavbar, { props: { title, titleColor: palette.surface }, slots: right ? { right } : {} })
    const html = bar.html()
    const scope = /data-v-([0-9a-f]+)/.exec(html)?.[1] ?? ''
    const file = 'CustomNavbar.vue'
    const { descriptor } = parse(navbarSource, { filename: file })
    const css = descriptor.styles.map((s) => compileStyle({ source: s.content, filename: file, id: `data-v-${scope}`, scoped: s.scoped }).code).join('\n')
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.setContent(`<html style="font-size:${rootFont}px"><body style="margin:0;background:${palette.accent}"><div style="container-type:inline-size"><style>${css}</style>${html}</div></body></html>`)
    const box = await page.evaluate(() => {
      const rect = (sel: string) => document.querySelector(sel)!.getBoundingClientRect()
      const h1 = document.querySelector('h1')!
      return {
        barHeight: rect('.custom-navbar').height,
        titleWidth: rect('h1').width,
        titleCut: h1.scrollWidth > h1.clientWidth,
        ellipsis: getComputedStyle(h1).textOverflow,
        titleFontSize: getComputedStyle(h1).fontSize,
        rightLeft: rect('.right-area').left,
        rightRight: rect('.right-area').right,
        rightWidth: rect('.right-area').width,
        titleRight: rect('.title-area').right,
        titleBottom: rect('h1').bottom,
        rightTop: rect('.right-area').top,
        titleLines: Math.round(rect('h1').height / parseFloat(getComputedStyle(h1).lineHeight)),
      }
    })
    await page.close()
    return box
  }

  it('is exactly 44 px high without a status bar', async () => {
    expect((await layout('VELQ Life', '')).barHeight).toBe(44)
  })

  it.each([
    { name: 'no right slot', right: '' },
    { name: 'a wide right slot', right: '<button style="width:120px;white-space:nowrap">设置与分享</button>' },
  ])('a long title is cut with an ellipsis at 60 % of the width and leaves the right area on screen ($name)', async ({ right }) => {
    const box = await layout('VELQ Health 一个非常非常长的标题会被省略号截断而不会挤走右侧', right)
    expect(box.titleCut).toBe(true)
    expect(box.ellipsis).toBe('ellipsis')
    expect(box.titleFontSize).toBe('25px')
    expect(box.titleWidth).toBeLessThanOrEqual(390 * 0.6 + 0.5)
    expect(box.rightWidth).toBeGreaterThanOrEqual(60)
    expect(box.rightRight).toBeLessThanOrEqual(390)
    expect(box.titleRight).toBeLessThanOrEqual(box.rightLeft)
  })

  it('a short title is not cut', async () => {
    const box = await layout('VELQ Life', '')
    expect(box.titleCut).toBe(false)
  })

  it.each([
    { name: 'no right slot', right: '' },
    { name: 'the health tab\'s link', right: '<button style="font-size:0.75rem;padding:0.3125rem 0.625rem;white-space:nowrap">身体指标说明</button>' },
  ])('with the phone\'s text at 200 % the title takes the lines it needs and the bar grows ($name)', async ({ right }) => {
    const box = await layout('VELQ Health', right, 32)
    expect(box.titleCut).toBe(false)
    expect(box.titleFontSize).toBe('50px')
    // the words keep whole: "VELQ Health" fits a line of its own and is not broken inside a word
    expect(box.titleLines).toBe(1)
    expect(box.barHeight).toBeGreaterThan(44)
    expect(box.rightRight).toBeLessThanOrEqual(390)
    // beside the title, or on a line under it
    expect(box.titleRight <= box.rightLeft || box.titleBottom <= box.rightTop).toBe(true)
  })
})
