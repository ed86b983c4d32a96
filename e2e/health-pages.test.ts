import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { RecordSummary } from '@contract/records'
import { api, openApp, top, useApp } from './harness/app'
import { COACH, loggedInStorage, tokenOf } from './harness/session'

const app = useApp()

let memberToken: string
beforeAll(async () => {
  memberToken = await tokenOf(app.url)
})

const shown = (page: Page, text: string | RegExp) => expect.poll(() => top(page).getByText(text).first().isVisible(), { timeout: 8000 }).toBe(true)

describe("the coach's view of a student", () => {
  it('shows the weight and the losses in 斤 with one decimal, as the health tab does, also for a whole number of 斤', async () => {
    // 70 kg is 140 斤, a whole number: the home must still read 140.0
    const made = await api<number>(app.url, '/member/shangcheng/add', { resultData: JSON.stringify({ weightKg: 70, impedance: 480 }), visitorId: 0, currentImpedance: 0, typeSource: 'android' }, memberToken)
    expect(made.code).toBe(200)
    const summary = (await api<RecordSummary>(app.url, '/member/api/daili/zqtrUserShow', {}, memberToken)).data
    const first = summary.firstShangCheng!
    const last = summary.lastShangCheng!
    const oneDecimal = (value: number) => (Math.round(value * 10) / 10).toFixed(1)

    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url, COACH), hash: '#/pages/healthInfo/student' })
    await top(page).locator('.card').filter({ hasText: '林小悦' }).click()
    await shown(page, '学员首页')
    await shown(page, '体重记录')
    const body = top(page).locator('main')
    await expect.poll(() => body.locator('.weight-card .value').innerText()).toBe('140.0')
    const analysis = body.locator('.analysis')
    await expect.poll(() => analysis.innerText()).toContain(`已减脂 ${oneDecimal(2 * Number(first.fatWeight) - 2 * Number(last.fatWeight))} 斤`)
    expect(await analysis.innerText()).toContain(`已减重 ${oneDecimal(2 * Number(first.weight) - 2 * Number(last.weight))} 斤`)
    await context.close()
  })
})
