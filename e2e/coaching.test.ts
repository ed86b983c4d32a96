import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, openApp, top, useApp } from './harness/app'
import { COACH, loggedInStorage, MEMBER } from './harness/session'

const app = useApp()

/** A phone on which this member is logged in, with the messaging token a login stores. */
async function phoneOf(phone: string): Promise<Record<string, string>> {
  const storage = await loggedInStorage(app.url, phone)
  const im = await api<{ token: string }>(app.url, '/common/getImToken', {}, JSON.parse(storage.token!) as string)
  return { ...storage, uni_id_token: im.data.token }
}

const toast = (page: Page, text: string) => expect.poll(() => page.getByText(text).first().isVisible(), { timeout: 8000 }).toBe(true)
const shown = (page: Page, text: string | RegExp) => expect.poll(() => top(page).getByText(text).first().isVisible(), { timeout: 8000 }).toBe(true)

describe('booking, binding and rating a coach', () => {
  it('books 周教练 for "1个月" with part wallet and WeChat, binds the code as the first coach and rates the slot', async () => {
    const context = await app.context()
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url })
    const storage = await phoneOf(MEMBER)
    let page = await openApp(context, app.url, { storage })
    await top(page).getByRole('button', { name: /寻找体脂管理师/ }).click()
    await expect.poll(() => page.url()).toContain('#/pages/coach/coachList')
    await top(page).getByRole('tab', { name: '首席' }).click()
    await shown(page, '马建国')
    await expect.poll(() => top(page).getByText('孙悦').count(), { timeout: 8000 }).toBe(0)
    await top(page).getByText('周教练').click()
    await shown(page, '教练介绍')
    await top(page).getByRole('button', { name: '预约下单' }).click()
    await shown(page, '购买时长')
    await expect.poll(() => top(page).getByRole('tab', { name: '1个月' }).getAttribute('aria-selected')).toBe('true')
    await shown(page, '399.00')
    await top(page).getByRole('button', { name: '选择使用钱包金额' }).click()
    await page.getByLabel('使用钱包金额', { exact: true }).fill('99')
    await page.getByRole('button', { name: '确定' }).click()
    await shown(page, '300.00+99.00')
    await top(page).getByRole('button', { name: '下单支付' }).click()
    await expect.poll(() => page.url(), { timeout: 8000 }).toContain('#/pages/order/coachOrder')
    await top(page).getByRole('tab', { name: '待使用' }).click()
    const card = top(page).locator('.card').filter({ hasText: '周教练' }).first()
    await expect.poll(() => card.getByText('待使用').isVisible()).toBe(true)
    await card.getByRole('button', { name: '获取激活码' }).click()
    await toast(page, '复制成功')
    const code = await page.evaluate(() => navigator.clipboard.readText())
    expect(code).toMatch(/^[A-Z2-9]{12}$/)

    await page.close()
    page = await openApp(context, app.url, { storage, hash: '#/pages/health/health' })
    await top(page).locator('.coach-slot').first().getByRole('button', { name: '更换' }).click()
    await expect.poll(() => page.url()).toContain('bindCoach?type=1')
    await top(page).getByPlaceholder('请输入绑定激活码').fill(code)
    await top(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '绑定成功')
    await expect.poll(() => page.url()).toContain('#/pages/health/health')
    const first = top(page).locator('.coach-slot').first()
    await expect.poll(() => first.textContent()).toContain('教练：周教练')
    await first.getByRole('button', { name: '评价' }).click()
    await shown(page, '教练评价')
    await top(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '请选择服务评级')
    await top(page).locator('.van-rate__item').nth(3).click()
    await top(page).getByPlaceholder('请输入评价内容').fill('耐心细致，方案好坚持')
    await top(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '评价成功')
    await expect.poll(() => top(page).locator('.coach-slot').first().getByRole('button', { name: '已评价' }).isVisible()).toBe(true)
    await context.close()
  })

  it("lets the demo coach search students and see the demo member's home, history and report read-only", async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await phoneOf(COACH), hash: '#/pages/healthInfo/student' })
    await shown(page, / 已帮助 \d+ 人， 减脂 /)
    await top(page).getByLabel('搜索学员').fill('林')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => top(page).locator('.card').count()).toBe(1)
    await top(page).getByRole('tab', { name: '减的最多' }).click()
    await top(page).locator('.card').filter({ hasText: '林小悦' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/healthInfo/studentIndex')
    await shown(page, '学员首页')
    await top(page).getByRole('button', { name: '历史体重' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/healthInfo/history')
    await shown(page, '林小悦')
    // the student's report is the coach's to read, not to mark
    await top(page).locator('[data-record]').filter({ hasNotText: '手动录入' }).first().locator('.figures').click()
    await expect.poll(() => page.url()).toContain('#/pages/healthInfo/record')
    await top(page).getByRole('button', { name: '编辑情况' }).click()
    const popup = page.getByRole('dialog', { name: '身体指标与特殊情况' })
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.getByRole('button', { name: '熬夜了' }).click()
    await toast(page, '您无权操作')
    await context.close()
  })
})

describe("a student's questionnaires", () => {
  it('shows the coach that a sheet is not filled in, with no form to fill in as the coach', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await phoneOf(COACH), hash: '#/pages/healthInfo/student' })
    await top(page).locator('.card').filter({ hasText: '林小悦' }).click()
    await shown(page, '学员首页')
    await top(page).getByRole('button', { name: '代谢测试' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/healthInfo/metabolize')
    await shown(page, '该学员尚未填写此问卷')
    expect(await top(page).getByRole('button', { name: '提交' }).count()).toBe(0)
    await context.close()
  })
})

describe('the coach directory', () => {
  it('shows only the coaches of the last filter when the reply of an earlier one comes late', async () => {
    const context = await app.context()
    // the unfiltered list answers slowly, the 首席 list at once
    await context.route('**/api/member/jiaolian/list', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { dengJi?: number }
      if (!body.dengJi) await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    const page = await openApp(context, app.url, { storage: await phoneOf(MEMBER), hash: '#/pages/coach/coachList' })
    await top(page).getByRole('tab', { name: '首席' }).click()
    await shown(page, '马建国')
    await page.waitForTimeout(2000)
    expect(await top(page).getByText('孙悦').count()).toBe(0)
    await context.close()
  })

  it('says that a coach without a phone number takes no calls', async () => {
    const context = await app.context()
    const [first] = (await api<Array<{ id: number }>>(app.url, '/member/jiaolian/list', { pageNum: 1, pageSize: 1 })).rows as Array<{ id: number }>
    await context.route('**/api/member/jiaolian/details', async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: Record<string, unknown> }
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, shouJiHao: '' } } })
    })
    const page = await openApp(context, app.url, { storage: await phoneOf(MEMBER), hash: '#/pages/coach/coachDetail?id=' + first!.id })
    const call = top(page).getByRole('button', { name: '电话沟通' })
    await expect.poll(() => call.isVisible()).toBe(true)
    await call.click()
    await expect.poll(() => page.getByText('该教练暂未开放电话咨询').isVisible()).toBe(true)
    await context.close()
  })
})

describe('a coach or coach order that is not there', () => {
  it.each([
    ['the coach page', 'pages/coach/coachDetail?id=99999', '预约下单'],
    ['the booking page', 'pages/coach/coachConfirm?id=99999', '下单支付'],
    ['the coach order page', 'pages/order/coachOrderDetail?id=99999', null],
  ])("shows on %s what the backend answered instead of loading for ever, and no button to go on", async (_page, hash, button) => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await phoneOf(MEMBER), hash: '#/' + hash })
    const note = top(page).locator('.empty p')
    await expect.poll(() => note.isVisible(), { timeout: 8000 }).toBe(true)
    expect((await note.textContent())?.trim()).not.toBe('')
    expect(await top(page).getByText('加载中').count()).toBe(0)
    if (button) expect(await top(page).getByRole('button', { name: button }).count()).toBe(0)
    await context.close()
  })
})

describe('a coach slot rated before', () => {
  it('shows the stars and the words given, read-only, and no 提交', async () => {
    const context = await app.context()
    await context.route('**/api/member/jiaolian/selectDailiBindJiaolianInfo', async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { data: { jiaoLianYiOrder?: Record<string, unknown> } }
      const order = { ...(body.data.jiaoLianYiOrder ?? { id: 1 }), isPingLun: 1, pingLun: '耐心专业', star: 4 }
      await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, jiaoLianYiOrder: order } } })
    })
    const page = await openApp(context, app.url, { storage: await phoneOf(MEMBER), hash: '#/pages/healthInfo/evaluateCoach?type=1' })
    const content = top(page).getByPlaceholder('请输入评价内容')
    await expect.poll(() => content.inputValue()).toBe('耐心专业')
    const rate = top(page).getByRole('radiogroup', { name: '服务评级' })
    await expect.poll(() => rate.locator('.van-rate__icon--full').count()).toBe(4)
    await rate.locator('.van-rate__item').nth(4).click({ force: true })
    expect(await rate.locator('.van-rate__icon--full').count()).toBe(4)
    expect(await top(page).getByRole('button', { name: '提交' }).count()).toBe(0)
    await context.close()
  })
})

describe('rating a coach slot that has no coach', () => {
  it('says the slot is empty instead of a form whose "提交" sends nothing', async () => {
    const context = await app.context()
    const storage = await phoneOf(MEMBER)
    const binding = await api<{ jiaoLianErOrder?: unknown }>(app.url, '/member/jiaolian/selectDailiBindJiaolianInfo', { dailiId: JSON.parse(storage.userInfo!).id }, JSON.parse(storage.token!) as string)
    expect(binding.data.jiaoLianErOrder ?? null).toBeNull()
    const page = await openApp(context, app.url, { storage, hash: '#/pages/healthInfo/evaluateCoach?type=2' })
    await shown(page, '该位置暂未绑定教练')
    expect(await top(page).getByRole('button', { name: '提交' }).count()).toBe(0)
    expect(await top(page).getByPlaceholder('请输入评价内容').count()).toBe(0)
    await context.close()
  })
})

describe('the chat between a member and a coach', () => {
  it('delivers what the member writes from the coach page to the coach, and the answer back, without reloading', async () => {
    const context = await app.context()
    const member = await openApp(context, app.url, { storage: await phoneOf(MEMBER) })
    await member.goto(app.url + '/#/pages/coach/coachList')
    await top(member).getByText('周教练').click()
    await top(member).getByRole('button', { name: '在线沟通' }).click()
    await expect.poll(() => member.url()).toMatch(/#\/platform\/im\/chat\?user_id=im_[0-9a-f]{24}$/)
    await shown(member, '与 周教练 的对话')
    await top(member).getByLabel('消息内容').fill('<b>周教练您好</b>，我想问问晚餐')
    await top(member).getByRole('button', { name: '发送' }).click()
    await shown(member, '<b>周教练您好</b>，我想问问晚餐')

    const coachContext = await app.context()
    const coach = await openApp(coachContext, app.url, { storage: await phoneOf(COACH), hash: '#/pages/healthInfo/student' })
    await top(coach).getByRole('button', { name: '学员消息' }).click()
    await expect.poll(() => top(coach).locator('.thread').filter({ hasText: '林小悦' }).textContent()).toContain('1')
    await top(coach).locator('.thread').filter({ hasText: '林小悦' }).click()
    await shown(coach, '<b>周教练您好</b>，我想问问晚餐')
    await top(coach).getByLabel('消息内容').fill('晚餐七分饱，少油少盐')
    await top(coach).getByRole('button', { name: '发送' }).click()
    const sentAt = Date.now()
    await expect.poll(() => top(member).getByText('晚餐七分饱，少油少盐').isVisible(), { interval: 50, timeout: 3000 }).toBe(true)
    expect(Date.now() - sentAt).toBeLessThan(1500)
    expect(await top(member).locator('b').count()).toBe(0)
    await coachContext.close()
    await context.close()
  })
})
