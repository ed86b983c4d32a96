import path from 'node:path'
import SQLite from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { api, openApp, top, useApp } from './harness/app'
import { MEMBER, PASSWORD } from './harness/session'

const app = useApp()

const LOGIN = '#/pages/login/login'
const OTHER_LOGIN = '#/pages/login/otherLogin'

function oneTapSheet(page: Page) {
  return page.getByRole('dialog', { name: '本机号码一键登录' })
}

async function storageOf(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => Object.fromEntries(['token', 'isLogin', 'userInfo', 'uni_id', 'uni_id_token', 'uni_id_token_expired'].map((k) => [k, localStorage.getItem(k)])))
}

async function simulator(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => window.deviceSimulator.get())
}

async function expectLoggedInHome(page: Page, phone: string): Promise<void> {
  await expect.poll(() => page.getByText('登录成功').isVisible()).toBe(true)
  await expect.poll(() => page.url()).toContain('#/pages/index/index')
  expect(await page.locator('[data-page]').count()).toBe(1)
  const stored = await storageOf(page)
  expect(stored.isLogin).toBe('true')
  expect((JSON.parse(stored.userInfo ?? 'null') as { phone?: string } | null)?.phone).toBe(phone)
}

/** A message that shows for a moment: a toast or a dialog. */
async function messagesShown(page: Page): Promise<number> {
  return page.locator('.van-toast:visible, .van-dialog:visible').count()
}

function memberRow(phone: string): { push_client_id: string | null; ios_id: string | null; uni_im_id: string } | undefined {
  const db = new SQLite(path.join(app.server.dataDir, 'quenvo.sqlite'), { readonly: true })
  try {
    return db.prepare('SELECT push_client_id, ios_id, uni_im_id FROM member WHERE phone = ?').get(phone) as { push_client_id: string | null; ios_id: string | null; uni_im_id: string } | undefined
  } finally {
    db.close()
  }
}

async function lastSms(phone: string): Promise<{ code: string | null; sent: number }> {
  return (await api<{ code: string | null; sent: number }>(app.url, '/dev/sms/last', { phone })).data
}

async function appleToken(openId: string): Promise<string> {
  return (await api<{ identityToken: string }>(app.url, '/dev/apple/token', { openId })).data.identityToken
}

describe('one-tap login', () => {
  it('logs in once the consent is ticked, sets up messaging and push, and the session survives a reload', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { hash: LOGIN })
    const sheet = oneTapSheet(page)
    const main = sheet.getByRole('button', { name: '本机号码一键登录', exact: true })
    await expect.poll(() => main.isVisible()).toBe(true)
    await expect(sheet.getByText('138****0001').isVisible()).resolves.toBe(true)
    expect(await main.isDisabled()).toBe(true)
    await sheet.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' }).check()
    expect(await main.isEnabled()).toBe(true)
    await main.click()

    await expectLoggedInHome(page, MEMBER)
    expect(await sheet.count()).toBe(0)
    const stored = await storageOf(page)
    const imId = memberRow(MEMBER)!.uni_im_id
    expect(imId).not.toContain(MEMBER)
    expect(stored.uni_id).toBe(JSON.stringify(imId))
    expect(stored.uni_id_token).toMatch(/^[0-9a-zA-Z_-]{20,}$/)
    expect(JSON.parse(stored.uni_id_token_expired ?? 'null')).toMatchObject({ type: 'number', data: expect.any(Number) })
    const sim = await simulator(page)
    expect(sim.imUser).toMatchObject({ uniImId: imId, name: '林小悦' })
    expect(sim.imAnnounced).toBe(true)
    await expect.poll(() => memberRow(MEMBER)?.push_client_id).toBe((await simulator(page)).pushClientId)

    await page.reload()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await page.waitForTimeout(500)
    expect(page.url()).toContain('#/pages/index/index')
    const after = await storageOf(page)
    expect(after.token).toBe(stored.token)
    expect(after.isLogin).toBe('true')
    const check = await api(app.url, '/common/getImToken', {}, JSON.parse(after.token!) as string)
    expect(check.code).toBe(200)
    await context.close()
  })

  it.each([
    ['the phone reports the panel closed', { oneTap: 'closed' }, async () => undefined],
    ['the member taps "关闭"', { oneTap: 'success' }, async (page: Page) => oneTapSheet(page).getByRole('button', { name: '关闭' }).click()],
  ])('stays on the login page without a message when %s', async (_what, sim, act) => {
    const context = await app.context()
    const page = await openApp(context, app.url, { hash: LOGIN, simulator: sim })
    if (sim.oneTap === 'success') await expect.poll(() => oneTapSheet(page).isVisible()).toBe(true)
    await act(page)
    await expect.poll(() => oneTapSheet(page).count()).toBe(0)
    await page.waitForTimeout(600)
    expect(await messagesShown(page)).toBe(0)
    expect(page.url()).toContain(LOGIN)

    // the page's own button starts the one-tap login again
    await page.evaluate(() => window.deviceSimulator.set({ oneTap: 'success' }))
    await top(page).getByRole('button', { name: '本机号码一键登录/注册' }).click()
    await expect.poll(() => oneTapSheet(page).isVisible()).toBe(true)
    await context.close()
  })

  it.each([
    ['an unsupported phone', 'unsupported', null, '当前设备环境不支持一键登录,请使用账号登录'],
    ['a failed number check', 'fail', 'main', '获取手机号失败，请使用账号登录'],
    ['"其他登录方式" chosen on the phone', 'otherWay', null, null],
    ['"其他登录方式" tapped in the panel', 'success', 'other', null],
  ])('moves on to the password page after %s', async (_what, oneTap, tap, dialogText) => {
    const context = await app.context()
    const page = await openApp(context, app.url, { hash: LOGIN, simulator: { oneTap } })
    const sheet = oneTapSheet(page)
    if (tap === 'main') {
      await sheet.getByRole('checkbox').check()
      await sheet.getByRole('button', { name: '本机号码一键登录', exact: true }).click()
    }
    if (tap === 'other') await sheet.getByRole('button', { name: '其他登录方式' }).click()
    if (dialogText) {
      const dialog = page.locator('.van-dialog')
      await expect.poll(() => dialog.getByText(dialogText).isVisible()).toBe(true)
      await expect(dialog.getByRole('button').count()).resolves.toBe(1)
      await dialog.getByRole('button', { name: '确认' }).click()
    }
    await expect.poll(() => page.url()).toContain(OTHER_LOGIN)
    expect(await page.locator('[data-page]').count()).toBe(1)
    expect(await sheet.count()).toBe(0)
    await expect.poll(() => top(page).getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
    await context.close()
  })
})

describe('password login', () => {
  it('checks its fields in order, shows the backend message for a wrong password and logs in', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { hash: OTHER_LOGIN })
    const screen = top(page)
    const submit = screen.getByRole('button', { name: '立即登录' })
    const tip = (text: string) => expect.poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => submit.isVisible()).toBe(true)
    expect(await screen.getByRole('button', { name: '通过Apple登录' }).count()).toBe(0)

    await submit.click()
    await tip('请输入手机号')
    await screen.getByLabel('手机号').fill(MEMBER)
    await submit.click()
    await tip('请输入密码')
    await screen.getByLabel('密码').fill('not-the-password')
    await submit.click()
    await tip('请阅读并同意用户使用协议及隐私政策')
    await screen.getByRole('checkbox', { name: '同意用户协议及隐私协议' }).click()
    await submit.click()
    await tip('手机号或密码错误')
    expect(page.url()).toContain(OTHER_LOGIN)
    expect(await screen.getByLabel('手机号').inputValue()).toBe(MEMBER)

    await screen.getByLabel('密码').fill(PASSWORD)
    await submit.click()
    await expectLoggedInHome(page, MEMBER)
    await context.close()
  })

  it('opens the user agreement from the consent line', async () => {
    const context = await app.context()
    const page = await openApp(context, app.url, { hash: OTHER_LOGIN })
    await top(page).getByText('《Quenvo健康用户协议》').click()
    await expect.poll(() => page.url()).toContain('#/pages/setting/agreement')
    const frame = top(page).frameLocator('iframe')
    await expect.poll(() => frame.getByRole('heading', { name: 'Quenvo健康用户服务协议' }).isVisible()).toBe(true)
    await context.close()
  })
})

describe('Apple login on iOS', () => {
  it('logs in a bound Apple identity', async () => {
    const openId = 'apple.e2e.bound'
    const phone = '13800000003'
    expect((await api(app.url, '/common/sendVerifyCode', { phone })).code).toBe(200)
    const bind = await api(app.url, '/common/codeLogin', { username: phone, code: (await lastSms(phone)).code, iosId: openId, identityToken: await appleToken(openId) })
    expect(bind.code).toBe(200)

    const context = await app.context()
    const page = await openApp(context, app.url, { hash: OTHER_LOGIN, simulator: { os: 'ios', apple: 'success', appleOpenId: openId } })
    const appleButton = top(page).getByRole('button', { name: '通过Apple登录' })
    await appleButton.click()
    await expect.poll(() => page.getByText('请阅读并同意用户使用协议及隐私政策').isVisible()).toBe(true)
    await top(page).getByRole('checkbox', { name: '同意用户协议及隐私协议' }).click()
    await appleButton.click()
    await expectLoggedInHome(page, phone)
    await context.close()
  })

  it('binds an unknown Apple identity by SMS code when one-tap is not available', async () => {
    const openId = 'apple.e2e.new'
    const phone = '13912345678'
    const context = await app.context()
    const page = await openApp(context, app.url, { hash: OTHER_LOGIN, simulator: { os: 'ios', apple: 'success', appleOpenId: openId, oneTap: 'unsupported' } })
    await top(page).getByRole('checkbox', { name: '同意用户协议及隐私协议' }).click()
    await top(page).getByRole('button', { name: '通过Apple登录' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/login/bindPhone?iosId=' + openId)
    expect(await page.locator('[data-page]').count()).toBe(2)

    let codeRequests = 0
    page.on('request', (req) => {
      if (req.url().endsWith('/api/common/sendVerifyCode')) codeRequests += 1
    })
    const screen = top(page)
    const codeButton = screen.getByRole('button', { name: '获取验证码' })
    const tip = (text: string) => expect.poll(() => page.locator('.van-toast').getByText(text, { exact: true }).isVisible()).toBe(true)
    await codeButton.click()
    await tip('请输入手机号')
    await screen.getByLabel('手机号').fill('1391234')
    await codeButton.click()
    await tip('手机号格式有误')
    await screen.getByLabel('手机号').fill(phone)
    await codeButton.click()
    await expect.poll(() => screen.getByRole('button', { name: '60s后重新获取' }).isVisible()).toBe(true)
    await expect.poll(() => screen.getByRole('button', { name: '59s后重新获取' }).isVisible()).toBe(true)
    await screen.getByRole('button', { name: /s后重新获取$/ }).click()
    await page.waitForTimeout(500)
    expect(codeRequests).toBe(1)
    expect((await lastSms(phone)).sent).toBe(1)

    await screen.getByRole('button', { name: '立即绑定' }).click()
    await tip('请输入验证码')
    await screen.getByLabel('验证码').fill((await lastSms(phone)).code!)
    await screen.getByRole('button', { name: '立即绑定' }).click()
    await expectLoggedInHome(page, phone)
    expect(memberRow(phone)?.ios_id).toBe(openId)
    const again = await api<{ user: { phone: string } }>(app.url, '/common/iosUserLogin', { iosId: openId, identityToken: await appleToken(openId) })
    expect(again.data.user.phone).toBe(phone)
    await context.close()
  })

  it('binds an unknown Apple identity to the phone number by one tap', async () => {
    const openId = 'apple.e2e.onetap'
    const phone = '13800000004'
    const context = await app.context()
    const page = await openApp(context, app.url, { hash: OTHER_LOGIN, simulator: { os: 'ios', apple: 'success', appleOpenId: openId, oneTap: 'success', oneTapPhone: phone } })
    await top(page).getByRole('checkbox', { name: '同意用户协议及隐私协议' }).click()
    await top(page).getByRole('button', { name: '通过Apple登录' }).click()
    const sheet = oneTapSheet(page)
    await expect.poll(() => sheet.getByRole('button', { name: '绑定当前手机号' }).isVisible()).toBe(true)
    expect(await sheet.getByRole('button', { name: '其他登录方式' }).count()).toBe(0)
    expect(await sheet.getByRole('checkbox').count()).toBe(0)
    await sheet.getByRole('button', { name: '绑定当前手机号' }).click()
    await expectLoggedInHome(page, phone)
    expect(memberRow(phone)?.ios_id).toBe(openId)
    await context.close()
  })
})
