import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { RecordReport, RecordRow } from '@contract/records'
import { api, openApp, posts, top, useApp } from './harness/app'
import { loggedInStorage } from './harness/session'

const app = useApp()
const HEALTH = '#/pages/health/health'
const MAKES = { 1: '清华同方', 2: 'Quenvo健康' } as const
const KEPT_TIP = '网络异常，测量结果已保存在手机上，联网后将自动上传'

let storage: Record<string, string>
let token: string
beforeAll(async () => {
  storage = await loggedInStorage(app.url)
  token = JSON.parse(storage.token!) as string
})

async function recordRows(): Promise<RecordRow[]> {
  const reply = await api<RecordRow[]>(app.url, '/member/shangcheng/listAllOrderByAsc', { pageNum: 1, pageSize: 999 }, token)
  return (reply.rows ?? []) as RecordRow[]
}


async function open(simulator: Record<string, unknown>, hash = HEALTH): Promise<Page> {
  const context = await app.context()
  const page = await openApp(context, app.url, { storage, hash, simulator })
  page.on('pageerror', (err) => console.error('page error:', err.message))
  return page
}

/** From the health tab to the measuring page with the given make chosen on the picker. */
async function measuringPageWith(page: Page, make: 1 | 2): Promise<void> {
  await top(page).getByRole('button', { name: '一键上称' }).click()
  await expect.poll(() => page.url()).toContain('#/pages/healthInfo/addWeight')
  const chooser = top(page).getByRole('button', { name: /当前选择设备|未设置体脂秤/ })
  await expect.poll(() => chooser.isVisible()).toBe(true)
  await chooser.click()
  await page.locator('.van-picker-column__item', { hasText: MAKES[make] }).click()
  await page.waitForTimeout(400)
  await page.locator('.van-picker__confirm').click()
  await expect.poll(() => page.getByText('设置成功').isVisible()).toBe(true)
  await expect.poll(() => top(page).getByText(`当前选择设备：${MAKES[make]}体脂仪`).isVisible()).toBe(true)
  await expect.poll(() => page.locator('.van-picker').isVisible()).toBe(false)
}

function startButton(page: Page, make: 1 | 2) {
  return top(page).getByRole('button', { name: `连接体脂秤【${MAKES[make]}】` })
}

const marksPopup = (page: Page) => page.getByRole('dialog', { name: '身体指标与特殊情况' })

describe.each([
  [1, 'android', 68.4],
  [2, 'android', 67.9],
  [1, 'ios', 67.2],
  [2, 'ios', 66.6],
] as const)('measuring on make %i under %s', (make, os, weightKg) => {
  it('saves the result, replaces the measuring page by the report with the popup open, saves marks and shows the new weight on the health tab', async () => {
    const page = await open({ os, scale: { outcome: 'success', weightKg, impedance: 480, delayMs: 150 } })
    const sent = posts(page, '/member/shangcheng/add')
    await measuringPageWith(page, make)
    expect((await api<{ daili: { scaleNumber: number } }>(app.url, '/member/api/daili/zqtrUserShow', {}, token)).data.daili.scaleNumber).toBe(make)

    await startButton(page, make).click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/healthInfo/record?need=1&id=')
    expect(await page.locator('[data-page]').count()).toBe(2)
    expect(await top(page).getAttribute('data-page')).toBe('pages/healthInfo/record')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ visitorId: 0, currentImpedance: 0, typeSource: os })
    expect(JSON.parse(String(sent[0]!.resultData))).toMatchObject({ weightKg, impedance: 480 })

    const popup = marksPopup(page)
    await expect.poll(() => popup.isVisible()).toBe(true)
    expect(await popup.getByText('身体指标').isVisible()).toBe(true)
    await popup.getByRole('button', { name: '吃多了' }).click()
    await popup.getByRole('button', { name: '运动了' }).click()
    await popup.getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(() => page.getByText('设置成功').isVisible()).toBe(true)
    await expect.poll(() => popup.isVisible()).toBe(false)
    await expect.poll(() => top(page).getByAltText('吃多了').getAttribute('data-on')).toBe('true')
    expect(await top(page).getByAltText('运动了').getAttribute('data-on')).toBe('true')
    expect(await top(page).getByAltText('熬夜了').getAttribute('data-on')).toBe('false')

    const id = new URL(page.url().replace('#', '')).searchParams.get('id')
    const report = await api<RecordReport>(app.url, '/member/shangcheng/show', { id: Number(id) }, token)
    expect(report.data.indexMap.beizhu).toBe('1,6')
    expect(Number(report.data.indexMap.weightG)).toBeCloseTo(2 * weightKg, 5)

    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toContain(HEALTH)
    await expect.poll(() => top(page).locator('.weight-value').innerText()).toBe((2 * weightKg).toFixed(1))
    // weighed today: the reminder line is gone
    await expect.poll(() => top(page).getByText('今日未上称').count()).toBe(0)
    await page.context().close()
  })
})

describe('a measurement that does not finish', () => {
  it.each([
    ['the make-1 Android scale is not found three times', 1, 'android', 'scanFail', '未搜索到体脂秤，请确认体脂秤已亮屏'],
    ['the make-1 Android scale times out', 1, 'android', 'timeout', '连接体脂秤超时，请重试'],
    ['the make-1 Android measurement fails', 1, 'android', 'measureError', '测量失败，请光脚重新上称'],
    ['the make-1 iOS scan times out', 1, 'ios', 'timeout', '连接设备超时'],
    ['the make-2 iOS scale delivers no result', 2, 'ios', 'timeout', '连接设备超时'],
    ['the make-2 Android measurement fails', 2, 'android', 'measureError', '测量失败，请光脚重新上称'],
  ] as const)('shows a tip when %s, saves nothing, and the button starts a new attempt', async (_name, make, os, outcome, tip) => {
    const page = await open({ os, scale: { outcome, weightKg: 70, delayMs: 150 } })
    await measuringPageWith(page, make)
    const before = (await recordRows()).length

    await startButton(page, make).click()
    await expect.poll(() => page.getByText(tip, { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true)
    await page.waitForTimeout(500)
    expect(page.url()).toContain('#/pages/healthInfo/addWeight')
    expect((await recordRows()).length).toBe(before)

    await page.evaluate(() => window.deviceSimulator.set({ scale: { outcome: 'success' } }))
    await startButton(page, make).click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/healthInfo/record?need=1&id=')
    expect((await recordRows()).length).toBe(before + 1)
    await page.context().close()
  })
})

describe('the submission gate', () => {
  it('saves one record when the make-1 scale reports the same weighing twice', async () => {
    const page = await open({ os: 'android', scale: { outcome: 'success', weightKg: 69.1, delayMs: 150, repeat: 2 } })
    const sent = posts(page, '/member/shangcheng/add')
    await measuringPageWith(page, 1)
    const before = (await recordRows()).length

    await startButton(page, 1).click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/healthInfo/record?need=1&id=')
    await page.waitForTimeout(1000)
    expect(sent).toHaveLength(1)
    expect((await recordRows()).length).toBe(before + 1)
    await page.context().close()
  })
})

describe('manual entry', () => {
  it('types 65.43 on the keypad, saves it as a hand entry and opens the history in place of the measuring page', async () => {
    const page = await open({ os: 'android' })
    const sent = posts(page, '/member/shangcheng/addCustom')
    await measuringPageWith(page, 1)
    const before = (await recordRows()).length

    await top(page).getByRole('button', { name: '手动录入' }).click()
    const keypad = page.getByRole('dialog', { name: '数字键盘' })
    await expect.poll(() => keypad.isVisible()).toBe(true)
    for (const key of ['6', '5', '小数点', '4', '3', '2']) await keypad.getByRole('button', { name: key, exact: true }).click()
    expect(await keypad.locator('.screen').innerText()).toBe('65.43')
    await keypad.getByRole('button', { name: '确认' }).click()

    await expect.poll(() => page.getByText('设置成功').isVisible()).toBe(true)
    await expect.poll(() => top(page).getAttribute('data-page')).toBe('pages/healthInfo/history')
    expect(await page.locator('[data-page]').count()).toBe(2)
    expect(sent).toEqual([{ weight: '65.43' }])
    const rows = await recordRows()
    expect(rows).toHaveLength(before + 1)
    const latest = rows[rows.length - 1]!
    expect(Number(latest.weight)).toBeCloseTo(65.43, 5)
    expect(Number(latest.scaleNumber)).toBe(0)
    await page.context().close()
  })
})

describe('a visitor on the member scale', () => {
  it('sends the visitor with the scale result, but not with a manual entry', async () => {
    const visitors = await api<unknown>(app.url, '/member/api/visitor/list', {}, token)
    const visitorId = Number((visitors.rows as Array<{ visitorId: number }>)[0]!.visitorId)
    const visitorPage = `#/pages/healthInfo/addWeight?visitorId=${visitorId}`

    const page = await open({ os: 'android', scale: { outcome: 'success', weightKg: 61.2, delayMs: 150 } }, visitorPage)
    const scaleSent = posts(page, '/member/shangcheng/add')
    await expect.poll(() => startButton(page, 1).isVisible()).toBe(true)
    await startButton(page, 1).click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/healthInfo/record?need=1&id=')
    expect(scaleSent[0]).toMatchObject({ visitorId, typeSource: 'android' })
    await page.context().close()

    const manual = await open({ os: 'android' }, visitorPage)
    const manualSent = posts(manual, '/member/shangcheng/addCustom')
    await top(manual).getByRole('button', { name: '手动录入' }).click()
    const keypad = manual.getByRole('dialog', { name: '数字键盘' })
    for (const key of ['1', '2', '2']) await keypad.getByRole('button', { name: key, exact: true }).click()
    await keypad.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => top(manual).getAttribute('data-page')).toBe('pages/healthInfo/history')
    expect(manualSent).toEqual([{ weight: '122' }])
    await manual.context().close()
  })
})

describe('a member without body data', () => {
  it('offers the make picker and sends the member to the information page first, without a cancel button', async () => {
    const context = await app.context()
    // This member's record as if nothing was set yet.
    await context.route('**/api/member/api/daili/zqtrUserShow', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { daili: Record<string, unknown> } }
      body.data.daili = { ...body.data.daili, shenGao: 0, scaleNumber: 0 }
      await route.fulfill({ response: res, json: body })
    })
    const page = await openApp(context, app.url, { storage, hash: '#/pages/healthInfo/addWeight' })
    await expect.poll(() => page.getByText('请先设置您的基本信息！').isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '取消' }).count()).toBe(0)
    expect(await top(page).getByRole('button', { name: '未设置体脂秤，请点击选择！' }).isVisible()).toBe(true)
    expect(await top(page).getByRole('button', { name: '手动录入' }).count()).toBe(0)
    expect(await top(page).getByRole('button', { name: /连接体脂秤/ }).count()).toBe(0)

    await page.getByRole('button', { name: '去设置' }).click()
    await expect.poll(() => top(page).getAttribute('data-page')).toBe('pages/healthInfo/info')
    // the information page asks for the same record: a reply still being rewritten is dropped with the context
    await context.unrouteAll({ behavior: 'ignoreErrors' })
    await context.close()
  })
})

describe('no weigh-in lost', () => {
  it('keeps a result whose reply never arrives and uploads it once when the health tab is shown again', async () => {
    const page = await open({ os: 'android', scale: { outcome: 'success', weightKg: 66.3, delayMs: 150 } })
    const sent = posts(page, '/member/shangcheng/add')
    await measuringPageWith(page, 1)
    const before = (await recordRows()).length

    // The backend stores the first upload, but its reply is lost on the way back.
    let lostReplies = 0
    await page.route('**/api/member/shangcheng/add', async (route) => {
      try {
        await route.fetch()
        lostReplies += 1
        await route.abort('internetdisconnected')
      } catch {
        // the page went away while this request was on its way: nothing to lose any more
      }
    })
    await startButton(page, 1).click()
    await expect.poll(() => page.getByText(KEPT_TIP).isVisible(), { timeout: 10_000 }).toBe(true)
    expect(lostReplies).toBe(1)
    expect(page.url()).toContain('#/pages/healthInfo/addWeight')
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('measurementOutbox') ?? '[]') as Array<{ clientId: string }>)
    expect(kept).toHaveLength(1)
    expect((await recordRows()).length).toBe(before + 1)

    await page.unroute('**/api/member/shangcheng/add')
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toContain(HEALTH)
    await expect.poll(() => page.getByText('已上传保存在手机上的测量结果').isVisible(), { timeout: 10_000 }).toBe(true)
    expect(sent.map((body) => body.clientId)).toEqual([kept[0]!.clientId, kept[0]!.clientId])
    expect(await page.evaluate(() => localStorage.getItem('measurementOutbox'))).toBeNull()
    expect((await recordRows()).length).toBe(before + 1)
    await expect.poll(() => top(page).locator('.weight-value').innerText()).toBe('132.6')

    // Shown again, nothing is left to send.
    await top(page).getByRole('button', { name: '一键上称' }).click()
    await expect.poll(() => startButton(page, 1).isVisible()).toBe(true)
    await page.waitForTimeout(500)
    expect(sent).toHaveLength(2)
    await page.context().close()
  })

  it('keeps a result sent while offline and uploads it when the network is back', async () => {
    const page = await open({ os: 'ios', scale: { outcome: 'success', weightKg: 65.8, delayMs: 150 } })
    await measuringPageWith(page, 2)
    const before = (await recordRows()).length

    await page.context().setOffline(true)
    await startButton(page, 2).click()
    await expect.poll(() => page.getByText(KEPT_TIP).isVisible(), { timeout: 10_000 }).toBe(true)
    expect((await recordRows()).length).toBe(before)

    await page.context().setOffline(false)
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => top(page).locator('.weight-value').innerText(), { timeout: 10_000 }).toBe('131.6')
    expect((await recordRows()).length).toBe(before + 1)
    await page.context().close()
  })
})
