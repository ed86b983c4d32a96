import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, top, useApp } from './harness/app'
import { loggedInStorage } from './harness/session'

const app = useApp()

interface WriteCase {
  hash: string
  /** what the member types first; the page is ready to write after it */
  fill: (page: Locator) => Promise<void>
  button: string
  endpoint: string
}

const CASES: Array<[string, WriteCase]> = [
  [
    '新人上称 on the visitor form',
    {
      hash: '#/pages/healthInfo/visitor',
      fill: async (page) => {
        await page.getByPlaceholder('请输入姓名').fill('张阿姨')
        await page.getByPlaceholder('请输入年龄（岁）').fill('52')
        await page.getByPlaceholder('请输入身高（厘米）').fill('158')
        await page.getByRole('radio', { name: '女' }).click()
      },
      button: '新人上称',
      endpoint: '/member/api/visitor/addOrEdit',
    },
  ],
  [
    '提交 on 基本信息',
    {
      hash: '#/pages/healthInfo/info',
      fill: async (page) => void (await expect.poll(() => page.getByPlaceholder('请输入身高（厘米）').inputValue()).toBe('170')),
      button: '提交',
      endpoint: '/member/api/daili/addOrEdit',
    },
  ],
  [
    '提交 on the member information',
    {
      hash: '#/pages/setting/info',
      fill: async (page) => void (await expect.poll(() => page.getByPlaceholder('请输入姓名').inputValue()).not.toBe('')),
      button: '提交',
      endpoint: '/member/api/daili/addOrEdit',
    },
  ],
  [
    '立即签到 on the member centre',
    {
      hash: '#/pages/user/user',
      fill: async (page) => void (await expect.poll(() => page.getByRole('button', { name: '立即签到' }).isVisible()).toBe(true)),
      button: '立即签到',
      endpoint: '/member/qianDao/signIn',
    },
  ],
]

/** The write's reply is held back, as on a slow network, while the member taps again. */
async function slowWrites(page: Page, endpoint: string): Promise<() => number> {
  let sent = 0
  await page.route('**/api' + endpoint, async (route) => {
    sent++
    await new Promise((resolve) => setTimeout(resolve, 1200))
    await route.continue()
  })
  return () => sent
}

describe('a button that writes', () => {
  it.each(CASES)('%s sends one request for three quick taps', async (_, c) => {
    const context = await app.context()
    const page = await openApp(context, app.url, { storage: await loggedInStorage(app.url), hash: c.hash })
    const sent = await slowWrites(page, c.endpoint)
    await c.fill(top(page))
    const button = top(page).getByRole('button', { name: c.button, exact: true })
    for (let tap = 0; tap < 3; tap++) await button.click({ noWaitAfter: true })
    await expect.poll(sent).toBe(1)
    // the held reply has come in: the page is free to write again
    await page.waitForTimeout(1500)
    expect(sent()).toBe(1)
    await context.close()
  })
})
