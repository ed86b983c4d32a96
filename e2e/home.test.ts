import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { api, openApp, top, useApp } from './harness/app'

const app = useApp()

type Banner = { image: string; tiaoZhuanLianJie: string }

function scroller(page: Page) {
  return page.locator('[data-top="true"] .page-scroll')
}

/** Scrolls down to the end of the page as a finger does: through the last screen, then to the end. */
async function scrollToBottom(page: Page): Promise<void> {
  await scroller(page).evaluate(async (el) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - 300
    await new Promise((r) => setTimeout(r, 100))
    el.scrollTop = el.scrollHeight
  })
}

function stories(page: Page) {
  return top(page).locator('article.story')
}

/** The banner picture in view now and its place in the list. */
async function bannerInView(page: Page): Promise<{ index: number; x: number; y: number } | null> {
  return page.evaluate(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('[data-top="true"] .swiper img')]
    for (const img of pictures) {
      const r = img.getBoundingClientRect()
      if (Math.abs(r.left) < 2 && r.width > 0) return { index: Number(img.alt.replace('轮播图', '')) - 1, x: r.left + r.width / 2, y: r.top + r.height / 2 }
    }
    return null
  })
}

describe('home tab', () => {
  it('shows banners, shortcuts, coaches and the first story tab; pages in at the bottom up to "没有更多了"', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url)
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    const home = top(page)
    await expect.poll(() => home.getByAltText('轮播图1').count()).toBeGreaterThan(0)
    for (const text of ['糖脂训练营', '幸运刮奖', '知识素材', '食物菜谱', '热', 'ing', '新']) {
      await expect.poll(() => home.getByText(text, { exact: true }).first().isVisible()).toBe(true)
    }
    await expect.poll(() => home.getByText('寻找体脂管理师-免费咨询').isVisible()).toBe(true)
    await expect.poll(() => home.locator('.coach').count()).toBe(6)
    await expect.poll(() => home.getByText('周教练').isVisible()).toBe(true)
    expect(await home.locator('.coach').first().textContent()).toContain('首席')

    const first = await api<never>(app.url, '/article/yinji/list', { pageNum: 1, pageSize: 10, shangXiaJia: 1 })
    const firstTitle = (first.rows![0] as { title: string }).title
    await expect.poll(() => stories(page).count()).toBe(10)
    await expect.poll(() => stories(page).first().textContent()).toContain(firstTitle)
    expect(await home.getByText('没有更多了').count()).toBe(0)

    // the tab row scrolls with the page at first and stays at the top once the page is 778 px down
    const tabRow = home.getByRole('tablist')
    const rowTop = async (scrollTop: number) => {
      await scroller(page).evaluate((el, y) => {
        el.scrollTop = y
      }, scrollTop)
      await page.waitForTimeout(150)
      return (await tabRow.boundingBox())!.y
    }
    const at700 = await rowTop(700)
    expect(await rowTop(760)).toBeCloseTo(at700 - 60, 0)
    // fixed just under the status bar
    const statusBar = (await home.locator('.status-strip').boundingBox())!.height
    // it reaches its fixed place just as it starts to stay there, so the first story never starts hidden under it
    expect(await rowTop(778)).toBeCloseTo(statusBar, 0)
    expect(await rowTop(779)).toBe(statusBar)
    const tabBottom = statusBar + (await tabRow.boundingBox())!.height
    expect((await stories(page).first().boundingBox())!.y).toBeGreaterThanOrEqual(tabBottom - 1)
    expect(await rowTop(900)).toBe(statusBar)
    expect(await rowTop(1400)).toBe(statusBar)
    expect(await tabRow.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')

    await scrollToBottom(page)
    await expect.poll(() => stories(page).count()).toBe(20)
    await scrollToBottom(page)
    await expect.poll(() => stories(page).count()).toBe(25)
    await expect.poll(() => home.getByText('没有更多了').isVisible()).toBe(true)
    // the end stays the end: reaching the bottom again asks for nothing more
    await scrollToBottom(page)
    await page.waitForTimeout(500)
    expect(await stories(page).count()).toBe(25)

    // the second tab keeps its own list
    await home.getByRole('tab', { name: '减脂故事' }).click()
    const gushi = await api<never>(app.url, '/article/gushi/list', { pageNum: 1, pageSize: 10, shangXiaJia: 1 })
    await expect.poll(() => stories(page).first().textContent()).toContain((gushi.rows![0] as { title: string }).title)
    await expect.poll(() => stories(page).count()).toBe(10)
    await home.getByRole('tab', { name: 'Marbell印记' }).click()
    await expect.poll(() => stories(page).count()).toBe(25)
    await context.close()
  })

  it('loads the next page on a jump straight to the end (End key, fling), every time', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url)
    await expect.poll(() => stories(page).count()).toBe(10)
    const jump = () =>
      scroller(page).evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
    await jump()
    await expect.poll(() => stories(page).count()).toBe(20)
    // still at the bottom when the page grew: the new bottom counts
    await jump()
    await expect.poll(() => stories(page).count()).toBe(25)
    await context.close()
  })

  it('shows "没有更多了" right under the tabs when a story tab has no stories at all', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url)
    await page.route('**/api/article/gushi/list', (route) => route.fulfill({ json: { code: 200, msg: '', rows: [], total: 0 } }))
    await expect.poll(() => stories(page).count()).toBe(10)
    const home = top(page)
    await home.getByRole('tab', { name: '减脂故事' }).click()
    const end = home.getByText('没有更多了')
    await expect.poll(() => end.isVisible()).toBe(true)
    expect(await stories(page).count()).toBe(0)
    const tabs = (await home.getByRole('tablist').boundingBox())!
    expect((await end.boundingBox())!.y - (tabs.y + tabs.height)).toBeLessThan(60)
    await context.close()
  })

  it('shows pictures in grids by their number, video stories with a player, and previews a tapped picture', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url)
    await expect.poll(() => stories(page).count()).toBe(10)
    const columns = await stories(page).evaluateAll((cards) =>
      cards.map((card) => {
        const grid = card.querySelector<HTMLElement>('.pictures')
        return { pictures: card.querySelectorAll('.pictures img').length, columns: grid?.classList.contains('grid') ? getComputedStyle(grid).gridTemplateColumns.split(' ').length : 0, video: !!card.querySelector('video') }
      }),
    )
    expect(columns).toContainEqual({ pictures: 1, columns: 1, video: false })
    expect(columns).toContainEqual({ pictures: 2, columns: 2, video: false })
    expect(columns).toContainEqual({ pictures: 3, columns: 3, video: false })
    expect(columns).toContainEqual({ pictures: 9, columns: 3, video: false })
    expect(columns).toContainEqual({ pictures: 10, columns: 0, video: false })
    expect(columns.some((c) => c.video)).toBe(true)
    const video = top(page).locator('video').first()
    expect(await video.getAttribute('src')).toBe('/static/demo/story-video.webm')
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 1 && v.duration > 0)).toBe(true)

    const broken = await page.evaluate(() => [...document.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src))
    expect(broken).toEqual([])

    await top(page).getByRole('button', { name: '查看图片2' }).first().click()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toMatch(/^2 \/ \d+$/)
    await context.close()
  })

  it('opens the page of a banner with a link, and a banner without one does nothing', async () => {
    const banners = (await api<never>(app.url, '/article/guanggao/list', { pageNum: 1, pageSize: 10, zhuangTai: 1 })).rows as Banner[]
    expect(banners.some((b) => b.tiaoZhuanLianJie === '')).toBe(true)
    const context = await app.context()
    const page = await openApp(context, app.url)
    await expect.poll(() => top(page).getByAltText('轮播图1').count()).toBeGreaterThan(0)

    // the carousel turns by itself; tap whichever banner is in view once one of each kind has come by
    let triedWithout = false
    let opened: string | null = null
    for (let attempt = 0; attempt < 150 && !opened; attempt++) {
      const shown = await bannerInView(page)
      const banner = shown && banners[shown.index]
      if (shown && banner && !banner.tiaoZhuanLianJie && !triedWithout) {
        await page.mouse.click(shown.x, shown.y)
        await page.waitForTimeout(300)
        expect(page.url()).toContain('#/pages/index/index')
        triedWithout = true
      } else if (shown && banner?.tiaoZhuanLianJie && triedWithout) {
        await page.mouse.click(shown.x, shown.y)
        // it may have turned under the finger; the page opened is the one of a banner with a link
        await expect.poll(() => page.url()).not.toContain('#/pages/index/index')
        const url = decodeURIComponent(page.url())
        opened = banners.find((b) => b.tiaoZhuanLianJie && url.endsWith('#' + b.tiaoZhuanLianJie))?.tiaoZhuanLianJie ?? null
      }
      await page.waitForTimeout(200)
    }
    expect(triedWithout).toBe(true)
    expect(opened).not.toBeNull()
    expect(await page.locator('[data-page]').count()).toBe(2)
    await context.close()
  })

  it('opens a shortcut and a coach on top of the home page', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url)
    await top(page).getByText('食物菜谱', { exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/pages/knowledge/foodRecipe/foodRecipe')
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await top(page).getByText('周教练').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/coach\/coachDetail\?id=\d+/)
    await context.close()
  })
})

describe('assistant', () => {
  it('sends nothing for blanks and answers a question after at least 1500 ms', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url)
    const tab = (name: string) => top(page).getByRole('button', { name, exact: true })
    // through the health tab, which is pushed, so that the assistant can be left with the back button
    await tab('健康').click()
    await expect.poll(() => page.url()).toContain('#/pages/health/health')
    await tab('客服').click()
    await expect.poll(() => page.url()).toContain('#/pages/assistant/assistant')
    const chat = top(page)
    const input = chat.getByPlaceholder('请输入消息')
    const send = chat.getByRole('button', { name: '发送' })

    await input.fill('   ')
    expect(await send.isDisabled()).toBe(true)
    await input.press('Enter')
    expect(await chat.locator('.bubble').count()).toBe(0)
    expect(await input.inputValue()).toBe('   ')

    await input.fill('减肥期间可以吃水果吗')
    const asked = Date.now()
    await send.click()
    await expect.poll(() => chat.locator('.mine .bubble').textContent()).toBe('减肥期间可以吃水果吗')
    expect(await input.inputValue()).toBe('')
    await expect.poll(() => chat.getByText('小Oki正在思考...').isVisible()).toBe(true)
    const answer = chat.locator('.theirs:not(.thinking) .bubble')
    await expect.poll(() => answer.count(), { timeout: 10_000 }).toBe(1)
    expect(Date.now() - asked).toBeGreaterThanOrEqual(1500)
    expect(await answer.textContent()).toContain('低糖水果')
    expect(await chat.getByText('小Oki正在思考...').count()).toBe(0)

    // the input stops at the 500 characters the assistant answers, so no question is shown and then refused
    await input.fill('多'.repeat(600))
    expect(await input.inputValue()).toHaveLength(500)
    await send.click()
    await expect.poll(() => answer.count(), { timeout: 10_000 }).toBe(2)

    // a bubble is never wider than 70 % of the screen
    const widths = await chat.locator('.bubble').evaluateAll((bubbles) => bubbles.map((b) => b.getBoundingClientRect().width))
    for (const w of widths) expect(w).toBeLessThanOrEqual(390 * 0.7)

    // the conversation lives only as long as the page
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await tab('客服').click()
    await expect.poll(() => page.url()).toContain('#/pages/assistant/assistant')
    await expect.poll(() => top(page).getByPlaceholder('请输入消息').isVisible()).toBe(true)
    expect(await top(page).locator('.bubble').count()).toBe(0)
    await context.close()
  })
})
