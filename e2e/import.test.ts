import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, openApp, top, useApp } from './harness/app'
import { loggedInStorage, tokenOf } from './harness/session'

const app = useApp()

/** Another app's export: English headings, pounds, a per-cent body fat and a row that is no date. */
const OTHER_APP = 'Date,Weight (lb),Body Fat (%)\n2025-03-01 07:10,154.3,24.8\n2025-03-02 07:05,153.9,\nsoon,153.0,\n'

async function chooseFile(page: Page, text: string) {
  await top(page).getByLabel('选择历史数据文件').setInputFiles({ name: 'weights.csv', mimeType: 'text/csv', buffer: Buffer.from(text) })
}

describe('importing a history', () => {
  it('previews the file with its unit and bad rows, imports it, and shows the imported days as such', async () => {
    const phone = '13800000003'
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url, phone), hash: '#/pages/setting/setting' })
    await expect.poll(() => top(page).getByRole('button', { name: '导入历史数据' }).isVisible()).toBe(true)
    await chooseFile(page, OTHER_APP)
    const preview = page.getByRole('region', { name: '导入预览' })
    await expect.poll(() => preview.getByText('识别单位：磅').isVisible()).toBe(true)
    await expect.poll(() => preview.getByText('可导入 2 条，已有记录的日期 0 条将跳过，无法读取 1 行').isVisible()).toBe(true)
    await expect.poll(() => preview.getByText('第4行：无法识别的日期“soon”').isVisible()).toBe(true)
    expect(await preview.getByText('体脂率 24.8 %').isVisible()).toBe(true)
    // 154.3 lb is 140.0 斤; read as 斤 it would be 154.3
    expect(await preview.getByText('140.0 斤').isVisible()).toBe(true)
    await preview.getByRole('button', { name: '斤' }).click()
    await expect.poll(() => preview.getByText('识别单位：斤').isVisible()).toBe(true)
    await preview.getByRole('button', { name: '磅' }).click()
    await expect.poll(() => preview.getByText('识别单位：磅').isVisible()).toBe(true)
    await preview.getByRole('button', { name: '确认导入' }).click()
    await expect.poll(() => page.getByText('已导入2条记录').isVisible()).toBe(true)
    const stored = await api<Array<{ everyDay: string; list: Array<{ weight: number; daoRu?: number }> }>>(app.url, '/member/shangcheng/list', { beizhu: 0, isFangKe: 0, dailiId: '' }, await tokenOf(app.url, phone))
    const days = (stored.rows as Array<{ everyDay: string; list: Array<{ weight: number; daoRu?: number }> }>).filter((d) => d.everyDay.startsWith('2025-03-0'))
    expect(days.map((d) => [d.everyDay, d.list[0]!.weight, d.list[0]!.daoRu])).toEqual([
      ['2025-03-02', 139.62, 1],
      ['2025-03-01', 139.98, 1],
    ])

    // the history names the day imported and opens its report, which says so
    const page2 = await openApp(context, app.url, { storage: await loggedInStorage(app.url, phone), hash: '#/pages/healthInfo/history' })
    const history = top(page2)
    const importedRows = history.locator('.row', { hasText: '导入数据' })
    // the oldest days are at the end of the list, which draws the days near the screen only
    await expect
      .poll(async () => {
        await page2.evaluate(() => {
          for (const box of [document.scrollingElement!, ...document.querySelectorAll('[data-top="true"], [data-top="true"] *')]) {
            if (box.scrollHeight > box.clientHeight + 10) box.scrollTop = box.scrollHeight
          }
        })
        return importedRows.count()
      })
      .toBe(2)
    await importedRows.first().locator('.figures').click()
    await expect.poll(() => page2.url()).toContain('#/pages/healthInfo/record?id=')
    await expect.poll(() => top(page2).getByText('导入的历史数据，仅含体重').isVisible()).toBe(true)
    await context.close()
  })

  it('skips every day of a file imported before, and refuses a file without a weight column', async () => {
    const phone = '13800000004'
    const file = 'date,weight(kg)\n2025-04-01,62.5\n2025-04-02,62.3\n'
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url, phone), hash: '#/pages/setting/setting' })
    await expect.poll(() => top(page).getByRole('button', { name: '导入历史数据' }).isVisible()).toBe(true)
    await chooseFile(page, file)
    const preview = page.getByRole('region', { name: '导入预览' })
    await preview.getByRole('button', { name: '确认导入' }).click()
    await expect.poll(() => page.getByText('已导入2条记录').isVisible()).toBe(true)

    await chooseFile(page, file)
    await expect.poll(() => preview.getByText('可导入 0 条，已有记录的日期 2 条将跳过，无法读取 0 行').isVisible()).toBe(true)
    expect(await preview.getByText('已有记录，跳过').count()).toBe(2)
    expect(await preview.getByRole('button', { name: '确认导入' }).isDisabled()).toBe(true)
    await page.locator('.van-popup__close-icon').click()

    await chooseFile(page, 'date,steps\n2025-04-01,8000\n')
    await expect.poll(() => page.getByText('未找到日期和体重两列，请检查文件的标题行').isVisible()).toBe(true)
    await context.close()
  })
})
