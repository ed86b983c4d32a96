import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { RecordReport } from '@contract/records'
import { api, openApp, top, useApp } from './harness/app'
import { loggedInStorage } from './harness/session'

const app = useApp()
const PHONE = '13800000001'

interface Sample {
  id: string
  type: 'weight' | 'bodyFat'
  value: number
  time: number
}

let storage: Record<string, string>
let token: string
let memberId: string
beforeAll(async () => {
  storage = await loggedInStorage(app.url, PHONE)
  token = JSON.parse(storage.token!) as string
  memberId = String((JSON.parse(storage.userInfo!) as { id: number }).id)
  await api(app.url, '/member/api/daili/setScaleNumber', { scaleNumber: 1 }, token)
})

const samples = (page: Page) => page.evaluate(() => window.deviceSimulator.get().healthSamples as Sample[])
const healthSwitch = (page: Page) => top(page).getByRole('switch', { name: '同步到健康应用' })

async function settingsPage(simulator: Record<string, unknown>, extra: Record<string, string> = {}): Promise<Page> {
  const context = await app.context()
  return openApp(context, app.url, { storage: { ...storage, ...extra }, hash: '#/pages/setting/setting', simulator })
}

describe('the health store switch', () => {
  it.each([
    ['allowed', { healthPermission: 'allow' }, '已开启，测量结果将同步到健康应用', 'true'],
    ['refused', { healthPermission: 'deny' }, '需要允许写入体重和体脂率', 'false'],
    ['without a store', { health: 'notInstalled' }, '请先安装并打开手机的健康应用', 'false'],
  ])('asks the permission when switched on: %s', async (_name, simulator, text, checked) => {
    const page = await settingsPage(simulator)
    await healthSwitch(page).click()
    await expect.poll(() => page.getByText(text).isVisible()).toBe(true)
    await expect.poll(() => healthSwitch(page).getAttribute('aria-checked')).toBe(checked)
    // the choice survives a restart of the app
    await page.reload()
    await expect.poll(() => healthSwitch(page).getAttribute('aria-checked')).toBe(checked)
    await page.context().close()
  })

  it('switched off, it stays off and asks nothing', async () => {
    const page = await settingsPage({ healthGranted: true }, { healthSync: memberId })
    await expect.poll(() => healthSwitch(page).getAttribute('aria-checked')).toBe('true')
    await healthSwitch(page).click()
    await expect.poll(() => healthSwitch(page).getAttribute('aria-checked')).toBe('false')
    expect(await page.evaluate(() => [localStorage.getItem('healthSync'), window.deviceSimulator.get().healthAsked])).toEqual([null, 0])
    await page.context().close()
  })
})

describe('a measurement in the health store', () => {
  it.each([
    ['switched on', 2, true],
    ['switched off', 0, false],
  ])('%s: a weighing the scale reports twice gives %i samples', async (_name, count, on) => {
    const context = await app.context()
    const before = Date.now()
    const page = await openApp(context, app.url, {
      storage: { ...storage, ...(on ? { healthSync: memberId } : {}) },
      hash: '#/pages/healthInfo/addWeight',
      simulator: { healthGranted: true, scale: { outcome: 'success', weightKg: 71.3, impedance: 480, delayMs: 100, repeat: 2 } },
    })
    await top(page).getByRole('button', { name: '连接体脂秤【清华同方】' }).click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/healthInfo/record?need=1&id=')
    const id = /[?&]id=(\d+)/.exec(page.url())![1]!
    await expect.poll(() => samples(page).then((s) => s.length)).toBe(count)
    // nothing more arrives later, and the record's page opening it again writes nothing either
    await page.waitForTimeout(500)
    const written = await samples(page)
    expect(written).toHaveLength(count)
    if (on) {
      const report = (await api<RecordReport>(app.url, '/member/shangcheng/show', { id, dailiId: memberId }, token)).data
      const record = JSON.parse(report.sourceJson) as { weight: number; fatPercentage: number }
      expect(written.map((s) => [s.id, s.type, s.value])).toEqual([
        [id, 'weight', record.weight],
        [id, 'bodyFat', record.fatPercentage],
      ])
      expect(record.weight).toBeCloseTo(71.3, 1)
      expect(written.every((s) => s.time >= before && s.time <= Date.now())).toBe(true)
    }
    await context.close()
  })
})
