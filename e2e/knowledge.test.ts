import { describe, expect, it } from 'vitest'
import { api, openApp, top, useApp } from './harness/app'
import { loggedInStorage, tokenOf } from './harness/session'

const app = useApp()
const scrollToEnd = (page: import('playwright-core').Page) =>
  page.locator('[data-top="true"] .page-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight
  })

describe('knowledge pages', () => {
  it('searches the training camp and pages on to the following articles', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { hash: '#/pages/knowledge/trainingCamp/trainingCamp' })
    const camp = top(page)
    await expect.poll(() => camp.locator('.card').count()).toBe(30)
    await scrollToEnd(page)
    await expect.poll(() => camp.locator('.card').count()).toBe(34)
    await expect.poll(() => camp.getByText('已经到底啦~').isVisible()).toBe(true)
    expect(await camp.getByText('第1课：认识糖脂代谢').count()).toBe(1)
    await camp.getByText('第1课：认识糖脂代谢').click()
    const picture = top(page).locator('.rich img')
    await expect.poll(() => picture.getAttribute('style')).toContain('max-width:100%')
    expect(await picture.getAttribute('width')).toBeNull()
    expect((await picture.boundingBox())!.width).toBeLessThanOrEqual(390)
    await top(page).getByRole('button', { name: '返回' }).click()
    await camp.getByPlaceholder('请输入搜索内容').fill('平台期')
    await camp.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => camp.locator('.card').count()).toBe(1)
    await camp.getByPlaceholder('请输入搜索内容').fill('没有这样的课程')
    await camp.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => camp.getByText('暂无数据').isVisible()).toBe(true)
    await context.close()
  })

  it('shows what the backend answered for an article that is not there, instead of a blank page', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { hash: '#/pages/knowledge/trainingCamp/detail?id=99999' })
    const note = top(page).locator('.empty p')
    await expect.poll(() => note.isVisible()).toBe(true)
    expect((await note.textContent())?.trim()).toBe('文章不存在或已下架')
    expect(await top(page).getByText('加载中...').count()).toBe(0)
    await context.close()
  })

  it('copies a question with its answer on tap', async () => {
    const context = await app.context()
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const page = await openApp(context, app.url, { hash: '#/pages/knowledge/sourceMaterial/sourceMaterial' })
    const entry = top(page).locator('.entry').first()
    await expect.poll(() => entry.isVisible()).toBe(true)
    await entry.click()
    await expect.poll(() => page.getByText('复制成功').isVisible()).toBe(true)
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toMatch(/^问：怎样科学减脂？ {2}答：科学减脂靠/)
    await context.close()
  })

  it('opens the fruits from the "水果类" tile', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { hash: '#/pages/knowledge/foodRecipe/foodRecipe' })
    await top(page).getByRole('button', { name: '水果类' }).click()
    await expect.poll(() => page.url()).toContain('foodList?type=4')
    const list = top(page)
    await expect.poll(() => list.getByRole('button', { name: '水果类', pressed: true }).isVisible()).toBe(true)
    await expect.poll(() => list.locator('.food', { hasText: '苹果' }).textContent()).toContain('52千卡 / 100克')
    expect(await list.locator('.food').count()).toBeGreaterThanOrEqual(15)
    await context.close()
  })
})

describe('lucky draw', () => {
  it('opens a tile with a scratch, adds one by exchange and shows the die\'s result', async () => {
    const token = await tokenOf(app.url)
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: '#/pages/knowledge/blindBox/blindBox' })
    await top(page).locator('.card').first().click()
    const game = top(page)
    await expect.poll(() => game.getByText('兑换刮奖次数：2次').isVisible()).toBe(true)
    await expect.poll(() => game.getByText('我的完成进度 ( 5% )').isVisible()).toBe(true)
    await game.getByRole('button', { name: '刮开第2格' }).click()
    await expect.poll(() => game.getByText('我的完成进度 ( 6% )').isVisible()).toBe(true)
    await expect.poll(() => game.getByText('兑换刮奖次数：1次').isVisible()).toBe(true)
    expect(await game.getByRole('button', { name: '刮开第2格' }).getAttribute('class')).toContain('open')

    const before = (await api<{ jiFen: number }>(app.url, '/member/api/daili/daiLiShow', { dailiId: 0 }, token)).data.jiFen
    await game.getByRole('button', { name: '积分兑换' }).click()
    await expect.poll(() => page.getByText('兑换成功，获得1次刮奖机会').isVisible()).toBe(true)
    await expect.poll(() => game.getByText('兑换刮奖次数：2次').isVisible()).toBe(true)
    expect((await api<{ jiFen: number }>(app.url, '/member/api/daili/daiLiShow', { dailiId: 0 }, token)).data.jiFen).toBe(before - 20)

    await game.getByRole('button', { name: '摇骰子' }).click()
    await expect.poll(() => page.getByAltText('骰子滚动中').isVisible()).toBe(true)
    await expect.poll(() => page.getByText(/恭喜您摇到[1-6]次机会！/).isVisible(), { timeout: 8000 }).toBe(true)
    const rolled = Number((await page.getByText(/恭喜您摇到/).textContent())!.match(/(\d)次/)![1])
    await expect.poll(() => game.getByText(`兑换刮奖次数：${2 + rolled}次`).isVisible()).toBe(true)
    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => page.getByRole('dialog', { name: '摇骰子' }).count()).toBe(0)
    await context.close()
  })

  it('asks a visitor to log in before scratching and shows only the end on an ended draw', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { hash: '#/pages/knowledge/blindBox/detail?id=1' })
    const game = top(page)
    await expect.poll(() => game.getByText('排行榜').isVisible()).toBe(true)
    await game.getByRole('button', { name: '刮开第3格' }).click()
    await expect.poll(() => page.getByText('您还未登录，请先登录！').isVisible()).toBe(true)
    await page.getByRole('button', { name: '取消' }).click()
    await context.close()
  })

  describe('an ended draw', () => {
    /** The draw shows as ended; `won` makes the member's hundred tiles open and no address given yet. */
    async function endedDraw(won: boolean) {
      const context = await app.context()
      await context.route('**/api/member/blindBox/show', async (route) => {
        const reply = await route.fetch()
        const body = (await reply.json()) as { data: Record<string, unknown> }
        await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, number: 0 } } })
      })
      if (won) {
        await context.route('**/api/member/blindBox/getOpenTheRecord', (route) =>
          route.fulfill({ json: { code: 200, msg: '', data: Array.from({ length: 100 }, (_, i) => ({ imgIndexId: i + 1 })) } }),
        )
        await context.route('**/api/member/blindBox/getMyJoinPointBlindShow', (route) => route.fulfill({ json: { code: 200, msg: '', data: null } }))
      }
      const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: '#/pages/knowledge/blindBox/detail?id=1' })
      return { context, page, game: top(page) }
    }

    it('says so when a tile is tapped, and sends nothing', async () => {
      const { context, page, game } = await endedDraw(false)
      let scratched = 0
      page.on('request', (req) => void (req.url().endsWith('/member/blindBox/executeRaffle') && scratched++))
      await expect.poll(() => game.locator('.ended-layer').getByText('该活动已结束！').isVisible()).toBe(true)
      await game.getByRole('button', { name: '刮开第3格' }).click({ force: true })
      await expect.poll(() => page.locator('.van-toast').getByText('该活动已结束！').isVisible()).toBe(true)
      expect(scratched).toBe(0)
      await context.close()
    })

    it('shows the winner the address picked, before it is confirmed', async () => {
      const { context, page, game } = await endedDraw(true)
      await expect.poll(() => game.getByText('恭喜您已完成刮刮乐活动，请完善邮寄地址！').isVisible()).toBe(true)
      await game.getByRole('button', { name: '选择邮寄地址' }).click()
      await expect.poll(() => page.url()).toContain('#/pages/address/address?type=1')
      const first = top(page).locator('button.who').first()
      await expect.poll(() => first.isVisible()).toBe(true)
      const token = await tokenOf(app.url)
      const [picked] = (await api<Array<{ shrXingMing: string; shrShouJi: string; xiangXiDiZhi: string }>>(app.url, '/member/api/address/list', { userId: 0 }, token)).data
      await first.click()
      await expect.poll(() => top(page).getByText('收件人：' + picked!.shrXingMing).isVisible()).toBe(true)
      expect(await top(page).getByText('电话：' + picked!.shrShouJi).isVisible()).toBe(true)
      expect(await top(page).getByText(picked!.xiangXiDiZhi, { exact: false }).isVisible()).toBe(true)
      expect(await top(page).getByText(/已选择地址/).count()).toBe(0)
      expect(await top(page).getByRole('button', { name: '确认地址' }).isVisible()).toBe(true)
      await context.close()
    })
  })
})
