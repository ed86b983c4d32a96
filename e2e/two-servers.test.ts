import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signKeyOf } from '../server/src/config'
import { startServer } from '../server/src/main'
import { api, launchBrowser, openApp, phoneContext, top } from './harness/app'
import { MEMBER, PASSWORD } from './harness/session'

const ROOT = path.resolve(import.meta.dirname, '..')
const APP_DIR = path.join(ROOT, 'dist-e2e')

interface DemoServer {
  url: string
  close(): Promise<void>
}

/** A server as `npm start` makes it for a data folder of its own: that folder's sign key, the one build of the checkout. */
async function startDemo(): Promise<DemoServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-e2e-two-'))
  const server = await startServer({ ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR, DEMO_MODE: '1', LOGIN_SIGN_KEY: signKeyOf(dataDir), LOG_LEVEL: 'error' })
  const address = server.app.server.address()
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    async close() {
      await server.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function expectLoggedIn(page: Page): Promise<void> {
  await expect.poll(() => page.getByText('登录成功').isVisible()).toBe(true)
  await expect.poll(() => page.url()).toContain('#/pages/index/index')
  const user = await page.evaluate(() => localStorage.getItem('userInfo'))
  expect((JSON.parse(user ?? 'null') as { phone?: string } | null)?.phone).toBe(MEMBER)
}

const logins: [string, (page: Page, url: string) => Promise<void>][] = [
  [
    'one tap',
    async (page) => {
      const sheet = page.getByRole('dialog', { name: '本机号码一键登录' })
      await sheet.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).check()
      await sheet.getByRole('button', { name: '本机号码一键登录', exact: true }).click()
    },
  ],
  [
    'password',
    async (page) => {
      const screen = top(page)
      await screen.getByLabel('手机号').fill(MEMBER)
      await screen.getByLabel('密码').fill(PASSWORD)
      await screen.getByRole('checkbox', { name: '同意用户协议及隐私协议' }).click()
      await screen.getByRole('button', { name: '立即登录' }).click()
    },
  ],
  [
    'SMS code',
    async (page, url) => {
      const screen = top(page)
      await screen.getByLabel('手机号').fill(MEMBER)
      await screen.getByRole('button', { name: '获取验证码' }).click()
      await expect.poll(() => screen.getByRole('button', { name: /s后重新获取$/ }).isVisible()).toBe(true)
      const sms = await api<{ code: string | null }>(url, '/dev/sms/last', { phone: MEMBER })
      await screen.getByLabel('验证码').fill(sms.data.code ?? '')
      await screen.getByRole('button', { name: '立即绑定' }).click()
    },
  ],
]
const PAGE_OF: Record<string, string> = { 'one tap': '#/pages/login/login', password: '#/pages/login/otherLogin', 'SMS code': '#/pages/login/bindPhone' }

describe('two servers with two data folders on one checkout', () => {
  const servers: DemoServer[] = []
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
    // the second starts after the first, as a second `npm start` would
    for (let i = 0; i < 2; i++) servers.push(await startDemo())
  })
  afterAll(async () => {
    await browser?.close()
    for (const server of servers) await server.close()
  })

  it('share one build that carries no data folder\'s key', () => {
    const built = fs.readdirSync(APP_DIR, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(js|html)$/.test(f))
    expect(built.length).toBeGreaterThan(0)
    const keyOfTheTests = signKeyOf(path.join(ROOT, '.e2e-data'))
    for (const file of built) expect(fs.readFileSync(path.join(APP_DIR, file), 'utf8')).not.toContain(keyOfTheTests)
  })

  describe.each([
    ['first', 0],
    ['second', 1],
  ])('the %s', (_which, index) => {
    it.each(logins)('logs the member in by %s', async (method, login) => {
      const { url } = servers[index]!
      const context = await phoneContext(browser)
      const page = await openApp(context, url, { hash: PAGE_OF[method] })
      await login(page, url)
      await expectLoggedIn(page)
      await context.close()
    })
  })
})
