import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { RecordSummary } from '@contract/records'
import { formatDate } from '../src/domain/dates'
import { formatAmount } from '@contract/format'
import { buildHealthOverview } from '../src/domain/summary'
import { api, openApp, top, useApp } from './harness/app'
import { loggedInStorage } from './harness/session'

const app = useApp()
const HEALTH = '#/pages/health/health'

async function openHealthTab(storage?: Record<string, string>): Promise<Page> {
  const context = await app.context()
  const page = await openApp(context, app.url, { storage, hash: HEALTH })
  await expect.poll(() => top(page).getByRole('heading', { name: 'VELQ Health' }).isVisible()).toBe(true)
  return page
}

async function summaryOf(storage: Record<string, string>) {
  const token = JSON.parse(storage.token!) as string
  const reply = await api<RecordSummary>(app.url, '/member/api/daili/zqtrUserShow', {}, token)
  expect(reply.code).toBe(200)
  return { token, summary: reply.data }
}

const textOf = (page: Page, selector: string) => top(page).locator(selector).first().innerText()

describe('the health tab of a member with measurements', () => {
  it('shows the figures of the first and latest measurement, sweeps the ring to the completion and shows the coach slots', async () => {
    const storage = await loggedInStorage(app.url)
    const { token, summary } = await summaryOf(storage)
    const { summary: expected, days } = buildHealthOverview(summary)
    const page = await openHealthTab(storage)

    await expect.poll(() => textOf(page, '.weight-value')).toBe(String(expected.weight))
    expect(expected.weightLoss).not.toBe(0)
    const card = top(page).getByRole('region', { name: '体重概览' })
    await expect.poll(() => card.innerText()).toContain(`已完成 ${expected.weightLossLv} %`)
    expect(await card.innerText()).toContain(`${expected.weightLoss > 0 ? '已减重/斤' : '已增重/斤'}`)
    expect(await card.innerText()).toContain(formatAmount(expected.weightLoss))
    expect(await card.innerText()).toContain(`目标体重\n130`)
    // one decimal, as the report shows it, also for a whole number
    expect(await card.innerText()).toContain(`${Number(expected.fatPercentage).toFixed(1)} %`)
    expect(await card.innerText()).toContain(`${Number(expected.bmi).toFixed(1)}\nBMI`)
    expect(await textOf(page, '.index-score')).toBe(String(expected.score))
    expect(await textOf(page, '.level-badge')).toBe(expected.fatLevel)

    // The ring stops at the last whole per cent of the completion.
    const ring = top(page).getByRole('img', { name: /完成进度/ })
    await expect.poll(() => ring.getAttribute('data-progress'), { timeout: 15_000 }).toBe(String(Math.floor(Number(expected.weightLossLv))))
    await page.waitForTimeout(400)
    expect(await ring.getAttribute('data-progress')).toBe(String(Math.floor(Number(expected.weightLossLv))))

    const analysis = await top(page).getByRole('button', { name: /数据分析/ }).innerText()
    expect(analysis).toContain(`${days}天`)
    expect(analysis).toContain(`已减脂 ${expected.reduceFat} 斤`)
    expect(analysis).toContain(`已减重 ${expected.weightLoss} 斤`)

    // The demo member has a first coach only.
    await expect.poll(() => top(page).getByText('教练：周教练').isVisible()).toBe(true)
    expect(await top(page).getByText('第二教练待设置').isVisible()).toBe(true)
    expect(await top(page).getByText('绑定第二教练').isVisible()).toBe(true)

    const meals = await api(app.url, '/member/canyindaka/list', { type: 0, groupDate: formatDate(new Date()) }, token)
    const mealColour = await top(page).getByText('未完成打卡').evaluate((el) => getComputedStyle(el).color)
    expect(mealColour).toBe((meals.rows?.length ?? 0) >= 5 ? 'rgb(40, 124, 93)' : 'rgb(215, 31, 36)')
    await page.context().close()
  })

  it('sets the goal weight on the keypad, starting from the current goal', async () => {
    const storage = await loggedInStorage(app.url)
    const page = await openHealthTab(storage)
    await expect.poll(() => top(page).getByRole('region', { name: '体重概览' }).innerText()).toContain('目标体重\n130')

    await top(page).getByRole('button', { name: '设置目标体重' }).click()
    const keypad = page.getByRole('dialog', { name: '数字键盘' })
    await expect.poll(() => keypad.locator('.screen').innerText()).toBe('130')
    for (let i = 0; i < 3; i++) await keypad.getByRole('button', { name: '删除' }).click()
    expect(await keypad.locator('.screen').innerText()).toBe('0')
    for (const key of ['1', '2', '5', '小数点', '5']) await keypad.getByRole('button', { name: key, exact: true }).click()
    expect(await keypad.locator('.screen').innerText()).toBe('125.5')
    await keypad.getByRole('button', { name: '确认' }).click()

    await expect.poll(() => page.getByText('设置成功').isVisible()).toBe(true)
    await expect.poll(() => keypad.isVisible()).toBe(false)
    const { summary } = await summaryOf(storage)
    expect(Number(summary.daili?.muBiaoTiZhong)).toBe(125.5)

    await page.reload()
    await expect.poll(() => top(page).getByRole('region', { name: '体重概览' }).innerText()).toContain('目标体重\n125.5')
    await page.context().close()
  })
})

describe('the health tab without a login', () => {
  it('keeps the empty figures, shows the status line in black and sends guarded entries to the login page', async () => {
    const page = await openHealthTab()
    expect(await textOf(page, '.weight-value')).toBe('--')
    expect(await top(page).getByRole('region', { name: '体重概览' }).innerText()).toContain('已完成 0 %')
    const status = top(page).getByText('今日未上称')
    expect(await status.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 0, 0)')
    expect(await top(page).getByText('第一教练待设置').isVisible()).toBe(true)

    await top(page).getByRole('button', { name: '一键上称' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/login')
    await page.context().close()
  })
})
