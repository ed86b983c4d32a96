import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { palette } from '@contract/palette'
import { openApp, top, useApp } from './harness/app'
import { useDemoMember } from './harness/session'

const app = useApp()
const member = useDemoMember(() => app.url)

interface Stop {
  /** the role and name a screen reader announces */
  said: string
  top: number
  bottom: number
  left: number
  ring: string
}

/** Presses Tab through the page on top and notes every stop, until the focus leaves the page. */
async function tabWalk(page: Page, most = 40): Promise<Stop[]> {
  const stops: Stop[] = []
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    // the page's own scroller takes the focus too (a page of reading only scrolls from the keyboard): it is the page, not a stop on it
    const inPage = await page.evaluate(() => !!document.activeElement?.closest('[data-top="true"]') && !document.activeElement?.classList.contains('page-scroll'))
    if (!inPage) {
      if (stops.length > 0) break
      continue
    }
    const focused = page.locator(':focus')
    const said = (await focused.ariaSnapshot()).split('\n')[0]!.replace(/^- /, '').replace(/:$/, '')
    const box = await focused.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // the ring is the element's own or, round an input that draws none, its field's
      let ring = ''
      for (let at: Element | null = el; at && !ring; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) ring = style.outlineColor
      }
      // where it lies on the page, however far the page has scrolled to show it
      let scrolled = 0
      for (let at = el.parentElement; at; at = at.parentElement) scrolled += at.scrollTop
      return { top: r.top + scrolled, bottom: r.bottom + scrolled, left: r.left, ring }
    })
    if (stops.some((s) => s.said === said && s.top === box.top && s.left === box.left)) break
    stops.push({ said, ...box })
  }
  return stops
}

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`

/** [who, page address, a text the page shows once loaded, the first stops in the order they are read (each as it begins)] */
const WALKS: ReadonlyArray<[string, string, string, string[]]> = [
  ['member', 'pages/healthInfo/record?id={report}', '健康指数', ['button "返回"', 'button "编辑情况：', 'button "肥胖等级 ', 'button "体重 ', 'button "体脂率 ', 'button "脂肪 ']],
  ['member', 'pages/store/goodsConfirm?goodsIds=3&nums=1', '立即支付', ['button "返回"', 'button "地址信息 请选择地址', 'button "减少购买数量"', 'spinbutton "购买数量"', 'button "增加购买数量"', 'button "选择使用钱包金额，已选 ¥', 'button "立即支付"']],
  ['visitor', 'pages/login/login', '本机号码一键登录/注册', ['button "返回"', 'button "其他方式登录"', 'button "本机号码一键登录/注册"', 'checkbox "同意用户协议及隐私协议"', 'link "《Quenvo健康用户协议》"', 'link "《Quenvo健康隐私协议》"']],
]

describe('a keyboard walks the page in reading order and always shows where it is', () => {
  it.each(WALKS)('%s on %s', async (who, address, shows, reading) => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: who === 'member' ? member.storage : {}, hash: '#/' + address.replace('{report}', member.reportId) })
    await expect.poll(() => top(page).getByText(shows).first().isVisible(), { timeout: 10_000 }).toBe(true)
    await page.waitForLoadState('networkidle')
    const stops = await tabWalk(page)
    expect(stops.slice(0, reading.length).map((s, i) => s.said.slice(0, reading[i]!.length))).toEqual(reading)
    // each stop lies on a line below the one before, or on the same line further right
    const middle = (s: Stop) => (s.top + s.bottom) / 2
    const backwards = stops.filter((s, i) => {
      if (i === 0) return false
      const before = stops[i - 1]!
      const sameLine = Math.abs(middle(s) - middle(before)) <= Math.min(s.bottom - s.top, before.bottom - before.top) / 2
      return sameLine ? s.left < before.left - 1 : middle(s) < middle(before)
    })
    expect(backwards.map((s) => s.said)).toEqual([])
    expect(stops.filter((s) => s.ring !== rgb(palette.focusRing)).map((s) => s.said)).toEqual([])
    await context.close()
  })
})

describe('a card that acts as a button answers the keyboard', () => {
  it.each(['Enter', ' '])('the report\'s marks card opens its sheet on %j', async (key) => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: member.storage, hash: '#/pages/healthInfo/record?id=' + member.reportId })
    const card = top(page).getByRole('button', { name: '编辑情况' })
    await expect.poll(() => card.isVisible(), { timeout: 10_000 }).toBe(true)
    await card.focus()
    await page.keyboard.press(key)
    await expect.poll(() => page.getByRole('dialog', { name: '身体指标与特殊情况' }).isVisible()).toBe(true)
    await context.close()
  })
})
